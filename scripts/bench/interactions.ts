// Every screen's main interactions with the CPU slowed 4×, timed by the browser's own event timing (from the
// input to the next paint, as Interaction to Next Paint counts it): typing in the first fields, choice
// buttons, a drop-down picker opened and a new entry confirmed, sections opened, paging and adding buttons
// (the detail summary pages through an uploaded workbook), and each tab with typing in its first field.
// Each screen is gone through RUNS times in a fresh browser context after one warm-up pass that is not
// counted, so every run meets the screen cold, as a user opening it does (the first keystroke included).
// Every interaction is put to the step of the script that made it; a step's figure is the median over the
// runs, with the fastest and slowest beside it. Prints each screen's slowest step and the slowest overall.
// Usage: node --import tsx scripts/bench/interactions.ts [--runs=N] [screen key…]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../app/e2e/chromium';
import { ENTRY_ROUTE, ROUTE_TABLE } from '../../app/src/routeTable';
import { manyCabinets, workbookBytes } from '../../server/src/areas/detail-summary/samples/sampleWorkbooks';
import { buildAppInto, buildServer, median, scratchFolder, startOurServer } from './servers';

const CPU_SLOWDOWN = 4;
const FIELDS_PER_SCREEN = 3;
const TABS_PER_SCREEN = 6;
const CHOICES_PER_SCREEN = 4;
const SECTIONS_PER_SCREEN = 3;
/** Enough lines for several pages of the merged table. */
const WORKBOOK_LINES = 2000;
const ACTIVE = '.page-frame[data-active="true"]';
// The bottom tab bar is left out: it leaves the screen.
const TABS = [`[role="tab"]`, `.pill-tab`, `.tab`, `[data-test="main-tabs"] > *`].map((tab) => `${ACTIVE} ${tab}:not(.tabbar *)`).join(", ");
const BUTTONS = ['下一题', '上一题', '下一页', '上一页', '添加到配电方案', '加载更多', '计算', '汇总'];
const FIELDS = `${ACTIVE} input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([readonly]):not([disabled])`;

interface Timed {
  step: string;
  what: string;
  ms: number;
}

interface StepMark {
  step: string;
  at: number;
}

/** Collects the event timing of every interaction, put to the step of the script that was under way. */
async function watchInteractions(page: Page): Promise<void> {
  // tsx names the functions handed to the page with a helper the page does not have.
  await page.addInitScript('window.__name = (fn) => fn');
  await page.addInitScript(() => {
    const slowest = new Map<number, { what: string; ms: number; startTime: number }>();
    const marks: StepMark[] = [];
    Object.assign(window, { interactionTimes: slowest, stepMarks: marks });
    const describe = (node: Node | null) => {
      const element = node instanceof Element ? node : null;
      if (!element) return '?';
      const text = (element.textContent ?? '').trim().slice(0, 12);
      return `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.split(' ')[0]}` : ''}${text ? ` "${text}"` : ''}`;
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (!entry.interactionId) continue;
        const known = slowest.get(entry.interactionId);
        if (!known || entry.duration > known.ms) slowest.set(entry.interactionId, { what: `${entry.name} ${describe(entry.target)}`, ms: entry.duration, startTime: entry.startTime });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/** Marks the start of a step; the interactions after it, up to the next mark, are its own. */
async function mark(page: Page, step: string): Promise<void> {
  await page.evaluate((name) => {
    const marks = (window as unknown as { stepMarks: StepMark[] }).stepMarks;
    marks.push({ step: name, at: performance.now() });
  }, step);
}

/** The slowest interaction of each step taken since the last call; a step with none over 16 ms gets 0. */
async function takeInteractions(page: Page): Promise<Timed[]> {
  // Event timing entries arrive after the paint they wait for.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const shared = window as unknown as { interactionTimes: Map<number, { what: string; ms: number; startTime: number }>; stepMarks: StepMark[] };
    const marks = shared.stepMarks.splice(0);
    const bySteps = new Map<string, Timed>(marks.map((step) => [step.step, { step: step.step, what: '', ms: 0 }]));
    for (const time of shared.interactionTimes.values()) {
      const step = marks.findLast((candidate) => candidate.at <= time.startTime);
      if (!step) continue;
      const known = bySteps.get(step.step)!;
      if (time.ms > known.ms) bySteps.set(step.step, { step: step.step, what: time.what, ms: time.ms });
    }
    shared.interactionTimes.clear();
    return [...bySteps.values()];
  });
}

/** The label of a step: its kind and the first words of what it touches. */
async function stepName(kind: string, target: ReturnType<Page['locator']>): Promise<string> {
  const text = ((await target.textContent({ timeout: 1000 }).catch(() => '')) ?? '').replace(/\s+/g, ' ').trim().slice(0, 12);
  return text ? `${kind} "${text}"` : kind;
}

async function typeInto(page: Page, field: ReturnType<Page['locator']>, step: string): Promise<void> {
  if (!(await field.isVisible())) return;
  await mark(page, `${step}: tap`);
  await field.click({ timeout: 2000 }).catch(() => undefined);
  let typed = 0;
  for (const key of '125') {
    typed += 1;
    await mark(page, `${step}: key ${typed}`);
    await page.keyboard.press(key);
    await page.waitForTimeout(80);
  }
}

/** Closes a sheet, dialog or picture a tap opened, so the next tap reaches the screen. */
async function closeSheets(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if ((await page.locator('.van-popup, .van-image-preview').filter({ visible: true }).count()) === 0) return;
    const closing = page.getByRole('button', { name: /^(关闭|取消|关 闭|知道了|我知道了)$/ }).filter({ visible: true });
    await mark(page, 'closing a sheet');
    if ((await closing.count()) > 0) await closing.last().click({ timeout: 2000 }).catch(() => undefined);
    else await page.locator('.van-overlay').filter({ visible: true }).last().click({ timeout: 2000, position: { x: 8, y: 8 }, force: true }).catch(() => undefined);
    await page.waitForTimeout(400);
  }
}

/** Taps each of the first `limit` visible elements, one at a time, waiting for what the tap starts. */
async function tapEach(page: Page, kind: string, selector: string, limit: number): Promise<void> {
  const all = page.locator(selector);
  const count = Math.min(limit, await all.count());
  for (let i = 0; i < count; i += 1) {
    const target = all.nth(i);
    if (!(await target.isVisible())) continue;
    await mark(page, await stepName(kind, target));
    await target.click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(200);
    await closeSheets(page);
  }
}

/** Opens the first drop-down picker, moves to its next entry and confirms. */
async function pickNextEntry(page: Page): Promise<void> {
  const picker = page.locator(`${ACTIVE} .drop-picker:not([disabled])`).first();
  if ((await picker.count()) === 0 || !(await picker.isVisible())) return;
  await mark(page, 'drop-down: open');
  await picker.click({ timeout: 2000 }).catch(() => undefined);
  const sheet = page.locator('.van-popup').filter({ visible: true }).locator('.van-picker');
  const entries = sheet.locator('.van-picker-column__item:not(.van-picker-column__item--disabled)');
  if ((await entries.count().catch(() => 0)) >= 2) {
    await mark(page, 'drop-down: next entry');
    await entries.nth(1).click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(400);
    await mark(page, 'drop-down: confirm');
    await sheet.getByRole('button', { name: '确定' }).click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(400);
  }
  await closeSheets(page);
}

/** The detail summary has pages only with a workbook uploaded. */
async function uploadWorkbook(page: Page, workbook: string): Promise<void> {
  const upload = page.locator(`${ACTIVE} [data-test="upload"]`);
  if ((await upload.count()) === 0) return;
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
  await mark(page, 'upload');
  await upload.click({ timeout: 2000 });
  await (await chooser).setFiles(workbook);
  await page.locator(`${ACTIVE} [data-test="summary-row"]`).first().waitFor({ timeout: 30000 });
}

async function exercise(page: Page, workbook: string): Promise<void> {
  const fields = page.locator(FIELDS);
  const fieldCount = Math.min(FIELDS_PER_SCREEN, await fields.count());
  for (let i = 0; i < fieldCount; i += 1) await typeInto(page, fields.nth(i), `field ${i + 1}`);
  await tapEach(page, 'choice', `${ACTIVE} .qz-choice:not(.active):not([disabled])`, CHOICES_PER_SCREEN);
  await pickNextEntry(page);
  await tapEach(page, 'section', `${ACTIVE} button[aria-expanded="false"]`, SECTIONS_PER_SCREEN);
  await uploadWorkbook(page, workbook);
  for (const label of BUTTONS) {
    const button = page.locator(ACTIVE).getByText(label, { exact: true }).first();
    if ((await button.count()) === 0 || !(await button.isVisible())) continue;
    await mark(page, `button "${label}"`);
    await button.click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(200);
    await closeSheets(page);
  }
  const tabs = page.locator(TABS);
  const tabCount = Math.min(TABS_PER_SCREEN, await tabs.count());
  for (let i = tabCount - 1; i >= 0; i -= 1) {
    const step = await stepName('tab', tabs.nth(i));
    await mark(page, step);
    await tabs.nth(i).click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(150);
    // Each tab's own form: typing in its first field.
    if (tabCount > 1) await typeInto(page, page.locator(FIELDS).first(), `${step}, field 1`);
  }
}

/** One pass over a screen in a fresh context: the slowest interaction of each step. */
async function runScreen(browser: Browser, origin: string, route: string, workbook: string): Promise<Timed[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'));
    const page = await context.newPage();
    await watchInteractions(page);
    await page.goto(`${origin}/${route === ENTRY_ROUTE ? '' : `#/${route}`}`);
    // The page may show a first view drawn in advance: wait for the app to have drawn the screen.
    await page.locator(`.page-frame[data-active="true"][data-route="${route}"][data-drawn="true"]`).waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await takeInteractions(page);
    await exercise(page, workbook);
    return await takeInteractions(page);
  } finally {
    await context.close();
  }
}

interface StepFigure {
  screen: string;
  step: string;
  median: number;
  fastest: number;
  slowest: number;
  /** What the slowest run's interaction touched. */
  what: string;
}

/** Each step's median over the runs; a step missing from a run (its element was not there) counts only where taken. */
function figures(screen: string, runs: Timed[][]): StepFigure[] {
  const bySteps = new Map<string, Timed[]>();
  for (const run of runs) for (const time of run) bySteps.set(time.step, [...(bySteps.get(time.step) ?? []), time]);
  return [...bySteps].map(([step, times]) => {
    const ms = times.map((time) => time.ms);
    const worst = times.reduce((a, b) => (b.ms > a.ms ? b : a));
    return { screen, step, median: median(ms), fastest: Math.min(...ms), slowest: Math.max(...ms), what: worst.what };
  });
}

const describeFigure = (figure: StepFigure) =>
  `${figure.median.toFixed(0).padStart(4)} ms (${figure.fastest.toFixed(0)}–${figure.slowest.toFixed(0)})  ${figure.step}${figure.what ? `  [${figure.what}]` : ''}`;
const load = () => os.loadavg().map((value) => value.toFixed(1)).join(' ');

const args = process.argv.slice(2);
const RUNS = Number(args.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length) ?? 3);
const keys = args.filter((arg) => !arg.startsWith('--'));
const screens = ROUTE_TABLE.filter((entry) => entry.key !== null && (keys.length === 0 || keys.includes(entry.key)));
const folder = scratchFolder('interactions');
const dist = path.join(folder, 'dist');
const workbook = path.join(folder, 'many-cabinets.xlsx');
fs.writeFileSync(workbook, await workbookBytes(manyCabinets(WORKBOOK_LINES)));
buildAppInto(dist);
buildServer();
const server = await startOurServer(path.join(folder, 'quarzel.db'), { QUARZEL_APP_DIST: dist });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
const everything: StepFigure[] = [];
try {
  console.log(`interactions with the CPU slowed ${CPU_SLOWDOWN}×, event timing (input to next paint), ${RUNS} runs after a warm-up; each screen's slowest step, median (fastest–slowest)`);
  console.log(`load average at the start: ${load()}`);
  for (const entry of screens) {
    await runScreen(browser, server.origin, entry.route, workbook);
    const runs: Timed[][] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await runScreen(browser, server.origin, entry.route, workbook));
    const steps = figures(entry.key!, runs).sort((a, b) => b.median - a.median);
    everything.push(...steps);
    const worst = steps[0];
    console.log(`  ${entry.key!.padEnd(8)} ${worst && worst.slowest > 0 ? describeFigure(worst) : '   – (no interaction over 16 ms)'}  (${steps.length} steps; load ${load()})`);
  }
  console.log('\nslowest steps overall (median over the runs):');
  for (const figure of everything.sort((a, b) => b.median - a.median).slice(0, 15)) console.log(`  ${figure.screen.padEnd(8)} ${describeFigure(figure)}`);
  console.log(`load average at the end: ${load()}`);
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
