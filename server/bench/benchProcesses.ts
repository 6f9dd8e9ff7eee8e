// What the server benchmarks share: a step of the bench in a process of its own, and a client asking for prices.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SIGN_SALT, signNow } from '@quarzel/common';

const POLL_MS = 5;

export const peakMb = () => Math.round(process.resourceUsage().maxRSS / 1024);

/** The bench script run again as a child process in the given mode, talked to by messages. */
export function child<T>(script: string, args: string[]): { next: () => Promise<T>; send: (value: unknown) => void } {
  const proc = fork(fileURLToPath(script), args, { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const waiting: Array<(message: T) => void> = [];
  const arrived: T[] = [];
  proc.on('message', (message) => {
    const resolve = waiting.shift();
    if (resolve) resolve(message as T);
    else arrived.push(message as T);
  });
  return {
    next: () => (arrived.length ? Promise.resolve(arrived.shift()!) : new Promise<T>((resolve) => waiting.push(resolve))),
    send: (value) => proc.send(value as never),
  };
}

/** One signed /jinri/price call: how long its answer took, in ms. */
export async function priceCall(origin: string): Promise<number> {
  const pair = signNow(Date.now(), DEFAULT_SIGN_SALT);
  const started = performance.now();
  const body = (await (await fetch(`${origin}/api/v1/jinri/price?time=${pair.time}&sign=${pair.sign}`)).json()) as { code: number };
  if (body.code !== 200) throw new Error('price call failed');
  return performance.now() - started;
}

/** Asks for prices every few ms until stopped; counts the answers given wholly while `busy()` held. */
export function watchPrices(origin: string, busy: () => boolean): { stop(): Promise<{ slowestMs: number; answers: number }> } {
  let polling = true;
  let slowestMs = 0;
  let answers = 0;
  const poll = (async () => {
    while (polling) {
      const during = busy();
      const ms = await priceCall(origin);
      if (during && busy()) {
        slowestMs = Math.max(slowestMs, ms);
        answers++;
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  })();
  return {
    async stop() {
      polling = false;
      await poll;
      return { slowestMs, answers };
    },
  };
}
