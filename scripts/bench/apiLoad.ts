// Load figures of the signed price routes beside a bare Fastify route returning the same JSON, measured in
// the same run and interleaved: requests per second at 50 connections, and p50/p99 at an evenly paced
// 1 000 requests per second. Usage: node --import tsx scripts/bench/apiLoad.ts
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import autocannon from 'autocannon';
import { API_PREFIX, DEFAULT_SIGN_SALT, signNow } from '@quarzel/common';
import { freePort } from '@quarzel/common/freePort';
import { paced } from './paced';
import { buildServer, median, scratchFolder, startOurServer, startProcess, type Running } from './servers';

const PATHS = ['/jinri/price', '/lishi/list'];
const CONNECTIONS = 50;
const THROUGHPUT_SECONDS = 5;
const ROUNDS = 3;
const PACED_RATE = 1000;
const PACED_SECONDS = 10;
const salt = process.env.QUARZEL_SIGN_SALT ?? DEFAULT_SIGN_SALT;

/** A fresh signature for each run: the server takes a time within 300 s. */
function signedUrl(server: Running, route: string): string {
  const { time, sign } = signNow(Date.now(), salt);
  return `${server.origin}${API_PREFIX}${route}?time=${time}&sign=${sign}`;
}

async function throughput(url: string, seconds = THROUGHPUT_SECONDS): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  return result.requests.average;
}

/** The size of the answer as a phone gets it, brotli-encoded. */
function brotliBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br' } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(response.headers['content-encoding'] === 'br' ? bytes : NaN));
      })
      .on('error', reject);
  });
}

buildServer();
const folder = scratchFolder('load');
const ours = await startOurServer(path.join(folder, 'quarzel.db'), { QUARZEL_APP_DIST: path.join(folder, 'no-app') });
const answersFile = path.join(folder, 'answers.json');
const answers: Record<string, unknown> = {};
for (const route of PATHS) answers[`${API_PREFIX}${route}`] = await (await fetch(signedUrl(ours, route))).json();
fs.writeFileSync(answersFile, JSON.stringify(answers));
const bare = await startProcess(['--import', 'tsx', 'scripts/bench/bareServer.ts'], { BARE_ANSWERS: answersFile }, await freePort());

try {
  console.log(`node ${process.version}, ${CONNECTIONS} connections, ${THROUGHPUT_SECONDS} s runs, ${ROUNDS} interleaved rounds (median); paced ${PACED_RATE} req/s for ${PACED_SECONDS} s`);
  for (const route of PATHS) {
    const servers = { ours, bare };
    for (const server of Object.values(servers)) await throughput(signedUrl(server, route), 1);
    const rates: Record<keyof typeof servers, number[]> = { ours: [], bare: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const);
      for (const name of order) rates[name].push(await throughput(signedUrl(servers[name], route)));
    }
    const latency = { ours: await paced(signedUrl(ours, route), PACED_RATE, PACED_SECONDS), bare: await paced(signedUrl(bare, route), PACED_RATE, PACED_SECONDS) };
    const bytes = Buffer.byteLength(JSON.stringify(answers[`${API_PREFIX}${route}`]));
    const encoded = await brotliBytes(signedUrl(ours, route));
    const sizes = Number.isNaN(encoded) ? 'sent as is' : `${(encoded / 1024).toFixed(1)} KB as brotli`;
    console.log(`\n${API_PREFIX}${route} (${(bytes / 1024).toFixed(1)} KB of JSON, ${sizes})`);
    for (const name of ['ours', 'bare'] as const) {
      const { p50, p99 } = latency[name];
      console.log(
        `  ${name.padEnd(5)} ${median(rates[name]).toFixed(0).padStart(7)} req/s   at ${PACED_RATE} req/s: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`,
      );
    }
    console.log(`  ratio ours / bare: ${(median(rates.ours) / median(rates.bare)).toFixed(2)}`);
  }
} finally {
  await ours.stop();
  await bare.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
