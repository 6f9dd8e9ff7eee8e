// Several instances on one throwaway PostgreSQL, each on its own port and loaded at the same moment, beside
// as many bare Fastify processes answering the same JSON on the same machine: summed requests per second of
// the signed /jinri/price at 1, 2 and 4 of each (alternating rounds after an uncounted warm-up; the median of
// the rounds' ratios and their range), then p50/p99 at an even 1 000 requests per second per instance, during
// which a price import is run and every instance is asked once it has ended. Each load generator is a
// process of its own; where `taskset` is there, each instance (and the bare process in its place) and its
// generator have cores of their own. Usage: node --import tsx scripts/bench/scaleOut.ts (BENCH_ROUNDS, BENCH_PIN=off)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX, DEFAULT_SIGN_SALT, signNow } from '@quarzel/common';
import { QUOTE_NAMES, QUOTES_PATH } from '@quarzel/common/prices';
import { freePort } from '@quarzel/common/freePort';
import { binaryFolder, startCluster } from '../../server/test/postgres/throwawayCluster';
import { loadTogether, type LoadTarget } from './loadGenerators';
import { bareServerArgs, buildServer, canPin, median, medianAndRange, projectRoot, scratchFolder, startOurServer, startProcess, type Running } from './servers';

const COUNTS = [1, 2, 4];
const CONNECTIONS = 50;
const THROUGHPUT_SECONDS = 5;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const PACED_RATE = 1000;
const PACED_SECONDS = 10;
/** When the import starts in the paced run, in milliseconds. */
const IMPORT_AT_MS = 3000;
const load = () => os.loadavg()[0].toFixed(1);

interface Quote {
  name: string;
  price: number;
}

function signedUrl(server: Running): string {
  const { time, sign } = signNow(Date.now(), DEFAULT_SIGN_SALT);
  return `${server.origin}${API_PREFIX}${QUOTES_PATH}?time=${time}&sign=${sign}`;
}

/** Where instance i and its load generator run: two cores for the server, one for the generator, from the top down; PostgreSQL and this script keep the lowest. Bare process i gets the same cores as instance i. */
function coresOf(i: number): { server: string; client: string } {
  const top = os.cpus().length - 1 - 3 * i;
  return { server: `${top - 1},${top}`, client: String(top - 2) };
}

function targets(servers: Running[]): LoadTarget[] {
  return servers.map((server, i) => ({ url: signedUrl(server), cpus: coresOf(i).client }));
}

async function summedRate(servers: Running[], seconds = THROUGHPUT_SECONDS): Promise<number> {
  const results = await loadTogether<{ requestsPerSecond: number }>(targets(servers), 'throughput', CONNECTIONS, seconds);
  return results.reduce((sum, result) => sum + result.requestsPerSecond, 0);
}

async function quotes(server: Running): Promise<Quote[]> {
  const answer = (await (await fetch(signedUrl(server))).json()) as { data: Quote[] };
  return answer.data;
}

/** Runs the price import as an operator does; resolves with when it ended. */
function importPrice(databaseUrl: string, file: string): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli/import.ts', 'jinri', file], {
    cwd: projectRoot,
    env: { ...process.env, QUARZEL_DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(performance.now()) : reject(new Error(`the import failed (${code}):\n${output}`)))),
  );
}

/** Writes a quote file raising the first quote by one yuan, so its answer shows whether it was seen. */
function priceFile(folder: string, before: Quote, run: number): { file: string; price: number } {
  const file = path.join(folder, `jinri-${run}.csv`);
  const price = before.price + 1;
  const today = new Date().toLocaleDateString('sv-SE');
  fs.writeFileSync(file, `name,price,change,update_time\n${before.name},${price},1,${today}\n`);
  return { file, price };
}

/** The import, once it has ended, against each instance's next request. */
async function importSeen(databaseUrl: string, folder: string, instances: Running[], run: number): Promise<string> {
  const [before] = await quotes(instances[0]);
  if (!before || !(QUOTE_NAMES as readonly string[]).includes(before.name)) throw new Error('no quote to import over');
  const { file, price } = priceFile(folder, before, run);
  const ended = await importPrice(databaseUrl, file);
  const seen = await Promise.all(
    instances.map(async (instance) => {
      const first = (await quotes(instance)).find((quote) => quote.name === before.name);
      return { ok: first?.price === price, after: performance.now() - ended };
    }),
  );
  const ok = seen.filter((answer) => answer.ok).length;
  return `import seen by ${ok}/${instances.length} at their next request (asked ${Math.max(...seen.map((answer) => answer.after)).toFixed(0)} ms after it ended)`;
}

buildServer();
const folder = scratchFolder('scale-out');
const cluster = await startCluster();
const noApp = path.join(folder, 'no-app');
const ourEnv = { QUARZEL_DATABASE_URL: cluster.url, QUARZEL_APP_DIST: noApp };
const all = Math.max(...COUNTS);
const ours: Running[] = [];
const bare: Running[] = [];
try {
  // The first prepares the database; the rest start on it together.
  ours.push(await startOurServer(path.join(folder, 'unused.db'), ourEnv, coresOf(0).server));
  ours.push(...(await Promise.all(Array.from({ length: all - 1 }, (_, i) => startOurServer(path.join(folder, 'unused.db'), ourEnv, coresOf(i + 1).server)))));
  const answersFile = path.join(folder, 'answers.json');
  fs.writeFileSync(answersFile, JSON.stringify({ [`${API_PREFIX}${QUOTES_PATH}`]: await (await fetch(signedUrl(ours[0]))).json() }));
  const bareArgs = await bareServerArgs(folder);
  for (let i = 0; i < all; i += 1) bare.push(await startProcess(bareArgs, { BARE_ANSWERS: answersFile }, await freePort(), coresOf(i).server));
  const bodies = await Promise.all([ours[0], bare[0]].map(async (server) => Buffer.from(await (await fetch(signedUrl(server))).arrayBuffer())));
  if (!bodies[0].equals(bodies[1])) throw new Error('the bare processes do not answer the same JSON as ours');

  const postgres = spawnSync(path.join(binaryFolder()!, 'postgres'), ['--version'], { encoding: 'utf8' }).stdout.trim();
  const pinning = canPin ? `instance i and bare process i on the same two cores, each load generator on one of its own, from core ${os.cpus().length - 1} down` : 'unpinned (no taskset)';
  console.log(
    `node ${process.version}, ${os.cpus().length} cores (load average ${load()} at the start), ${postgres}; ${pinning}; ` +
      `${CONNECTIONS} connections per instance, ${THROUGHPUT_SECONDS} s runs, a warm-up round then ${ROUNDS} rounds in alternating order; paced ${PACED_RATE} req/s per instance for ${PACED_SECONDS} s`,
  );
  const first: Record<'ours' | 'bare', number> = { ours: NaN, bare: NaN };
  for (const [run, count] of COUNTS.entries()) {
    const sets = { ours: ours.slice(0, count), bare: bare.slice(0, count) };
    const rates: Record<'ours' | 'bare', number[]> = { ours: [], bare: [] };
    console.log(`\n${count} instance${count > 1 ? 's' : ''} (load average ${load()})`);
    for (let round = 0; round <= ROUNDS; round += 1) {
      const order = round % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const);
      const figures = { ours: NaN, bare: NaN };
      for (const name of order) figures[name] = await summedRate(sets[name], round ? THROUGHPUT_SECONDS : 2);
      if (!round) continue;
      rates.ours.push(figures.ours);
      rates.bare.push(figures.bare);
      console.log(`  round ${round}: ours ${figures.ours.toFixed(0)}, bare ${figures.bare.toFixed(0)} req/s summed → ${(figures.ours / figures.bare).toFixed(2)} (load ${load()})`);
    }
    const rate = { ours: median(rates.ours), bare: median(rates.bare) };
    if (run === 0) Object.assign(first, rate);

    const pacedOurs = loadTogether<{ p50: number; p99: number }>(targets(sets.ours), 'paced', PACED_RATE, PACED_SECONDS);
    const seen = new Promise<string>((resolve, reject) =>
      setTimeout(() => importSeen(cluster.url, folder, sets.ours, run).then(resolve, reject), IMPORT_AT_MS),
    );
    const latency = { ours: await pacedOurs, bare: await loadTogether<{ p50: number; p99: number }>(targets(sets.bare), 'paced', PACED_RATE, PACED_SECONDS) };

    for (const name of ['ours', 'bare'] as const) {
      const worst = (field: 'p50' | 'p99') => Math.max(...latency[name].map((figures) => figures[field]));
      const growth = run === 0 ? '' : `, ${(rate[name] / first[name]).toFixed(2)}× one`;
      console.log(
        `  ${name.padEnd(5)} ${rate[name].toFixed(0).padStart(7)} req/s summed${growth}   at ${PACED_RATE} req/s each, slowest instance: p50 ${worst('p50').toFixed(2)} ms, p99 ${worst('p99').toFixed(2)} ms`,
      );
    }
    const growthShare = run === 0 ? '' : `; growth ours / growth bare ${(rate.ours / first.ours / (rate.bare / first.bare)).toFixed(2)}`;
    const ratios = rates.ours.map((ourRate, i) => ourRate / rates.bare[i]);
    console.log(`  ratio ours / bare, median of the rounds (range): ${medianAndRange(ratios)}${growthShare} (load average ${load()})`);
    console.log(`  ${await seen}`);
  }
} finally {
  await Promise.all([...ours, ...bare].map((server) => server.stop()));
  cluster.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
