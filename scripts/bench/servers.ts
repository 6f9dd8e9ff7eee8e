// Starting the servers the benchmarks measure: ours as production runs it, compiled, and a bare Fastify route.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '@quarzel/common/freePort';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Compiles the server as `npm start` does. */
export function buildServer(): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/scripts/build.ts'], { cwd: projectRoot, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('server build failed');
}

/** Builds the app into a folder of its own, leaving app/dist as it is. */
export function buildAppInto(dist: string): void {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: path.join(projectRoot, 'app'), stdio: 'inherit' });
  if (built.status !== 0) throw new Error('app build failed');
}

/** A temporary folder for a database; removed by the caller. */
export function scratchFolder(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `quarzel-bench-${name}-`));
}

export interface Running {
  origin: string;
  child: ChildProcess;
  /** Milliseconds from the spawn to the first good /healthz. */
  startMs: number;
  stop(): Promise<void>;
}

async function waitForHealth(origin: string, child: ChildProcess, started: number, output: () => string): Promise<number> {
  const deadline = started + 60000;
  while (performance.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output()}`);
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return performance.now() - started;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`server did not answer /healthz:\n${output()}`);
}

/** Whether processes can be held to cores of their own (`taskset`, util-linux); `BENCH_PIN=off` runs them unpinned. */
export const canPin = process.env.BENCH_PIN !== 'off' && spawnSync('taskset', ['--version'], { stdio: 'ignore' }).status === 0;

/** A node command held to the given cores (`taskset -c`, which becomes node itself) where it can be; as it is otherwise. */
export function nodeCommand(args: string[], cpus?: string): [string, string[]] {
  return cpus && canPin ? ['taskset', ['-c', cpus, process.execPath, ...args]] : [process.execPath, args];
}

/** Server processes still running: stopped when the benchmark exits, also when it fails half-way. */
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill();
});

/** Spawns a server process, on the given cores where it can, and waits until /healthz answers. */
export async function startProcess(args: string[], env: Record<string, string>, port: number, cpus?: string): Promise<Running> {
  const origin = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const [command, commandArgs] = nodeCommand(args, cpus);
  const child = spawn(command, commandArgs, {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  const startMs = await waitForHealth(origin, child, started, () => errors);
  return {
    origin,
    child,
    startMs,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** The node flags `npm start` runs the server with; the bare baseline gets the same. */
export const SERVER_NODE_FLAGS = ['--enable-source-maps'];

/** Our server as `npm start` runs it, on its own database, logging at its default level. */
export async function startOurServer(dbPath: string, extraEnv: Record<string, string> = {}, cpus?: string): Promise<Running> {
  return startProcess(
    [...SERVER_NODE_FLAGS, 'server/dist/main.js'],
    {
      QUARZEL_DB_PATH: dbPath,
      // A load run comes from one address; the per-address limit would measure refusals.
      QUARZEL_API_RATE_PER_MINUTE: '1000000000',
      ...extraEnv,
    },
    await freePort(),
    cpus,
  );
}

/**
 * The bare baseline compiled as ours is: Fastify and all in one bundle run by plain node with the same flags,
 * so neither side pays for a loader the other does not. Written into `folder`; returns the node arguments.
 */
export async function bareServerArgs(folder: string): Promise<string[]> {
  const { build } = await import('esbuild');
  const file = path.join(folder, 'bareServer.cjs');
  await build({
    entryPoints: [path.join(projectRoot, 'scripts/bench/bareServer.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile: file,
    sourcemap: true,
    logLevel: 'warning',
  });
  return [...SERVER_NODE_FLAGS, file];
}

const statusMb = (pid: number, field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;

/** Resident memory of a process in MB, from /proc. */
export const residentMb = (pid: number): number => statusMb(pid, 'VmRSS');

/** The most a process has been resident in its life so far, in MB, from /proc. */
export const peakResidentMb = (pid: number): number => statusMb(pid, 'VmHWM');

/** CPU seconds a process has used so far (user and system), from /proc; clock ticks of 1/100 s. */
export function cpuSeconds(pid: number): number {
  // The command name (field 2) may hold spaces; the fields after its closing parenthesis are fixed.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A set of figures as its median and range: `0.84 (0.76–0.91)`. */
export function medianAndRange(values: number[], digits = 2): string {
  return `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
}
