// Memory and the price route while twenty hostile uploads arrive at once, three times over: npm run bench:hostile
// Two kinds: a small workbook holding one 99 MB cell, and a workbook near the 10 MB upload limit (its bulk a
// part no reader looks at), whose bodies alone would fill memory if every one were taken in.
// The server runs compiled, as `npm start` runs it, in a process of its own, so the peak memory is that whole
// process's, its merge threads included. Prices are asked for from another process than the uploads, whose
// 99 MB strings would otherwise put the client's own collector pauses into the price figures.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_SIGN_SALT, signNow } from '@quarzel/common';
import { buildServer, peakResidentMb, scratchFolder, startOurServer } from '../../scripts/bench/servers';
import { layoutEntries, layoutWorkbook, WORKBOOK_LAYOUTS } from '../test/workbookLayouts';
import { zipArchive } from '../test/zipFixture';
import { child, priceCall, watchPrices } from './benchProcesses';

const AT_ONCE = 20;
const ROUNDS = 3;
const CELL_CHARS = 99 * 1024 * 1024;
const TARGETS = { peakMb: 300, priceMs: 50 };

type Round = { slowestMs: number; answers: number };

/** Asks for prices during each round it is told of, and answers with that round's slowest. */
async function priceStep(origin: string): Promise<void> {
  for (let i = 0; i < 20; i++) await priceCall(origin);
  let watching: ReturnType<typeof watchPrices> | undefined;
  process.on('message', async (message) => {
    if (message === 'start') {
      watching = watchPrices(origin, () => true);
      process.send!({ started: true });
    } else if (message === 'stop') process.send!(await watching!.stop());
    else process.exit(0);
  });
  process.send!({ ready: true });
}

async function measure(bytes: Buffer, dbPath: string) {
  const server = await startOurServer(dbPath, { QUARZEL_UPLOAD_RATE_PER_MINUTE: '1000' });
  const prices = child<{ ready?: boolean; started?: boolean } & Partial<Round>>(import.meta.url, ['prices', server.origin]);
  await prices.next();
  const answers = new Map<string, number>();
  const upload = async () => {
    const pair = signNow(Date.now(), DEFAULT_SIGN_SALT);
    const form = new FormData();
    form.append('time', pair.time);
    form.append('sign', pair.sign);
    form.append('excel', new Blob([bytes]), 'hostile.xlsx');
    const response = await fetch(`${server.origin}/api/v1/mxhz/upload`, { method: 'POST', body: form });
    const text = await response.text();
    const { msg } = JSON.parse(text) as { msg: string };
    const key = `${response.status} ${msg} (${text.length} B)`;
    answers.set(key, (answers.get(key) ?? 0) + 1);
  };
  const rounds: Round[] = [];
  const started = performance.now();
  for (let round = 0; round < ROUNDS; round++) {
    prices.send('start');
    await prices.next();
    await Promise.all(Array.from({ length: AT_ONCE }, upload));
    prices.send('stop');
    rounds.push((await prices.next()) as Round);
  }
  const elapsedMs = performance.now() - started;
  prices.send('end');
  const peakMb = peakResidentMb(server.child.pid!);
  await server.stop();
  return { elapsedMs, rounds, peakMb, answers };
}

const [, , mode, origin] = process.argv;
if (mode === 'prices') await priceStep(origin);
else {
  const header = ['元件名称', '规格型号', '单位', '数量', '单价', '金额', '品牌'];
  const kinds: [string, Buffer][] = [
    [`one ${CELL_CHARS / 1048576} MB cell`, layoutWorkbook({ '1#柜': [header, ['断路器', 'N'.repeat(CELL_CHARS), '只', 1, 10, 10, '正泰']] }, WORKBOOK_LAYOUTS[1][1])],
    [
      'a 9.3 MB picture',
      zipArchive([...layoutEntries({ '1#柜': [header, ['断路器', 'NXB-63', '只', 1, 10, 10, '正泰']] }, WORKBOOK_LAYOUTS[1][1]), { name: 'xl/media/image1.bin', data: randomBytes(9_800_000), method: 0 }]),
    ],
  ];
  buildServer();
  const folder = scratchFolder('hostile');
  try {
    // The first start after a build writes the code cache a few seconds in; that start is not the one measured.
    await (await startOurServer(path.join(folder, 'first.db'))).stop();
    for (const [index, [kind, bytes]] of kinds.entries()) {
      const result = await measure(bytes, path.join(folder, `quarzel-${index}.db`));
      const slowestMs = Math.max(...result.rounds.map((round) => round.slowestMs));
      const verdict = (good: boolean) => (good ? 'ok' : 'OVER TARGET');
      console.log(`${ROUNDS} rounds of ${AT_ONCE} uploads at once, each a ${(bytes.length / 1024).toFixed(0)} KB workbook holding ${kind}; ${(result.elapsedMs / 1000).toFixed(1)} s`);
      for (const [answer, count] of result.answers) console.log(`  ${count} × ${answer}`);
      console.log(`  peak memory of server:   ${result.peakMb.toFixed(0)} MB   target ≤ ${TARGETS.peakMb} MB   ${verdict(result.peakMb <= TARGETS.peakMb)}`);
      console.log(`  /jinri/price meanwhile:  slowest ${slowestMs.toFixed(1)} ms   target ≤ ${TARGETS.priceMs} ms   ${verdict(slowestMs <= TARGETS.priceMs)}`);
      console.log(`    by round:              ${result.rounds.map((round) => `${round.slowestMs.toFixed(1)} ms of ${round.answers}`).join(', ')}`);
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
