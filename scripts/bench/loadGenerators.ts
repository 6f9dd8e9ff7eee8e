// Load generators in processes of their own (loadChild.ts), each held to its own cores where it can be,
// started at the same moment once all are ready.
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import { nodeCommand, projectRoot } from './servers';

export interface LoadTarget {
  url: string;
  /** Cores for the generator (`taskset -c` list); anywhere when absent. */
  cpus?: string;
}

/** Runs one generator per target together, each with `threads` threads; their figures in target order. */
export async function loadTogether<T>(targets: LoadTarget[], mode: 'throughput' | 'paced', amount: number, seconds: number, threads = 1): Promise<T[]> {
  const children = targets.map(({ url, cpus }) => {
    const [command, args] = nodeCommand(['--import', 'tsx', 'scripts/bench/loadChild.ts', mode, url, String(amount), String(seconds), String(threads)], cpus);
    return spawn(command, args, { cwd: projectRoot, stdio: ['pipe', 'pipe', 'inherit'] });
  });
  const outputs = children.map((child) => {
    const lines = readline.createInterface({ input: child.stdout! });
    const ready = new Promise<void>((resolve) => lines.once('line', () => resolve()));
    const result = new Promise<T>((resolve, reject) => {
      lines.on('line', (line) => {
        if (line.startsWith('{')) resolve(JSON.parse(line) as T);
      });
      child.once('exit', (code) => reject(new Error(`a load generator ended (${code}) without figures`)));
    });
    return { ready, result };
  });
  await Promise.all(outputs.map((output) => output.ready));
  for (const child of children) child.stdin!.end('go\n');
  return Promise.all(outputs.map((output) => output.result));
}

export interface Throughput {
  requestsPerSecond: number;
  requests: number;
  /** CPU seconds the generator itself used. */
  cpuSeconds: number;
}

/** What one generator with `threads` threads did at `connections` for `seconds`. */
export async function throughput(target: LoadTarget, connections: number, seconds: number, threads = 1): Promise<Throughput> {
  const [result] = await loadTogether<Throughput>([target], 'throughput', connections, seconds, threads);
  return result;
}

/** p50/p99 of one generator at an even `rate` for `seconds`. */
export async function pacedLatency(target: LoadTarget, rate: number, seconds: number): Promise<{ p50: number; p99: number }> {
  const [result] = await loadTogether<{ p50: number; p99: number }>([target], 'paced', rate, seconds);
  return result;
}
