import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, shoot, startRig } from './harness';

/** A slow phone connection: every answer of the backend comes this long after its request. */
const ANSWER_DELAY_MS = 1500;
/** The most the screen may move, as Chromium scores it, between its first draw and its data shown. */
const MOST_SHIFT = 0.01;

interface ScreenCase {
  key: string;
  route: string;
  /** True once the screen shows what its answers brought; without it, the answers arriving is enough. */
  shown?(screen: Locator): Promise<boolean>;
}

const present = (selector: string) => async (screen: Locator) => (await screen.locator(selector).count()) > 0;

// The screens that ask the backend for something when they open; the others draw from built-in tables only.
const SCREENS: ScreenCase[] = [
  { key: 'sy', route: 'pages/sy/sy', shown: present('[data-test="price-row"]') },
  { key: 'lscx', route: 'subpkg-tools/pages/lscx/lscx', shown: present('[data-test="day-line"]') },
  { key: 'cd', route: 'pages/cd/cd', shown: present('[data-test="cabinet-card"]') },
  { key: 'gtck', route: 'subpkg-tools/pages/gtck/gtck', shown: present('[data-test="item"]') },
  { key: 'pdxys', route: 'subpkg-calc/pages/pdxys/pdxys', shown: present('[data-test="model-count"]') },
  { key: 'pinpai', route: 'subpkg-other/pages/pinpai/pinpai', shown: present('.brand-intro') },
  { key: 'waixie', route: 'subpkg-other/pages/waixie/waixie', shown: present('.waixie-qr') },
  { key: 'youxuan', route: 'subpkg-other/pages/youxuan/youxuan', shown: present('.brand-intro') },
  { key: 'gt', route: 'subpkg-calc/pages/gt/gt', shown: async (screen) => (await screen.locator('[data-test="price-loading"]').count()) === 0 },
  { key: 'tp', route: 'subpkg-calc/pages/tp/tp', shown: async (screen) => (await screen.locator('input[data-field="todayPrice"]').inputValue()) !== '0' },
  // The cable screen asks for today's copper price on open but shows it only on its price tab.
  { key: 'dl', route: 'subpkg-calc/pages/dl/dl' },
  { key: 'by', route: 'subpkg-calc/pages/by/by', shown: present('[data-testid="bottom-ad"]') },
];

interface Shift {
  value: number;
  sources: string[];
}

declare global {
  interface Window {
    layoutShifts: Shift[];
  }
}

/** Runs in the page before the app: records every shift the user did not cause, with what moved and where to. */
function recordShifts(): void {
  window.layoutShifts = [];
  const name = (node: Node | null | undefined): string => {
    if (!(node instanceof Element)) return node ? node.nodeName : '(removed)';
    const test = node.getAttribute('data-test');
    const classes = [...node.classList].map((c) => `.${c}`).join('');
    return `${node.tagName.toLowerCase()}${classes}${test ? `[data-test="${test}"]` : ''}`;
  };
  const box = (r: DOMRectReadOnly) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`;
  type Source = { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly };
  type LayoutShift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: Source[] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LayoutShift[]) {
      if (entry.hadRecentInput) continue;
      window.layoutShifts.push({
        value: entry.value,
        sources: entry.sources.map((s) => `${name(s.node)} ${box(s.previousRect)} → ${box(s.currentRect)}`),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * Holds every API answer until `release`, then lets each come this long after (a slow connection);
 * counts the ones still on their way.
 */
async function slowApi(page: Page): Promise<{ release(): void; pending(): number }> {
  let pending = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Without the server's drawing of the screen, which would bring its first answers with it.
  await page.route('**/drawn/**', (route) => route.abort());
  await page.route('**/api/v1/**', async (route) => {
    pending += 1;
    await released;
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
    try {
      await route.continue();
    } catch {
      // the page went away meanwhile
    } finally {
      pending -= 1;
    }
  });
  return { release, pending: () => pending };
}

/** Resolves once every picture of the page has loaded or failed and two frames have been drawn after. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const loading = [...document.images].filter((img) => !img.complete);
    await Promise.all(
      loading.map(
        (img) =>
          new Promise((resolve) => {
            img.addEventListener('load', resolve);
            img.addEventListener('error', resolve);
          }),
      ),
    );
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

describe('screens keep still while slow answers arrive', () => {
  const rig = startRig();

  it.each(SCREENS)('$key ($route) shifts no more than the limit while its answers arrive', async ({ key, route, shown }) => {
    // A new context: no stored copy of any answer, only the consent.
    const { page } = await rig.openPhone({ agreed: true });
    await page.addInitScript(recordShifts);
    const api = await slowApi(page);
    await page.goto(`${rig.server.origin}/#/${route}`);
    const screen = activeScreen(page);
    await expect.poll(() => screen.getAttribute('data-route')).toBe(route);
    if (shown) expect(await shown(screen), `${key} showed its data before any answer came`).toBe(false);
    api.release();

    if (shown) await expect.poll(() => shown(screen), { timeout: 20000 }).toBe(true);
    await expect.poll(api.pending, { timeout: 20000 }).toBe(0);
    await page.waitForLoadState('networkidle');
    await settled(page);
    await shoot(page, `layout-shift-${key}`);

    const shifts = await page.evaluate(() => window.layoutShifts);
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    const moved = shifts.map((shift) => `${shift.value.toFixed(4)}: ${shift.sources.join('; ')}`).join('\n');
    expect(total, `${key} shifted by ${total.toFixed(4)}:\n${moved}`).toBeLessThanOrEqual(MOST_SHIFT);
  });
});
