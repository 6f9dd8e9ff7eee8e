// Load figures of the signed price routes beside bare Fastify routes returning the same JSON: one with
// Fastify's own headers only (the comparison the target names) and one sending our answer's headers too
// (the same answer, header for header). The three take turns in rounds, in rotating order, after a warm-up
// round that is not counted; each round gives a ratio of its own, and the median and range of those are
// printed. Server and load generator run on cores of their own when `taskset` is there. Then p50/p99 at an
// evenly paced 1 000 requests per second.
// Usage: node --import tsx scripts/bench/apiLoad.ts   (BENCH_ROUTES=/jinri/price, BENCH_ROUNDS, BENCH_SECONDS,
// BENCH_SERVER_CPUS, BENCH_CLIENT_CPUS, BENCH_PIN=off)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX, DEFAULT_SIGN_SALT, signNow } from '@quarzel/common';
import { freePort } from '@quarzel/common/freePort';
import { pacedLatency, throughput, type Throughput } from './loadGenerators';
import { bareServerArgs, buildServer, canPin, cpuSeconds, median, medianAndRange, scratchFolder, startOurServer, startProcess, type Running } from './servers';

const PATHS = process.env.BENCH_ROUTES?.split(',') ?? ['/jinri/price', '/lishi/list'];
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const PACED_RATE = 1000;
const PACED_SECONDS = 10;
const cores = os.cpus().length;
/** Generator threads: one alone keeps up with a bare route only just, so the figures would partly be its own. */
const THREADS = 2;
const SERVER_CPUS = process.env.BENCH_SERVER_CPUS ?? `${cores - 2},${cores - 1}`;
const CLIENT_CPUS = process.env.BENCH_CLIENT_CPUS ?? `${cores - 5}-${cores - 3}`;
const salt = process.env.QUARZEL_SIGN_SALT ?? DEFAULT_SIGN_SALT;
/** Headers every Fastify answer has of itself; the rest of ours are what the bare route with our headers adds. */
const FRAMEWORK_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/** A fresh signature for each run: the server takes a time within 300 s. */
function signedUrl(server: Running, route: string): string {
  const { time, sign } = signNow(Date.now(), salt);
  return `${server.origin}${API_PREFIX}${route}?time=${time}&sign=${sign}`;
}

interface Answer {
  headers: http.IncomingHttpHeaders;
  /** The status line and header block as sent, in bytes. */
  headBytes: number;
  body: Buffer;
}

function answerOf(url: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = response.rawHeaders;
          let headBytes = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n\r\n`.length;
          for (let i = 0; i < raw.length; i += 2) headBytes += Buffer.byteLength(`${raw[i]}: ${raw[i + 1]}\r\n`);
          resolve({ headers: response.headers, headBytes, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject);
  });
}

buildServer();
const folder = scratchFolder('load');
const ours = await startOurServer(path.join(folder, 'quarzel.db'), { QUARZEL_APP_DIST: path.join(folder, 'no-app') }, SERVER_CPUS);
const answers: Record<string, unknown> = {};
const ourHeaders: Record<string, Record<string, string>> = {};
for (const route of PATHS) {
  const answer = await answerOf(signedUrl(ours, route));
  answers[`${API_PREFIX}${route}`] = JSON.parse(answer.body.toString('utf8'));
  ourHeaders[`${API_PREFIX}${route}`] = Object.fromEntries(
    Object.entries(answer.headers).flatMap(([name, value]) => (FRAMEWORK_HEADERS.has(name) || typeof value !== 'string' ? [] : [[name, value]])),
  );
}
const answersFile = path.join(folder, 'answers.json');
const headersFile = path.join(folder, 'headers.json');
fs.writeFileSync(answersFile, JSON.stringify(answers));
fs.writeFileSync(headersFile, JSON.stringify(ourHeaders));
const bareArgs = await bareServerArgs(folder);
const servers = {
  ours,
  bare: await startProcess(bareArgs, { BARE_ANSWERS: answersFile }, await freePort(), SERVER_CPUS),
  'bare+headers': await startProcess(bareArgs, { BARE_ANSWERS: answersFile, BARE_HEADERS: headersFile }, await freePort(), SERVER_CPUS),
};
type Name = keyof typeof servers;
const NAMES = Object.keys(servers) as Name[];
const load = () => os.loadavg()[0].toFixed(1);

try {
  const pinning = canPin ? `servers on cores ${SERVER_CPUS}, load generator on ${CLIENT_CPUS}` : 'unpinned (no taskset)';
  console.log(
    `node ${process.version}, ${cores} cores, ${pinning}; ${CONNECTIONS} connections from ${THREADS} threads, ${SECONDS} s runs, ` +
      `a warm-up round then ${ROUNDS} rounds in rotating order; paced ${PACED_RATE} req/s for ${PACED_SECONDS} s`,
  );
  for (const route of PATHS) {
    // The same bytes for each: the same JSON, none compressed (no Accept-Encoding, as the load sends).
    const shapes = {} as Record<Name, Answer>;
    for (const name of NAMES) shapes[name] = await answerOf(signedUrl(servers[name], route));
    for (const name of NAMES) {
      const { headers, body } = shapes[name];
      if (!body.equals(shapes.ours.body) || headers['content-encoding'] || headers['content-type'] !== shapes.ours.headers['content-type']) {
        throw new Error(`${name} does not answer ${route} with the same bytes as ours`);
      }
    }
    const encoded = await answerOf(signedUrl(ours, route), { 'accept-encoding': 'br' });
    const sizes = encoded.headers['content-encoding'] === 'br' ? `${(encoded.body.length / 1024).toFixed(1)} KB as brotli` : 'sent as is';
    console.log(`\n${API_PREFIX}${route} (${(shapes.ours.body.length / 1024).toFixed(1)} KB of JSON, the same bytes from each, ${sizes}; load average ${load()})`);
    console.log(`  header block: ${NAMES.map((name) => `${name} ${shapes[name].headBytes} B`).join(', ')}`);
    console.log(`  each round: req/s (server CPU per request, load generator's CPU per thread)`);

    const rates = Object.fromEntries(NAMES.map((name) => [name, [] as number[]])) as Record<Name, number[]>;
    const cpuPerRequest = Object.fromEntries(NAMES.map((name) => [name, [] as number[]])) as Record<Name, number[]>;
    for (let round = 0; round <= ROUNDS; round += 1) {
      const order = NAMES.map((_, i) => NAMES[(i + round) % NAMES.length]);
      const figures = {} as Record<Name, Throughput & { serverUs: number }>;
      for (const name of order) {
        const pid = servers[name].child.pid!;
        const before = cpuSeconds(pid);
        const result = await throughput({ url: signedUrl(servers[name], route), cpus: CLIENT_CPUS }, CONNECTIONS, round ? SECONDS : 2, THREADS);
        figures[name] = { ...result, serverUs: ((cpuSeconds(pid) - before) / result.requests) * 1e6 };
      }
      if (!round) continue;
      for (const name of NAMES) {
        rates[name].push(figures[name].requestsPerSecond);
        cpuPerRequest[name].push(figures[name].serverUs);
      }
      const each = NAMES.map((name) => {
        const { requestsPerSecond, serverUs, cpuSeconds: generator } = figures[name];
        return `${name} ${requestsPerSecond.toFixed(0)} (${serverUs.toFixed(0)} µs, ${((generator / SECONDS / THREADS) * 100).toFixed(0)} %)`;
      });
      console.log(
        `  round ${round}: ${each.join(', ')} → ours / bare ${(figures.ours.requestsPerSecond / figures.bare.requestsPerSecond).toFixed(2)}, ` +
          `ours / bare+headers ${(figures.ours.requestsPerSecond / figures['bare+headers'].requestsPerSecond).toFixed(2)} (load ${load()})`,
      );
    }
    const ratios = (other: Name) => rates.ours.map((rate, i) => rate / rates[other][i]);
    for (const name of NAMES) {
      const { p50, p99 } = await pacedLatency({ url: signedUrl(servers[name], route), cpus: CLIENT_CPUS }, PACED_RATE, PACED_SECONDS);
      console.log(
        `  ${name.padEnd(12)} ${median(rates[name]).toFixed(0).padStart(7)} req/s (median)   at ${PACED_RATE} req/s: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`,
      );
    }
    console.log(`  ratio ours / bare, median of the rounds (range): ${medianAndRange(ratios('bare'))}`);
    console.log(`  ratio ours / bare+headers: ${medianAndRange(ratios('bare+headers'))}   (load average ${load()})`);
    const cpuRatios = (other: Name) => cpuPerRequest[other].map((us, i) => us / cpuPerRequest.ours[i]);
    console.log(
      `  server CPU per request, median: ${NAMES.map((name) => `${name} ${median(cpuPerRequest[name]).toFixed(1)} µs`).join(', ')}; ` +
        `bare / ours ${medianAndRange(cpuRatios('bare'))}, bare+headers / ours ${medianAndRange(cpuRatios('bare+headers'))}`,
    );
  }
} finally {
  await Promise.all(Object.values(servers).map((server) => server.stop()));
  fs.rmSync(folder, { recursive: true, force: true });
}
