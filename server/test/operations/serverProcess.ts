import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../src/core/database';
import { openDatabase } from '../../src/core/db';
import { freshPostgresDatabase, testEngine } from '../postgres/testDatabase';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A database on the engine of the test project, named by the settings a server process or command reads. */
export interface ProcessDatabase {
  env: Record<string, string>;
  /** The SQLite file, or null on PostgreSQL. */
  file: string | null;
  /** A connection of the test's own. */
  open(): Db;
  remove(): Promise<void>;
}

export async function processDatabase(): Promise<ProcessDatabase> {
  if (testEngine() === 'postgres') {
    const postgres = await freshPostgresDatabase();
    return { env: { QUARZEL_DATABASE_URL: postgres.url }, file: null, open: () => postgres.db, remove: () => postgres.drop() };
  }
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quarzel-ops-'));
  const file = path.join(dir, 'quarzel.db');
  const opened: Db[] = [];
  return {
    env: { QUARZEL_DB_PATH: file },
    file,
    open: () => {
      const db = openDatabase(file);
      opened.push(db);
      return db;
    },
    async remove() {
      for (const db of opened) await db.destroy().catch(() => undefined);
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

function environment(extra: Record<string, string>): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    QUARZEL_SIGN_SALT: 'proc-salt1',
    QUARZEL_APP_DIST: '/nonexistent',
    HOST: '127.0.0.1',
    PORT: '0',
    QUARZEL_REQUEST_LOG_SHARE: '0',
    ...extra,
  };
}

export interface ServerProcess {
  port: number;
  /** Everything it wrote so far. */
  output(): string;
  /** Resolves with its exit code once it has ended. */
  exited: Promise<number | null>;
  signal(name: NodeJS.Signals): void;
}

/** The server started as an operator starts it, from its sources; `onOutput` sees all it wrote so far, as it writes. */
export async function startServerProcess(env: Record<string, string>, onOutput: (output: string) => void = () => undefined): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverRoot, env: environment(env) });
  let output = '';
  const take = (chunk: Buffer) => {
    output += chunk;
    onOutput(output);
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const port = await new Promise<number>((resolve, reject) => {
    const look = () => {
      const listening = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (listening) resolve(Number(listening[1]));
    };
    child.stdout.on('data', look);
    void exited.then((code) => reject(new Error(`the server ended (${code}) before it listened:\n${output}`)));
  });
  return { port, output: () => output, exited, signal: (name) => child.kill(name) };
}

/** A command of the server's own (`src/cli/<name>.ts`), run as the operator runs it. */
export function runCommand(name: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', `src/cli/${name}.ts`, ...args], { cwd: serverRoot, env: environment(env) });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}
