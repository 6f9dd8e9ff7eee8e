// Start time of the server to its first good /healthz and its resident memory once started, as the
// production start runs it (compiled) and, for comparison, with TypeScript compiled at run time (tsx); for the
// compiled start also the first start after a build, the memory it holds once V8 has given back what the start
// left behind (its memory reducer collects some seconds after the start), and the memory once a first upload
// has started the merge thread, which then stays for the next upload.
// Usage: node --import tsx scripts/bench/serverStart.ts
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_SIGN_SALT, signNow } from '@quarzel/common';
import { freePort } from '@quarzel/common/freePort';
import { buildServer, median, projectRoot, residentMb, scratchFolder, startProcess } from './servers';

const RUNS = 5;
/** Memory is read once the start's own work has settled, */
const SETTLE_MS = 1000;
/** and for the compiled start, in a few starts of their own, once V8 has given back the start's garbage. */
const HELD_MS = 30_000;
const HELD_RUNS = 3;

const WAYS = {
  compiled: ['--enable-source-maps', 'server/dist/main.js'],
  tsx: ['--import', 'tsx', 'server/src/main.ts'],
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function once(args: string[], dbPath: string, held = false): Promise<{ startMs: number; rssMb: number; heldMb: number }> {
  const server = await startProcess(args, { QUARZEL_DB_PATH: dbPath }, await freePort());
  await wait(SETTLE_MS);
  const rssMb = residentMb(server.child.pid!);
  if (held) await wait(HELD_MS - SETTLE_MS);
  const heldMb = held ? residentMb(server.child.pid!) : NaN;
  await server.stop();
  return { startMs: server.startMs, rssMb, heldMb };
}

/** The 2 000-line sample the app's paging check uploads. */
const SAMPLE = path.join(projectRoot, 'server/src/areas/detail-summary/samples/many-cabinets.xlsx');

/** One start given an upload once it answers: its memory 1 s and 30 s after the upload's answer. */
async function afterUpload(args: string[], dbPath: string): Promise<{ rssMb: number; heldMb: number }> {
  const server = await startProcess(args, { QUARZEL_DB_PATH: dbPath }, await freePort());
  try {
    const { time, sign } = signNow(Date.now(), DEFAULT_SIGN_SALT);
    const form = new FormData();
    form.append('time', time);
    form.append('sign', sign);
    form.append('excel', new Blob([fs.readFileSync(SAMPLE)]), 'many-cabinets.xlsx');
    const answer = (await (await fetch(`${server.origin}/api/v1/mxhz/upload`, { method: 'POST', body: form })).json()) as { code: number; msg: string };
    if (answer.code !== 200) throw new Error(`the upload was refused: ${answer.msg}`);
    await wait(SETTLE_MS);
    const rssMb = residentMb(server.child.pid!);
    await wait(HELD_MS - SETTLE_MS);
    return { rssMb, heldMb: residentMb(server.child.pid!) };
  } finally {
    await server.stop();
  }
}

/** The first start on a prepared database after the server was built again. */
async function firstAfterBuild(args: string[], dbPath: string): Promise<{ startMs: number; rssMb: number; heldMb: number }> {
  buildServer();
  return once(args, dbPath);
}

buildServer();
const folder = scratchFolder('start');
try {
  console.log(`node ${process.version}, ${RUNS} starts each (median); memory ${SETTLE_MS} ms after /healthz answered (compiled: also ${HELD_MS / 1000} s after, median of ${HELD_RUNS})`);
  for (const [name, args] of Object.entries(WAYS)) {
    // The first start on an empty file also migrates and writes the sample data.
    const fresh = await once(args, path.join(folder, `${name}-fresh.db`));
    const dbPath = path.join(folder, `${name}.db`);
    await once(args, dbPath);
    const afterBuild = name === 'compiled' ? await firstAfterBuild(args, dbPath) : null;
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await once(args, dbPath));
    const held = [];
    for (let i = 0; name === 'compiled' && i < HELD_RUNS; i += 1) held.push(await once(args, dbPath, true));
    console.log(
      `  ${name.padEnd(9)} start to /healthz ${median(runs.map((r) => r.startMs)).toFixed(0).padStart(5)} ms, ` +
        `resident ${median(runs.map((r) => r.rssMb)).toFixed(0).padStart(4)} MB` +
        (held.length ? `, ${HELD_MS / 1000} s after ${median(held.map((r) => r.heldMb)).toFixed(0)} MB` : '') +
        (afterBuild ? `   (first start after a build: ${afterBuild.startMs.toFixed(0)} ms, ${afterBuild.rssMb.toFixed(0)} MB)` : '') +
        `   (first start on an empty database: ${fresh.startMs.toFixed(0)} ms, ${fresh.rssMb.toFixed(0)} MB)`,
    );
    if (name === 'compiled') {
      const uploaded = await afterUpload(args, dbPath);
      console.log(`  ${''.padEnd(9)} after a first upload (2 000 lines): ${uploaded.rssMb.toFixed(0)} MB 1 s after its answer, ${uploaded.heldMb.toFixed(0)} MB ${HELD_MS / 1000} s after`);
    }
  }
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
