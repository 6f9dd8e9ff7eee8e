import { performance } from 'node:perf_hooks';

/** Runs the work repeatedly and prints the time per run and the heap it kept after collection. */
export function measure(name: string, iterations: number, work: (i: number) => void): void {
  for (let i = 0; i < Math.min(1000, iterations); i++) work(i);
  globalThis.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  for (let i = 0; i < iterations; i++) work(i);
  const elapsed = performance.now() - start;
  globalThis.gc?.();
  const heapGrowth = (process.memoryUsage().heapUsed - heapBefore) / 1024;
  const perRun = (elapsed * 1000) / iterations;
  console.log(`${name.padEnd(46)} ${perRun.toFixed(2).padStart(10)} µs/run   ${iterations} runs   retained +${heapGrowth.toFixed(0)} KiB`);
}
