// Quotation documents of 50 lines with the CPU slowed 4×: the preview from the tap on "生成报价单" to its lines
// painted, and each file from the tap on its button to the file handed to the download, timed inside the page.
// Needs a built app (npm run build). Usage:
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

/**
 * Notes, in the page, the tap on 生成报价单 and the frames that first show the preview's lines and all of them,
 * so that the figure is the app's own and not the time the test driver takes to click and to look.
 * (A text, not a function: the page gets it as written.)
 */
const WATCH_PREVIEW = `(() => {
  const seen = (window.previewSeen = {});
  const afterPaint = (key) => requestAnimationFrame(() => setTimeout(() => (seen[key] = performance.now())));
  document.addEventListener('click', (event) => {
    if (event.target.closest('[data-test="make-quotation"]')) seen.tap = event.timeStamp;
  }, true);
  let firstDrawn = false;
  const observer = new MutationObserver(() => {
    const drawn = document.querySelectorAll('[data-route="subpkg-tools/pages/bjd/bjd"] [data-test="quotation-line"]').length;
    if (drawn > 0 && !firstDrawn) {
      firstDrawn = true;
      afterPaint('first');
    }
    if (drawn >= ${LINES}) {
      afterPaint('all');
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})()`;

/** From the tap on 生成报价单 to the frame showing the preview's first lines, and to the frame with all its lines. */
async function openPreview(page: Page, origin: string): Promise<{ shown: number; complete: number }> {
  await page.goto(`${origin}/#/pages/cd/cd`);
  const budget = activeScreen(page);
  await budget.getByRole('tab', { name: '配电方案汇总报价' }).click();
  await budget.locator('[data-test="scheme-line"]').nth(LINES - 1).waitFor();
  await page.evaluate(WATCH_PREVIEW);
  await budget.locator('[data-test="make-quotation"]').click();
  for (;;) {
    const seen = (await page.evaluate('window.previewSeen')) as { tap: number; first?: number; all?: number };
    if (seen.first && seen.all) return { shown: seen.first - seen.tap, complete: seen.all - seen.tap };
    await page.waitForTimeout(100);
  }
}

/** Notes, in the page, each tap on a file's button and the moment its file is handed to the download. */
const WATCH_FILES = `(() => {
  const files = (window.filesSeen = []);
  document.addEventListener('click', (event) => {
    if (event.target.closest('[data-test^="make-"]')) files.push({ tap: event.timeStamp });
    else if (event.target.closest('a[download]')) files[files.length - 1].handed = performance.now();
  }, true);
})()`;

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
  const inWorker: Record<string, number[]> = { picture: [], pdf: [], spreadsheet: [] };
  const sizes: Record<string, number> = {};
  for (let run = 0; run < RUNS; run++) {
    const { shown, complete } = await openPreview(page, server.origin);
    previews.push(shown);
    completePreviews.push(complete);
    const preview = page.locator('[data-route="subpkg-tools/pages/bjd/bjd"]');
    await page.evaluate(WATCH_FILES);
    for (const format of Object.keys(files)) {
      let size = 0;
      const download = page.waitForEvent('download');
      await preview.locator(`[data-test="make-${format}"]`).click();
      const stream = await (await download).createReadStream();
      for await (const chunk of stream) size += (chunk as Buffer).length;
      const { ms, workerMs } = (await page.evaluate(`(() => {
        const { tap, handed } = filesSeen[filesSeen.length - 1];
        const workerMs = performance.getEntriesByName('${WORKER_MEASURE}').reduce((sum, entry) => sum + entry.duration, 0);
        performance.clearMeasures('${WORKER_MEASURE}');
        return { ms: handed - tap, workerMs };
      })()`)) as { ms: number; workerMs: number };
      files[format].push(ms);
      phoneLike[format].push(ms + workerMs * (RATE - 1));
      inWorker[format].push(workerMs);
      sizes[format] = size;
    }
  }
  const figure = (values: number[]) => `${Math.round(median(values))} ms (runs: ${values.map((v) => Math.round(v)).join(', ')})`;
  console.log(`quotation of ${LINES} lines, CPU slowed ${RATE}×, median of ${RUNS}`);
  console.log(`preview from 生成报价单 to its first frame (head and first lines drawn): ${figure(previews)}  (goal < 300 ms)`);
  console.log(`  to all ${LINES} lines drawn: ${figure(completePreviews)}`);
  for (const [format, values] of Object.entries(files)) {
    console.log(`${format}: ${figure(values)}, ${(sizes[format] / 1024).toFixed(0)} KB  (goal < 1500 ms)`);
    if (median(inWorker[format]) > 0) console.log(`  with the worker slowed ${RATE}× too: ${figure(phoneLike[format])}; the worker's own time ${figure(inWorker[format])}`);
  }
  console.log('(the first preview of a visit includes loading its code; the first file of each kind includes loading its library)');
  await phone.close();
} finally {
  await phones.close();
  await server.stop();
}
