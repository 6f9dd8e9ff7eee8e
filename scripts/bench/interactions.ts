// Every screen's main interactions with the CPU slowed 4×, timed by the browser's own event timing (from the
// input to the next paint, as Interaction to Next Paint counts it): typing in the first fields, each tab,
// paging buttons, adding a cabinet. Prints each screen's slowest interaction and the slowest overall.
// Usage: node --import tsx scripts/bench/interactions.ts [screen key…]
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../app/e2e/chromium';
import { ENTRY_ROUTE, ROUTE_TABLE } from '../../app/src/routeTable';
import { buildAppInto, buildServer, scratchFolder, startOurServer } from './servers';

const CPU_SLOWDOWN = 4;
const FIELDS_PER_SCREEN = 3;
const TABS_PER_SCREEN = 6;
const ACTIVE = '.page-frame[data-active="true"]';
// The bottom tab bar is left out: it leaves the screen.
const TABS = [`[role="tab"]`, `.pill-tab`, `.tab`, `[data-test="main-tabs"] > *`].map((tab) => `${ACTIVE} ${tab}:not(.tabbar *)`).join(", ");
const BUTTONS = ['下一题', '上一题', '下一页', '上一页', '添加柜体', '计算', '汇总'];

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

async function exercise(page: Page): Promise<void> {
  const fields = page.locator(`${ACTIVE} input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([readonly])`);
  const fieldCount = Math.min(FIELDS_PER_SCREEN, await fields.count());
  for (let i = 0; i < fieldCount; i += 1) {
    const field = fields.nth(i);
    if (!(await field.isVisible())) continue;
    await field.click({ timeout: 2000 }).catch(() => undefined);
    await page.keyboard.type('125', { delay: 80 });
  }
  const tabs = page.locator(TABS);
  const tabCount = Math.min(TABS_PER_SCREEN, await tabs.count());
  for (let i = tabCount - 1; i >= 0; i -= 1) {
    await tabs.nth(i).click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(150);
  }
  for (const label of BUTTONS) {
    const button = page.locator(ACTIVE).getByText(label, { exact: true }).first();
    if ((await button.count()) === 0 || !(await button.isVisible())) continue;
    await button.click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(200);
    // A sheet it opened is closed again, so the next tap reaches the screen.
    await page.keyboard.press('Escape').catch(() => undefined);
  }
}

const keys = process.argv.slice(2);
const screens = ROUTE_TABLE.filter((entry) => entry.key !== null && (keys.length === 0 || keys.includes(entry.key)));
const folder = scratchFolder('interactions');
const dist = path.join(folder, 'dist');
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
    await page.locator(`.page-frame[data-active="true"][data-route="${entry.route}"]`).waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await takeInteractions(page);
    await exercise(page);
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
