import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Runs `body` in a process of its own with `log`, a pino logger on the batched standard output, and `hold(ms)`,
 * which keeps the event loop busy so no timer can run; collects standard output as lines, and the moment each
 * marker `body` writes to standard error arrived, in the order of arrival.
 */
function run(body: string): Promise<{ events: string[]; code: number | null }> {
  const script = `
    import pino from 'pino';
    import { batchedStdout } from './src/core/logDestination.ts';
    const batched = batchedStdout();
    const log = pino({ hooks: batched.hooks }, batched.stream);
    const hold = (ms) => { const until = Date.now() + ms; while (Date.now() < until); };
    ${body}`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: serverRoot });
  const events: string[] = [];
  let partial = '';
  child.stdout.on('data', (chunk: Buffer) => {
    const lines = (partial + String(chunk)).split('\n');
    partial = lines.pop()!;
    for (const line of lines) events.push(`log ${JSON.parse(line).msg}`);
  });
  child.stderr.on('data', (chunk: Buffer) => events.push(...String(chunk).trim().split('\n')));
  return new Promise((resolve) => child.on('close', (code) => resolve({ events, code })));
}

describe('batched standard output', () => {
  it('writes every line gathered when the process exits', async () => {
    const { events, code } = await run(`for (let i = 0; i < 2000; i += 1) log.info('line ' + i); process.exit(0);`);
    expect(code).toBe(0);
    expect(events).toEqual(Array.from({ length: 2000 }, (_, i) => `log line ${i}`));
  });

  it('writes a quiet moment’s line without waiting for more', async () => {
    // The process stays alive by its timer alone; the line must come out before it ends.
    const { events } = await run(`log.info('alone'); setTimeout(() => console.error('ended'), 1500);`);
    expect(events).toEqual(['log alone', 'ended']);
  });

  it('writes a warning, and what came before it, at once', async () => {
    // While the loop is held no timer runs, so only the warning itself can have sent them.
    const { events } = await run(`log.info('before'); log.warn('trouble'); hold(1500); console.error('held'); log.info('after');`);
    expect(events).toEqual(['log before', 'log trouble', 'held', 'log after']);
  });
});
