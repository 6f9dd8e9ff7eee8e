// Quotation documents of 50 lines with the CPU slowed 4×: the preview from "生成报价单" to its lines drawn,
// and each file from its button to the download. Needs a built app (npm run build). Usage:
// node --import tsx scripts/bench/quotation.ts [--rate=4] (the CPU slow-down; 1 to compare)
//
// The slow-down reaches the page's thread only, not the worker that paints the picture and the PDF's pages.
// So each file is reported twice: as measured, and with the worker's time (which the page reports as a
// performance measure) counted at the same slow-down, as on a phone whose every core is that slow.
import type { Page } from 'playwright-core';
import { activeScreen, launchPhones, startServer } from '../../app/e2e/harness';
import { median } from './servers';
import { WORKER_MEASURE } from '../../app/src/documents/documentWorkerClient';

const RUNS = 3;
const RATE = Number(process.argv.find((arg) => arg.startsWith('--rate='))?.slice(7) ?? 4);
const LINES = 50;
const SCHEME = {
  tier: 'domestic_economy',
  material: 'tong',
  lines: Array.from({ length: LINES }, (_, i) => ({
    id: i + 1,
    name: `GGD出线柜 ${i + 1}号回路 ${100 + i * 10}A`,
    spec: 'GGD 800×600×2200',
    price: 8000 + i * 137.5,
    overridePrice: null,
    custom: false,
    quantity: 1 + (i % 4),
  })),
  lumpTexts: { transformer: '180000', topBusbar: '24000', enclosure: '' },
  multiplierText: '1.123',
  multiplier: 1.123,
};

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** From the tap on 生成报价单 to the preview's first lines on screen, and to all its lines drawn. */
async function openPreview(page: Page, origin: string): Promise<{ shown: number; complete: number }> {
  await page.goto(`${origin}/#/pages/cd/cd`);
  const budget = activeScreen(page);
  await budget.getByRole('tab', { name: '配电方案汇总报价' }).click();
  await budget.locator('[data-test="scheme-line"]').nth(LINES - 1).waitFor();
  const lines = page.locator('[data-route="subpkg-tools/pages/bjd/bjd"] [data-test="quotation-line"]');
  const start = performance.now();
  await budget.locator('[data-test="make-quotation"]').click();
  await lines.first().waitFor();
  const shown = performance.now() - start;
  await lines.nth(LINES - 1).waitFor();
  return { shown, complete: performance.now() - start };
}

const server = await startServer();
const phones = await launchPhones();
try {
  const phone = await phones.open({ agreed: true });
  const { page } = phone;
  await page.goto(`${server.origin}/#/pages/wd/wd`);
  await page.evaluate((scheme) => localStorage.setItem('cd_scheme_draft', JSON.stringify(scheme)), SCHEME);
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const previews: number[] = [];
  const completePreviews: number[] = [];
  const files: Record<string, number[]> = { picture: [], pdf: [], spreadsheet: [] };
  const phoneLike: Record<string, number[]> = { picture: [], pdf: [], spreadsheet: [] };
  const sizes: Record<string, number> = {};
  for (let run = 0; run < RUNS; run++) {
    const { shown, complete } = await openPreview(page, server.origin);
    previews.push(shown);
    completePreviews.push(complete);
    const preview = page.locator('[data-route="subpkg-tools/pages/bjd/bjd"]');
    for (const format of Object.keys(files)) {
      let size = 0;
      const ms = await timed(async () => {
        const download = page.waitForEvent('download');
        await preview.locator(`[data-test="make-${format}"]`).click();
        const file = await download;
        const stream = await file.createReadStream();
        for await (const chunk of stream) size += (chunk as Buffer).length;
      });
      const workerMs = await page.evaluate((name) => {
        const spent = performance.getEntriesByName(name).reduce((sum, entry) => sum + entry.duration, 0);
        performance.clearMeasures(name);
        return spent;
      }, WORKER_MEASURE);
      files[format].push(ms);
      phoneLike[format].push(ms + workerMs * (RATE - 1));
      sizes[format] = size;
    }
  }
  const figure = (values: number[]) => `${Math.round(median(values))} ms (runs: ${values.map((v) => Math.round(v)).join(', ')})`;
  console.log(`quotation of ${LINES} lines, CPU slowed ${RATE}×, median of ${RUNS}`);
  console.log(`preview from 生成报价单 to its first lines on screen: ${figure(previews)}  (goal < 300 ms)`);
  console.log(`  to all ${LINES} lines drawn: ${figure(completePreviews)}`);
  for (const [format, values] of Object.entries(files)) {
    console.log(`${format}: ${figure(values)}, ${(sizes[format] / 1024).toFixed(0)} KB  (goal < 1500 ms)`);
    console.log(`  with the worker slowed ${RATE}× too: ${figure(phoneLike[format])}`);
  }
  console.log('(the first preview of a visit includes loading its code; the first file of each kind includes loading its library)');
  await phone.close();
} finally {
  await phones.close();
  await server.stop();
}
