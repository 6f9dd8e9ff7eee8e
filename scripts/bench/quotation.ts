// Quotation documents of 50 lines with the CPU slowed 4×: the preview from the tap on "生成报价单" to its lines
// painted, and each file from the tap on its button to the file handed to the download, timed inside the page.
// Needs a built app (npm run build). Usage:
// node --import tsx scripts/bench/quotation.ts [--rate=4] [--runs=9] [--file-runs=4] [--trace=preview.json]
// (--rate: the CPU slow-down, 1 to compare; --trace: also a Chromium trace of one preview, summarised by cost)
//
// The slow-down reaches the page's thread only, not the worker that paints the picture and the PDF's pages.
// So each file is reported twice: as measured, and with the worker's time (which the page reports as a
// performance measure) counted at the same slow-down, as on a phone whose every core is that slow.
import fs from 'node:fs';
import os from 'node:os';
import type { Page } from 'playwright-core';
import { activeScreen, launchPhones, startServer } from '../../app/e2e/harness';
import { median } from './servers';
import { summariseTrace } from './traceSummary';
import { WORKER_MEASURE } from '../../app/src/documents/documentWorkerClient';

const option = (name: string) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const RATE = Number(option('rate') ?? 4);
const PREVIEW_RUNS = Number(option('runs') ?? 9);
const FILE_RUNS = Number(option('file-runs') ?? 4);
/** Where to write a Chromium trace of one more preview, opened after the timed ones. */
const TRACE_FILE = option('trace');
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline.stack', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'toplevel', 'loading'];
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
 * so that the figure is the app's own and not the time the test driver takes to click and to look. The page
 * keeps a promise the driver awaits once, so no polling script runs in the page meanwhile.
 * A timer after the next animation frame runs after that frame, but also after any task queued meanwhile
 * (the browser's own form scan, 100 ms after new fields appear, often comes first), so the tap's event timing
 * is read too: when all lines are in before its handlers end, its end is the paint that showed them.
 * (A text, not a function: the page gets it as written.)
 */
const WATCH_PREVIEW = `(() => {
  const seen = {};
  let done;
  let linesIn;
  window.previewDrawn = new Promise((resolve) => (done = resolve));
  const tapTiming = new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.name === 'click' && e.target?.closest?.('[data-test="make-quotation"]'));
      if (!entry) return;
      observer.disconnect();
      resolve(entry);
    });
    observer.observe({ type: 'event', durationThreshold: 16 });
  });
  const afterPaint = (key, then) => requestAnimationFrame(() => setTimeout(() => {
    seen[key] = performance.now();
    performance.mark('quotation-preview-' + key);
    then?.();
  }));
  document.addEventListener('click', (event) => {
    if (!event.target.closest('[data-test="make-quotation"]')) return;
    seen.tap = event.timeStamp;
    performance.mark('quotation-preview-tap', { startTime: event.timeStamp });
  }, true);
  let firstDrawn = false;
  const observer = new MutationObserver(() => {
    const drawn = document.querySelectorAll('[data-route="subpkg-tools/pages/bjd/bjd"] [data-test="quotation-line"]').length;
    if (drawn > 0 && !firstDrawn) {
      firstDrawn = true;
      afterPaint('first');
    }
    if (drawn >= ${LINES}) {
      observer.disconnect();
      linesIn = performance.now();
      afterPaint('all', () => tapTiming.then((entry) => done({
        shown: seen.first - seen.tap,
        complete: seen.all - seen.tap,
        painted: linesIn <= entry.processingEnd ? entry.startTime + entry.duration - seen.tap : null,
      })));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})()`;

/** Milliseconds from the tap; `painted` is null when the lines came in after the tap's own task. */
interface PreviewTimes {
  shown: number;
  complete: number;
  painted: number | null;
}

/**
 * From the tap on 生成报价单 to the frame showing the preview's first lines, and to the frame with all its lines.
 * The tap is a bare touch at the button's place: the driver's own checks before a click run before it.
 */
async function openPreview(page: Page, origin: string, during?: (tap: () => Promise<void>) => Promise<void>): Promise<PreviewTimes> {
  await page.goto(`${origin}/#/pages/cd/cd`);
  const budget = activeScreen(page);
  await budget.getByRole('tab', { name: '配电方案汇总报价' }).click();
  await budget.locator('[data-test="scheme-line"]').nth(LINES - 1).waitFor();
  const button = budget.locator('[data-test="make-quotation"]');
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error('生成报价单 is not on the screen');
  await page.evaluate(WATCH_PREVIEW);
  // Lets the budget's own work after the tab change settle, as a user's tap comes a moment later.
  await page.waitForTimeout(500);
  const tap = async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate('window.previewDrawn');
  };
  if (during) await during(tap);
  else await tap();
  return (await page.evaluate('window.previewDrawn')) as PreviewTimes;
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
  const paintedPreviews: Array<number | null> = [];
  for (let run = 0; run < PREVIEW_RUNS; run++) {
    const { shown, complete, painted } = await openPreview(page, server.origin);
    previews.push(shown);
    completePreviews.push(complete);
    paintedPreviews.push(painted);
  }
  if (TRACE_FILE) {
    const browser = phone.context.browser();
    if (!browser) throw new Error('no browser to trace');
    let trace: Buffer | null = null;
    const { complete } = await openPreview(page, server.origin, async (tap) => {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      // Starting to trace costs the page a moment, which the slow-down charges to the next script that runs:
      // let a few bits of script settle that before the tap.
      for (let settle = 0; settle < 5; settle++) {
        await page.evaluate('(() => { const until = performance.now() + 20; while (performance.now() < until); })()');
        await page.waitForTimeout(200);
      }
      await tap();
      trace = await browser.stopTracing();
    });
    fs.writeFileSync(TRACE_FILE, trace!);
    console.log(`trace of one warm preview (all lines in ${Math.round(complete)} ms) written to ${TRACE_FILE}`);
    console.log(summariseTrace(JSON.parse(trace!.toString()), 'quotation-preview-tap', 'quotation-preview-all'));
  }

  const files: Record<string, number[]> = { picture: [], pdf: [], spreadsheet: [] };
  const phoneLike: Record<string, number[]> = { picture: [], pdf: [], spreadsheet: [] };
  const inWorker: Record<string, number[]> = { picture: [], pdf: [], spreadsheet: [] };
  const sizes: Record<string, number> = {};
  for (let run = 0; run < FILE_RUNS; run++) {
    await openPreview(page, server.origin);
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
  const ms = (value: number) => `${Math.round(value)} ms`;
  const runs = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
  /** The first run of a visit loads the screen's or the library's code: shown apart from the median of the others. */
  const figure = (values: number[]) => {
    const [cold, ...warm] = values;
    if (!warm.length) return `${ms(cold)} (one run, the first of the visit)`;
    return `${ms(median(warm))} (warm ${Math.round(Math.min(...warm))}–${Math.round(Math.max(...warm))}; first ${Math.round(cold)}; runs: ${runs(values)})`;
  };
  console.log(`quotation of ${LINES} lines, CPU slowed ${RATE}×; median of the runs after the first of a visit, ${PREVIEW_RUNS} previews, ${FILE_RUNS} of each file`);
  console.log(`preview from 生成报价单 to the first frame showing its lines: ${figure(previews)}  (goal < 300 ms)`);
  console.log(`  to all ${LINES} lines drawn: ${figure(completePreviews)}  (goal < 300 ms)`);
  if (paintedPreviews.every((value) => value !== null)) {
    console.log(`  to the paint of that frame, by the tap's event timing (8 ms steps): ${figure(paintedPreviews as number[])}`);
  } else console.log(`  the tap's event timing: ${paintedPreviews.filter((value) => value === null).length} runs had lines come in after the tap's task`);
  for (const [format, values] of Object.entries(files)) {
    if (!values.length) continue;
    console.log(`${format}: ${figure(values)}, ${(sizes[format] / 1024).toFixed(0)} KB  (goal < 1500 ms)`);
    if (median(inWorker[format]) > 0) console.log(`  with the worker slowed ${RATE}× too: ${figure(phoneLike[format])}; the worker's own time ${figure(inWorker[format])}`);
  }
  console.log(`load average while measuring: ${os.loadavg().map((load) => load.toFixed(1)).join(' ')}`);
  await phone.close();
} finally {
  await phones.close();
  await server.stop();
}
