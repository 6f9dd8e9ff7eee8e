// 我的项目 with 500 saved jobs of 40 lines each, the CPU slowed 4×: how long the list takes to show and a
// job to open. Builds the app and the server, seeds the jobs straight into the browser's IndexedDB in
// the app's own stored form. Usage: node --import tsx scripts/bench/savedJobs.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../app/e2e/chromium';
import { schemeContent, schemeJob, schemeLine } from '../../app/src/jobs/jobFixtures';
import { summaryOf, toRecord } from '../../app/src/jobs/jobRecords';
import { buildServer, median, projectRoot, scratchFolder, startOurServer } from './servers';

const JOBS = 500;
const LINES = 40;
const RUNS = 5;
const CPU_SLOWDOWN = 4;

function seededRecords(): Array<{ id: string; record: unknown; summary: unknown }> {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: JOBS }, (_, j) => {
    const lines = Array.from({ length: LINES }, (_, i) => schemeLine({ id: i + 1, name: `GGD进线柜 ${j}-${i}`, price: 8000 + i * 137, quantity: 1 + (i % 4) }));
    const revision = { ...schemeJob().revisions[0], savedAt: start + j * 3600000, content: schemeContent({ lines }) };
    const job = schemeJob({ id: `bench-${j}`, name: `项目 ${j}`, customer: `客户 ${j % 37}`, createdAt: revision.savedAt, revisions: [revision] });
    const record = toRecord(job);
    return { id: job.id, record, summary: summaryOf(record) };
  });
}

const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: projectRoot, stdio: 'inherit' });
if (build.status !== 0) throw new Error('app build failed');
buildServer();
const scratch = scratchFolder('jobs');
const server = await startOurServer(path.join(scratch, 'quarzel.db'));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'));
  // tsx names the functions handed to the page with a helper the page does not have.
  await context.addInitScript('window.__name = (fn) => fn');
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.locator('[data-test="open-jobs"]').waitFor();
  // The stores are made as the app makes them: database "quarzel", version 2, "jobs" and "jobSummaries" keyed outside the value.
  await page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('quarzel', 2);
        opening.onupgradeneeded = () => {
          opening.result.createObjectStore('jobs');
          opening.result.createObjectStore('jobSummaries');
        };
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const tx = opening.result.transaction(['jobs', 'jobSummaries'], 'readwrite');
          for (const { id, record, summary } of records) {
            tx.objectStore('jobs').put(record, id);
            tx.objectStore('jobSummaries').put(summary, id);
          }
          tx.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    seededRecords(),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  /** From the tap that opens 我的项目 until its first rows are drawn. */
  const showList = () =>
    page.evaluate(async () => {
      const started = performance.now();
      (document.querySelector('.page-frame[data-active="true"] [data-test="open-jobs"]') as HTMLElement).click();
      await new Promise<void>((resolve) => {
        const drawn = () => document.querySelector('.page-frame[data-active="true"] [data-test="job-row"]');
        const check = () => (drawn() ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
        check();
      });
      return performance.now() - started;
    });
  /** From the tap on a job until its lines are drawn. */
  const openJob = (index: number) =>
    page.evaluate(async (row) => {
      const started = performance.now();
      (document.querySelectorAll('.page-frame[data-active="true"] [data-test="job-row"]')[row] as HTMLElement).click();
      await new Promise<void>((resolve) => {
        const check = () => (document.querySelector('.page-frame[data-active="true"] [data-test="job-line"]') ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check));
        check();
      });
      return performance.now() - started;
    }, index);

  const listTimes: number[] = [];
  const openTimes: number[] = [];
  let first = 0;
  for (let run = 0; run <= RUNS; run++) {
    const listMs = await showList();
    if (run === 0) first = listMs;
    else listTimes.push(listMs);
    openTimes.push(await openJob(run * 5));
    await page.locator('.page-frame[data-active="true"] [data-test="back-to-list"]').click();
    await page.goBack();
    await page.locator('.page-frame[data-active="true"] [data-test="open-jobs"]').waitFor();
  }
  console.log(`saved jobs: ${JOBS} of ${LINES} lines each, CPU slowed ${CPU_SLOWDOWN}×`);
  console.log(`list shown: first ${first.toFixed(0)} ms (its code fetched), then median ${median(listTimes).toFixed(0)} ms of ${RUNS} (${listTimes.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`job opened: median ${median(openTimes).toFixed(0)} ms of ${openTimes.length} (${openTimes.map((t) => t.toFixed(0)).join(', ')})`);
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(scratch, { recursive: true, force: true });
}
