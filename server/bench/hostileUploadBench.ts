// Memory and the price route while twenty uploads at once each carry one 99 MB cell: npm run bench:hostile
// The server runs in a process of its own, so the peak memory figure is the server's alone.
import { DEFAULT_SIGN_SALT, signNow } from '@quarzel/common';
import { layoutWorkbook, WORKBOOK_LAYOUTS } from '../test/workbookLayouts';
import { child, priceCall, serveStep, watchPrices } from './benchProcesses';

const AT_ONCE = 20;
const ROUNDS = 3;
const CELL_CHARS = 99 * 1024 * 1024;
const TARGETS = { peakMb: 300, priceMs: 50 };

async function measure(bytes: Buffer) {
  const server = child<{ origin?: string; peakMb?: number }>(import.meta.url, ['serve']);
  const { origin } = await server.next();
  for (let i = 0; i < 20; i++) await priceCall(origin!);
  let uploading = false;
  const prices = watchPrices(origin!, () => uploading);
  const answers = new Map<string, number>();
  const upload = async () => {
    const pair = signNow(Date.now(), DEFAULT_SIGN_SALT);
    const form = new FormData();
    form.append('time', pair.time);
    form.append('sign', pair.sign);
    form.append('excel', new Blob([bytes]), 'hostile.xlsx');
    const response = await fetch(`${origin}/api/v1/mxhz/upload`, { method: 'POST', body: form });
    const text = await response.text();
    const { msg } = JSON.parse(text) as { msg: string };
    const key = `${response.status} ${msg} (${text.length} B)`;
    answers.set(key, (answers.get(key) ?? 0) + 1);
  };
  const started = performance.now();
  for (let round = 0; round < ROUNDS; round++) {
    uploading = true;
    await Promise.all(Array.from({ length: AT_ONCE }, upload));
    uploading = false;
  }
  const elapsedMs = performance.now() - started;
  const { slowestMs, answers: priceAnswers } = await prices.stop();
  server.send('stop');
  const { peakMb } = await server.next();
  return { elapsedMs, slowestMs, priceAnswers, peakMb: peakMb!, answers };
}

const [, , mode] = process.argv;
if (mode === 'serve') await serveStep();
else {
  const bytes = layoutWorkbook({ '1#柜': [['元件名称', '规格型号', '单位', '数量', '单价', '金额', '品牌'], ['断路器', 'N'.repeat(CELL_CHARS), '只', 1, 10, 10, '正泰']] }, WORKBOOK_LAYOUTS[1][1]);
  const result = await measure(bytes);
  const verdict = (good: boolean) => (good ? 'ok' : 'OVER TARGET');
  console.log(`${ROUNDS} rounds of ${AT_ONCE} uploads at once, each a ${(bytes.length / 1024).toFixed(0)} KB workbook holding one ${CELL_CHARS / 1048576} MB cell; ${(result.elapsedMs / 1000).toFixed(1)} s`);
  for (const [answer, count] of result.answers) console.log(`  ${count} × ${answer}`);
  console.log(`  peak memory of server:   ${result.peakMb} MB   target ≤ ${TARGETS.peakMb} MB   ${verdict(result.peakMb <= TARGETS.peakMb)}`);
  console.log(`  /jinri/price meanwhile:  slowest ${result.slowestMs.toFixed(1)} ms of ${result.priceAnswers} answers   target ≤ ${TARGETS.priceMs} ms   ${verdict(result.slowestMs <= TARGETS.priceMs)}`);
}
