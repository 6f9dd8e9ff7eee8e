// Speed and memory of the detail summary on a 20 000-row workbook: npm run bench:merge
// The server runs compiled, as `npm start` runs it, in a process of its own, started afresh several times; each
// start's first upload is sent the moment /healthz first answers, as a user could, and compared with the median of
// the same file's later uploads to that start. The parser-alone read runs in a process of its own too, taking turns
// with the uploads, so both meet the same load of the machine and each peak memory figure is one process's alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_SIGN_SALT, signNow } from '@quarzel/common';
import { buildServer, median, medianAndRange, peakResidentMb, scratchFolder, startOurServer } from '../../scripts/bench/servers';
import { manyCabinets, workbookBytes } from '../src/areas/detail-summary/samples/sampleWorkbooks';
import { xlsxRecords } from '../src/core/tabular/xlsxRecords';
import { DEFAULT_MAX_CELL_CHARS } from '../src/core/tabularFile';
import { child, peakMb, priceCall, watchPrices } from './benchProcesses';

const ROWS = 20_000;
const STARTS = 7;
/** Uploads to each start after its first. */
const LATER = 5;
const TARGETS = { mergeMs: 1000, ratio: 1.3, firstRatio: 1.3, peakMb: 300, priceMs: 20 };

/** The parser alone, set up as the merge sets it up: every row of every sheet, taking each row's values. */
async function parserRead(bytes: Buffer): Promise<number> {
  const started = performance.now();
  let cells = 0;
  for await (const record of xlsxRecords(bytes, { maxCellChars: DEFAULT_MAX_CELL_CHARS })) cells += record.cells.length;
  if (cells === 0) throw new Error('no cells read');
  return performance.now() - started;
}

/** Reads the workbook each time it is asked to, until told to stop. */
async function readStep(file: string): Promise<void> {
  const bytes = fs.readFileSync(file);
  await parserRead(bytes);
  process.on('message', async (message) => {
    if (message === 'stop') process.send!({ peakMb: peakMb() }, () => process.exit(0));
    else process.send!({ readMs: await parserRead(bytes) });
  });
  process.send!({ ready: true });
}

interface Merged {
  /** From sending the form to the whole answer read. */
  answerMs: number;
  /** The merge as the server timed it. */
  mergeMs: number;
  lines: number;
}

async function upload(origin: string, bytes: Buffer): Promise<Merged> {
  const pair = signNow(Date.now(), DEFAULT_SIGN_SALT);
  const form = new FormData();
  form.append('time', pair.time);
  form.append('sign', pair.sign);
  form.append('excel', new Blob([bytes]), 'bench.xlsx');
  const started = performance.now();
  const response = await fetch(`${origin}/api/v1/mxhz/upload`, { method: 'POST', body: form, headers: { 'X-Source': 'miniprogram' } });
  const body = (await response.json()) as { code: number; msg: string; data: { tableData: unknown[] } };
  const answerMs = performance.now() - started;
  if (body.code !== 200) throw new Error(`merge refused: ${body.msg}`);
  const mergeMs = Number(/merge;dur=([\d.]+)/.exec(response.headers.get('server-timing') ?? '')?.[1]);
  return { answerMs, mergeMs, lines: body.data.tableData.length };
}

const load = () => os.loadavg()[0].toFixed(1);

/** One start of the server: its first upload at once, then the later ones, each after a parser-alone read. */
async function oneStart(dbPath: string, bytes: Buffer, reader: ReturnType<typeof child<{ readMs?: number }>>) {
  const server = await startOurServer(dbPath, { QUARZEL_UPLOAD_RATE_PER_MINUTE: '1000' });
  try {
    const first = await upload(server.origin, bytes);
    // The route's first answer is built once; the figure is of answers while merging.
    for (let i = 0; i < 20; i++) await priceCall(server.origin);
    let merging = false;
    const prices = watchPrices(server.origin, () => merging);
    const later: Merged[] = [];
    const reads: number[] = [];
    for (let run = 0; run < LATER; run++) {
      reader.send('read');
      reads.push((await reader.next()).readMs!);
      merging = true;
      later.push(await upload(server.origin, bytes));
      merging = false;
    }
    const price = await prices.stop();
    return { first, later, reads, price, peakMb: peakResidentMb(server.child.pid!) };
  } finally {
    await server.stop();
  }
}

const [, , mode, target] = process.argv;
if (mode === 'read') await readStep(target);
else {
  buildServer();
  const dir = scratchFolder('merge');
  try {
    const file = path.join(dir, 'details.xlsx');
    const bytes = await workbookBytes(manyCabinets(ROWS));
    fs.writeFileSync(file, bytes);
    const dbPath = path.join(dir, 'bench.db');
    // The first start on an empty file migrates it and writes the sample data; the measured starts find it ready.
    await (await startOurServer(dbPath)).stop();
    const reader = child<{ ready?: boolean; readMs?: number; peakMb?: number }>(import.meta.url, ['read', file]);
    await reader.next();
    console.log(`detail summary of ${ROWS} rows, ${(bytes.length / 1024).toFixed(0)} KB; ${STARTS} starts of the compiled server, each: an upload as soon as /healthz answers, then ${LATER} more`);
    const starts = [];
    for (let i = 0; i < STARTS; i++) {
      const loadBefore = load();
      const measured = await oneStart(dbPath, bytes, reader);
      const laterMs = median(measured.later.map((m) => m.answerMs));
      const laterMergeMs = median(measured.later.map((m) => m.mergeMs));
      starts.push({ ...measured, ratio: measured.first.answerMs / laterMs });
      console.log(
        `  start ${i + 1}: first upload ${measured.first.answerMs.toFixed(0)} ms (merge ${measured.first.mergeMs.toFixed(0)} ms), ` +
          `later median ${laterMs.toFixed(0)} ms (merge ${laterMergeMs.toFixed(0)} ms): ${(measured.first.answerMs / laterMs).toFixed(2)}×   (load ${loadBefore} → ${load()})`,
      );
    }
    reader.send('stop');
    const readPeakMb = (await reader.next()).peakMb!;
    const merges = starts.flatMap((s) => s.later.map((m) => m.mergeMs));
    const answers = starts.flatMap((s) => s.later.map((m) => m.answerMs));
    const reads = starts.flatMap((s) => s.reads);
    const ratio = median(merges) / median(reads);
    const slowestPriceMs = Math.max(...starts.map((s) => s.price.slowestMs));
    const priceAnswers = starts.reduce((sum, s) => sum + s.price.answers, 0);
    const peak = Math.max(...starts.map((s) => s.peakMb));
    const verdict = (good: boolean) => (good ? 'ok' : 'OVER TARGET');
    const firstRatio = median(starts.map((s) => s.ratio));
    console.log(`  ${starts[0].first.lines} merged lines; medians of the ${STARTS * LATER} later uploads`);
    console.log(`  first ÷ later upload:    ${medianAndRange(starts.map((s) => s.ratio))} over ${STARTS} starts   target ≤ ${TARGETS.firstRatio}   ${verdict(firstRatio <= TARGETS.firstRatio)}`);
    console.log(`  merge in the server:     ${median(merges).toFixed(0)} ms (fastest ${Math.min(...merges).toFixed(0)})   target ≤ ${TARGETS.mergeMs} ms   ${verdict(median(merges) <= TARGETS.mergeMs)}`);
    console.log(`  upload to answer:        ${median(answers).toFixed(0)} ms`);
    console.log(`  parser's own read:       ${median(reads).toFixed(0)} ms; merge ÷ read = ${ratio.toFixed(2)}   target ≤ ${TARGETS.ratio}   ${verdict(ratio <= TARGETS.ratio)}`);
    console.log(`  peak memory of server:   ${peak.toFixed(0)} MB, whole process (parser alone: ${readPeakMb} MB)   target ≤ ${TARGETS.peakMb} MB   ${verdict(peak <= TARGETS.peakMb)}`);
    console.log(`  /jinri/price meanwhile:  slowest ${slowestPriceMs.toFixed(1)} ms of ${priceAnswers} answers   target ≤ ${TARGETS.priceMs} ms   ${verdict(slowestPriceMs <= TARGETS.priceMs)}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
