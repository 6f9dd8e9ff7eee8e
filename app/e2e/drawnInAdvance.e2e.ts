import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ENTRY_ROUTE, ROUTE_TABLE } from '../src/routeTable';
import { activeScreen, shoot, startRig, type PhoneOptions } from './harness';

/** Holds the app's code back until released, so the page is seen as it arrived. */
async function holdCode(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * What the phone shows of the visible screen: each element in view with its box and its own words; what
 * turns (a spinner) and the strip's scroll hints, which the app sets once it has measured, are left out.
 */
const visibleLayout = (): string[] => {
  const frame = [...document.querySelectorAll<HTMLElement>('#app .page-frame')].find((element) => element.getClientRects().length > 0);
  if (!frame) return ['no screen shown'];
  return [...frame.querySelectorAll<HTMLElement>('*')].flatMap((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= innerHeight || box.bottom <= 0) return [];
    if (element.getAnimations().length > 0 || element.classList.contains('arrow')) return [];
    const words = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent!.trim()).join('');
    const value = element instanceof HTMLInputElement ? ` value=${element.value}` : '';
    return [`${element.tagName}.${[...element.classList].sort().join('.')} ${[box.left, box.top, box.width, box.height].map(Math.round).join(',')} ${words}${value}`];
  });
};

/** Keeps what the screen looks like in the moment the app has drawn it, before anything it loads later comes. */
function keepFirstDraw(page: Page): Promise<void> {
  return page.evaluate(
    `new MutationObserver(function (changes, observer) {
      if (document.documentElement.classList.contains('qz-before-app')) return;
      observer.disconnect();
      window.firstDraw = (${visibleLayout.toString()})();
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] })`,
  );
}

/** Its first view shows today's date, so the app draws it. */
const SHOWS_THE_DAY = 'subpkg-tools/pages/lscx/lscx';
const DRAWN_SCREENS = ROUTE_TABLE.filter((entry) => entry.key !== null && entry.route !== ENTRY_ROUTE && entry.route !== SHOWS_THE_DAY).map((entry) => entry.route);

describe('the page drawn in advance', () => {
  const rig = startRig();

  it.each(DRAWN_SCREENS)('%s opened by its address: its first view shows before the code runs, and the app draws the same', async (route) => {
    const { page } = await rig.openPhone({ agreed: true });
    // No answer comes, so the app's first view is the one drawn at build time: nothing may move or change.
    await page.route(/\/(api|guanggao)\//, () => undefined);
    const release = await holdCode(page);
    await page.goto(`${rig.server.origin}/#/${route}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.documentElement.classList.contains('qz-drawn-screen'));
    const drawn = await page.evaluate(visibleLayout);
    expect(drawn.length).toBeGreaterThan(3);
    await keepFirstDraw(page);
    release();
    await expect.poll(async () => activeScreen(page).getAttribute('data-route')).toBe(route);
    expect(await page.evaluate('window.firstDraw')).toEqual(drawn);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['stored values that change its first view', 'subpkg-tools/pages/tk/tk', { tk_progress: {} }],
    ['a first view that shows the day', SHOWS_THE_DAY, {}],
  ])('a screen with %s is not drawn in advance: the launch screen shows until the app draws it', async (_case, route, stored) => {
    const { page } = await rig.openPhone({ agreed: true });
    await page.addInitScript(
      (values) => location.protocol.startsWith('http') && Object.entries(values).forEach(([key, value]) => localStorage.setItem(key, JSON.stringify(value))),
      stored,
    );
    const release = await holdCode(page);
    await page.goto(`${rig.server.origin}/#/${route}`, { waitUntil: 'commit' });
    await page.locator('#app .launch-screen').waitFor();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.documentElement.className)).not.toContain('qz-drawn-screen');
    expect(await page.locator('#app .launch-screen').isVisible()).toBe(true);
    release();
    await expect.poll(async () => activeScreen(page).getAttribute('data-route')).toBe(route);
  });

  it.each<[string, 'home' | 'launch', PhoneOptions, string, string]>([
    ['consent stored, no address', 'home', { agreed: true }, '/', 'pages/sy/sy'],
    ['consent stored, the home address', 'home', { agreed: true }, '/#/pages/sy/sy', 'pages/sy/sy'],
    ['a first visit', 'launch', {}, '/', 'pages/privacy/privacy-agree'],
  ])('%s: shows the %s screen before the code runs, then the app takes over', async (_case, before, options, address, route) => {
    const { page } = await rig.openPhone(options);
    const release = await holdCode(page);
    // The page's own scripts wait for the code, so it counts as arrived once its last element is there.
    await page.goto(`${rig.server.origin}${address}`, { waitUntil: 'commit' });
    const home = page.locator('#app .page-frame[data-route="pages/sy/sy"]');
    const launch = page.locator('#app .launch-screen');
    await page.locator('.closing-notice').waitFor({ state: 'attached' });
    expect(await home.isVisible()).toBe(before === 'home');
    expect(await launch.isVisible()).toBe(before === 'launch');
    if (before === 'home') {
      await shoot(page, 'drawn-in-advance-home');
      // Marks the notice the page arrived with, to see the app keep it rather than draw it again.
      await page.evaluate(() => document.querySelector('.closing-notice')!.setAttribute('data-arrived', ''));
    }
    release();
    await expect.poll(async () => activeScreen(page).getAttribute('data-route')).toBe(route);
    await expect.poll(() => launch.count()).toBe(0);
    if (before === 'home') {
      expect(await page.locator('.closing-notice[data-arrived]').count()).toBe(1);
      await expect.poll(() => page.locator('[data-test="price-row"]').count()).toBeGreaterThan(0);
      expect(await page.locator('.tool').count()).toBeGreaterThan(0);
    }
  });

  it.each<[string, PhoneOptions, string, RegExp[]]>([
    ['a deep address', { agreed: true }, '/#/subpkg-calc/pages/tp/tp', [/\/assets\/subpkg-calc\/tp-[^/]+\.js$/, /\/assets\/tp-[^/]+\.css$/]],
    ['a first visit', {}, '/#/subpkg-calc/pages/tp/tp', [/\/assets\/pages\/privacy-agree-[^/]+\.js$/]],
  ])('%s: the files of the screen to be shown are asked for before the code runs', async (_case, options, address, files) => {
    const { page } = await rig.openPhone(options);
    const release = await holdCode(page);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(`${rig.server.origin}${address}`, { waitUntil: 'commit' });
    for (const file of files) await expect.poll(() => asked.some((path) => file.test(path)), { message: String(file) }).toBe(true);
    release();
    const route = options.agreed ? 'subpkg-calc/pages/tp/tp' : 'pages/privacy/privacy-agree';
    await expect.poll(async () => activeScreen(page).getAttribute('data-route')).toBe(route);
    // The app's loader finds the files already asked for and does not fetch them a second time.
    for (const file of files) expect(asked.filter((path) => file.test(path))).toHaveLength(1);
  });

  it('draws home tappable once the code runs, and the tool buttons open their screens', async () => {
    const { page } = await rig.openPhone({ agreed: true });
    await page.goto(rig.server.origin);
    await expect.poll(async () => activeScreen(page).getAttribute('data-route')).toBe('pages/sy/sy');
    await page.locator('.tool', { hasText: '铜排计算' }).click();
    await expect.poll(async () => activeScreen(page).getAttribute('data-route')).toBe('subpkg-calc/pages/tp/tp');
  });
});
