// Every screen's main interactions with the CPU slowed 4×, timed by the browser's own event timing (from the
// input to the next paint, as Interaction to Next Paint counts it): typing in the first fields, choice
// buttons, a drop-down picker opened and a new entry confirmed, sections opened, paging and adding buttons
// (the detail summary pages through an uploaded workbook), and each tab with typing in its first field.
// Prints each screen's slowest interaction and the slowest overall.
// Usage: node --import tsx scripts/bench/interactions.ts [screen key…]
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../app/e2e/chromium';
import { ENTRY_ROUTE, ROUTE_TABLE } from '../../app/src/routeTable';
import { manyCabinets, workbookBytes } from '../../server/src/areas/detail-summary/samples/sampleWorkbooks';
import { buildAppInto, buildServer, scratchFolder, startOurServer } from './servers';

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
  what: string;
  ms: number;
}

/** Collects the event timing of every interaction, labelled by what was touched. */
async function watchInteractions(page: Page): Promise<void> {
  // tsx names the functions handed to the page with a helper the page does not have.
  await page.addInitScript('window.__name = (fn) => fn');
  await page.addInitScript(() => {
    const slowest = new Map<number, { what: string; ms: number }>();
    (window as unknown as { interactionTimes: typeof slowest }).interactionTimes = slowest;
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
        if (!known || entry.duration > known.ms) slowest.set(entry.interactionId, { what: `${entry.name} ${describe(entry.target)}`, ms: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

async function takeInteractions(page: Page): Promise<Timed[]> {
  // Event timing entries arrive after the paint they wait for.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const times = (window as unknown as { interactionTimes: Map<number, Timed> }).interactionTimes;
    const all = [...times.values()];
    times.clear();
    return all;
  });
}

async function typeInto(page: Page, field: ReturnType<Page['locator']>): Promise<void> {
  if (!(await field.isVisible())) return;
  await field.click({ timeout: 2000 }).catch(() => undefined);
  await page.keyboard.type('125', { delay: 80 });
}

/** Closes a sheet, dialog or picture a tap opened, so the next tap reaches the screen. */
async function closeSheets(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if ((await page.locator('.van-popup, .van-image-preview').filter({ visible: true }).count()) === 0) return;
    const closing = page.getByRole('button', { name: /^(关闭|取消|关 闭|知道了|我知道了)$/ }).filter({ visible: true });
    if ((await closing.count()) > 0) await closing.last().click({ timeout: 2000 }).catch(() => undefined);
    else await page.locator('.van-overlay').filter({ visible: true }).last().click({ timeout: 2000, position: { x: 8, y: 8 }, force: true }).catch(() => undefined);
    await page.waitForTimeout(400);
  }
}

/** Taps each of the first `limit` visible elements, one at a time, waiting for what the tap starts. */
async function tapEach(page: Page, selector: string, limit: number): Promise<void> {
  const all = page.locator(selector);
  const count = Math.min(limit, await all.count());
  for (let i = 0; i < count; i += 1) {
    const target = all.nth(i);
    if (!(await target.isVisible())) continue;
    await target.click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(200);
    await closeSheets(page);
  }
}

/** Opens the first drop-down picker, moves to its next entry and confirms. */
async function pickNextEntry(page: Page): Promise<void> {
  const picker = page.locator(`${ACTIVE} .drop-picker:not([disabled])`).first();
  if ((await picker.count()) === 0 || !(await picker.isVisible())) return;
  await picker.click({ timeout: 2000 }).catch(() => undefined);
  const sheet = page.locator('.van-popup').filter({ visible: true }).locator('.van-picker');
  const entries = sheet.locator('.van-picker-column__item:not(.van-picker-column__item--disabled)');
  if ((await entries.count().catch(() => 0)) >= 2) {
    await entries.nth(1).click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(400);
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
  await upload.click({ timeout: 2000 });
  await (await chooser).setFiles(workbook);
  await page.locator(`${ACTIVE} [data-test="summary-row"]`).first().waitFor({ timeout: 30000 });
}

async function exercise(page: Page, workbook: string): Promise<void> {
  const fields = page.locator(FIELDS);
  const fieldCount = Math.min(FIELDS_PER_SCREEN, await fields.count());
  for (let i = 0; i < fieldCount; i += 1) await typeInto(page, fields.nth(i));
  await tapEach(page, `${ACTIVE} .qz-choice:not(.active):not([disabled])`, CHOICES_PER_SCREEN);
  await pickNextEntry(page);
  await tapEach(page, `${ACTIVE} button[aria-expanded="false"]`, SECTIONS_PER_SCREEN);
  await uploadWorkbook(page, workbook);
  for (const label of BUTTONS) {
    const button = page.locator(ACTIVE).getByText(label, { exact: true }).first();
    if ((await button.count()) === 0 || !(await button.isVisible())) continue;
    await button.click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(200);
    await closeSheets(page);
  }
  const tabs = page.locator(TABS);
  const tabCount = Math.min(TABS_PER_SCREEN, await tabs.count());
  for (let i = tabCount - 1; i >= 0; i -= 1) {
    await tabs.nth(i).click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(150);
    // Each tab's own form: typing in its first field.
    if (tabCount > 1) await typeInto(page, page.locator(FIELDS).first());
  }
}

const keys = process.argv.slice(2);
const screens = ROUTE_TABLE.filter((entry) => entry.key !== null && (keys.length === 0 || keys.includes(entry.key)));
const folder = scratchFolder('interactions');
const dist = path.join(folder, 'dist');
const workbook = path.join(folder, 'many-cabinets.xlsx');
fs.writeFileSync(workbook, await workbookBytes(manyCabinets(WORKBOOK_LINES)));
buildAppInto(dist);
buildServer();
const server = await startOurServer(path.join(folder, 'quarzel.db'), { QUARZEL_APP_DIST: dist });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
const everything: Array<Timed & { screen: string }> = [];
try {
  console.log(`interactions with the CPU slowed ${CPU_SLOWDOWN}×, event timing (input to next paint); each screen's slowest`);
  for (const entry of screens) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
    await context.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'));
    const page = await context.newPage();
    await watchInteractions(page);
    await page.goto(`${server.origin}/${entry.route === ENTRY_ROUTE ? '' : `#/${entry.route}`}`);
    // The page may show a first view drawn in advance: wait for the app to have drawn the screen.
    await page.locator(`.page-frame[data-active="true"][data-route="${entry.route}"][data-drawn="true"]`).waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await takeInteractions(page);
    await exercise(page, workbook);
    const times = (await takeInteractions(page)).sort((a, b) => b.ms - a.ms);
    everything.push(...times.map((time) => ({ ...time, screen: entry.key! })));
    const worst = times[0];
    console.log(`  ${entry.key!.padEnd(8)} ${worst ? `${worst.ms.toFixed(0).padStart(4)} ms  ${worst.what}` : '   – (no interaction over 16 ms)'}  (${times.length} timed)`);
    await context.close();
  }
  console.log('\nslowest overall:');
  for (const time of everything.sort((a, b) => b.ms - a.ms).slice(0, 10)) console.log(`  ${time.ms.toFixed(0).padStart(4)} ms  ${time.screen.padEnd(8)} ${time.what}`);
} finally {
  await browser.close();
  await server.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
