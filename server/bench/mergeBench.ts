// Speed and memory of the detail summary on a 20 000-row workbook: npm run bench:merge
// The server and the parser-alone read each run in a process of their own, so each peak memory figure is
// that process's alone, and the client that uploads and asks for prices never shares the server's thread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_SIGN_SALT, signNow } from '@quarzel/common';
import { manyCabinets, workbookBytes } from '../src/areas/detail-summary/samples/sampleWorkbooks';
import { xlsxRecords } from '../src/core/tabular/xlsxRecords';
import { DEFAULT_MAX_CELL_CHARS } from '../src/core/tabularFile';
import { child, peakMb, priceCall, serveStep, watchPrices } from './benchProcesses';

const ROWS = 20_000;
const RUNS = 10;
const TARGETS = { mergeMs: 1000, ratio: 1.3, peakMb: 300, priceMs: 20 };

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

/** Alternates the parser-alone read and an upload, so both meet the same load of the machine. */
async function measure(file: string, bytes: Buffer) {
  const reader = child<{ ready?: boolean; readMs?: number; peakMb?: number }>(import.meta.url, ['read', file]);
  const server = child<{ origin?: string; peakMb?: number }>(import.meta.url, ['serve']);
  await reader.next();
  const { origin } = await server.next();
  const signed = () => signNow(Date.now(), DEFAULT_SIGN_SALT);
  // The route's first answer is built once; the figure is of answers while merging.
  for (let i = 0; i < 20; i++) await priceCall(origin!);

  let merging = false;
  const prices = watchPrices(origin!, () => merging);
  const merge = async () => {
    const pair = signed();
    const form = new FormData();
    form.append('time', pair.time);
    form.append('sign', pair.sign);
    form.append('excel', new Blob([bytes]), 'bench.xlsx');
    merging = true;
    const started = performance.now();
    const response = await fetch(`${origin}/api/v1/mxhz/upload`, { method: 'POST', body: form, headers: { 'X-Source': 'miniprogram' } });
    const body = (await response.json()) as { code: number; msg: string; data: { tableData: unknown[] } };
    const answerMs = performance.now() - started;
    merging = false;
    if (body.code !== 200) throw new Error(`merge refused: ${body.msg}`);
    const serverMs = Number(/merge;dur=([\d.]+)/.exec(response.headers.get('server-timing') ?? '')?.[1]);
    return { answerMs, ms: serverMs, lines: body.data.tableData.length };
  };
  const first = await merge();
  const merges: number[] = [];
  const answers: number[] = [];
  const reads: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    reader.send('read');
    reads.push((await reader.next()).readMs!);
    const merged = await merge();
    merges.push(merged.ms);
    answers.push(merged.answerMs);
  }
  const { slowestMs: slowestPriceMs, answers: priceAnswers } = await prices.stop();
  reader.send('stop');
  server.send('stop');
  const [readPeak, serverPeak] = [(await reader.next()).peakMb!, (await server.next()).peakMb!];
  return { firstMs: first.answerMs, mergeMs: Math.min(...merges), answerMs: Math.min(...answers), readMs: Math.min(...reads), lines: first.lines, slowestPriceMs, priceAnswers, peakMb: serverPeak, readPeakMb: readPeak };
}

const [, , mode, target] = process.argv;
if (mode === 'read') await readStep(target);
else if (mode === 'serve') await serveStep();
else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merge-bench-'));
  const file = path.join(dir, 'details.xlsx');
  const bytes = await workbookBytes(manyCabinets(ROWS));
  fs.writeFileSync(file, bytes);
  const result = await measure(file, bytes);
  fs.rmSync(dir, { recursive: true, force: true });
  const ratio = result.mergeMs / result.readMs;
  const verdict = (good: boolean) => (good ? 'ok' : 'OVER TARGET');
  console.log(`detail summary of ${ROWS} rows, ${(bytes.length / 1024).toFixed(0)} KB, ${result.lines} merged lines; best of ${RUNS} runs`);
  console.log(`  merge in the server:     ${result.mergeMs.toFixed(0)} ms   target ≤ ${TARGETS.mergeMs} ms   ${verdict(result.mergeMs <= TARGETS.mergeMs)}`);
  console.log(`  upload to answer:        ${result.answerMs.toFixed(0)} ms (first upload after the start: ${result.firstMs.toFixed(0)} ms)`);
  console.log(`  parser's own read:       ${result.readMs.toFixed(0)} ms; merge ÷ read = ${ratio.toFixed(2)}   target ≤ ${TARGETS.ratio}   ${verdict(ratio <= TARGETS.ratio)}`);
  console.log(`  peak memory of server:   ${result.peakMb} MB (parser alone: ${result.readPeakMb} MB)   target ≤ ${TARGETS.peakMb} MB   ${verdict(result.peakMb <= TARGETS.peakMb)}`);
  console.log(`  /jinri/price meanwhile:  slowest ${result.slowestPriceMs.toFixed(1)} ms of ${result.priceAnswers} answers   target ≤ ${TARGETS.priceMs} ms   ${verdict(result.slowestPriceMs <= TARGETS.priceMs)}`);
}
