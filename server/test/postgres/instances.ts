import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signNow } from '@quarzel/common';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SALT = 'inst-salt1';

function environment(databaseUrl: string): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    QUARZEL_DATABASE_URL: databaseUrl,
    QUARZEL_SIGN_SALT: SALT,
    QUARZEL_APP_DIST: '/nonexistent',
    HOST: '127.0.0.1',
    PORT: '0',
    // The load below comes from one address and would meet the limit meant for a phone.
    QUARZEL_API_RATE_PER_MINUTE: '1000000',
    QUARZEL_REQUEST_LOG_SHARE: '0',
  };
}

export interface Answer {
  status: number;
  etag: string | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers of every shape
  body: any;
}

/** One server process, started as an operator starts it. */
export interface Instance {
  port: number;
  /** A signed GET of an API path such as '/version'. */
  get(apiPath: string, headers?: Record<string, string>): Promise<Answer>;
  /** Ends it at once, as a crash or a pulled plug would. */
  kill(): void;
  stop(): Promise<void>;
}

export async function startInstance(databaseUrl: string): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverRoot, env: environment(databaseUrl) });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const listening = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (listening) resolve(Number(listening[1]));
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it listened:\n${output}`)));
  });
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  return {
    port,
    async get(apiPath, headers = {}) {
      const { time, sign } = signNow(Date.now(), SALT);
      const joiner = apiPath.includes('?') ? '&' : '?';
      const response = await fetch(`http://127.0.0.1:${port}/api/v1${apiPath}${joiner}time=${time}&sign=${sign}`, { headers });
      const text = await response.text();
      return { status: response.status, etag: response.headers.get('etag'), body: text ? JSON.parse(text) : null };
    },
    kill: () => child.kill('SIGKILL'),
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The import command, run as the operator runs it; resolves once it has ended. */
export function runImport(databaseUrl: string, args: string[]): { process: ChildProcess; done: Promise<{ code: number | null; output: string }> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/import.ts', ...args], { cwd: serverRoot, env: environment(databaseUrl) });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const done = new Promise<{ code: number | null; output: string }>((resolve) => child.on('close', (code) => resolve({ code, output })));
  return { process: child, done };
}
