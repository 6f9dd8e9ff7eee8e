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
  const frame = [...document.querySelectorAll<HTMLElement>('#app .page-frame:not(.page-behind)')].find((element) => element.getClientRects().length > 0);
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

/** Keeps what the screen looks like in the first frame the app paints, before anything it asks for later comes. */
function keepFirstDraw(page: Page): Promise<void> {
  return page.evaluate(
    `new MutationObserver(function (changes, observer) {
      if (document.documentElement.classList.contains('qz-before-app')) return;
      observer.disconnect();
      requestAnimationFrame(function () { window.firstDraw = (${visibleLayout.toString()})(); });
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] })`,
  );
}

/** Lets the held code run and gives what the app painted first on `route`. */
async function appFirstFrame(page: Page, release: () => void, route: string): Promise<unknown> {
  await keepFirstDraw(page);
  release();
  await expect.poll(async () => activeScreen(page).getAttribute('data-route')).toBe(route);
  await expect.poll(() => page.evaluate('window.firstDraw')).toBeDefined();
  return page.evaluate('window.firstDraw');
}

/** The screens whose first view asks the server, which draws them with its answers: route and words of those answers. */
const SERVER_DRAWN: [string, string][] = [
  ['subpkg-tools/pages/gtck/gtck', '已加载全部'],
  ['subpkg-other/pages/pinpai/pinpai', '示例'],
  ['subpkg-other/pages/waixie/waixie', '示例'],
  ['subpkg-other/pages/youxuan/youxuan', '示例供应商甲'],
  ['subpkg-calc/pages/gt/gt', '广告'],
  ['pages/cd/cd', 'GGD进线柜 630A'],
  ['subpkg-calc/pages/tp/tp', '73500'],
  ['subpkg-calc/pages/by/by', '广告'],
  ['subpkg-calc/pages/dl/dl', '铜缆差价预算'],
  ['subpkg-calc/pages/pdxys/pdxys', 'NXB-63'],
];

/** Its first view shows today's date, so the app draws it. */
const SHOWS_THE_DAY = 'subpkg-tools/pages/lscx/lscx';
const DRAWN_SCREENS = ROUTE_TABLE.filter((entry) => entry.key !== null && entry.route !== ENTRY_ROUTE && entry.route !== SHOWS_THE_DAY).map((entry) => entry.route);

describe('the page drawn in advance', () => {
  const rig = startRig();

  it.each(DRAWN_SCREENS)('%s opened by its address: its first view shows before the code runs, and the app draws the same', async (route) => {
    const { page } = await rig.openPhone({ agreed: true });
    // No answer comes (nor the server's drawing with answers), so the app's first view is the one drawn at
    // build time: nothing may move or change.
    await page.route((url) => /^\/(api|guanggao|drawn)\//.test(url.pathname), () => undefined);
    const release = await holdCode(page);
    await page.goto(`${rig.server.origin}/#/${route}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.documentElement.classList.contains('qz-drawn-screen'));
    const drawn = await page.evaluate(visibleLayout);
    expect(drawn.length).toBeGreaterThan(3);
    expect(await appFirstFrame(page, release, route)).toEqual(drawn);
  });

  it.each(SERVER_DRAWN)('%s opened by its address: the server draws it with its answers, and the app draws the same without asking again', async (route, words) => {
    const { page } = await rig.openPhone({ agreed: true });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const problems: string[] = [];
    // The harness itself blocks the offline copy, and the browser says so.
    page.on('console', (message) => ['error', 'warning'].includes(message.type()) && !message.text().includes('blocked by Playwright') && problems.push(message.text()));
    const release = await holdCode(page);
    await page.goto(`${rig.server.origin}/#/${route}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.documentElement.classList.contains('qz-drawn-screen'));
    await expect.poll(() => page.locator('#app').innerHTML()).toContain(words);
    // The picture a drawing shows has come, as it has for the app's first frame.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    const drawn = await page.evaluate(visibleLayout);
    expect(await appFirstFrame(page, release, route)).toEqual(drawn);
    await page.waitForTimeout(300);
    // Only the advert picture and the price below home, which is not drawn with the screen, go out.
    expect(asked.filter((path) => path.startsWith('/api/') && !path.endsWith('/jinri/price'))).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('我的项目 on a phone known to hold no job: its empty list shows before the code runs, and the app draws the same', async () => {
    const { page } = await rig.openPhone({ agreed: true });
    await page.addInitScript(() => location.protocol.startsWith('http') && localStorage.setItem('xm_no_jobs', 'true'));
    const release = await holdCode(page);
    const route = 'subpkg-tools/pages/xm/xm';
    await page.goto(`${rig.server.origin}/#/${route}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.documentElement.classList.contains('qz-drawn-screen'));
    expect(await page.locator('#app [data-test="no-jobs"]').textContent()).toContain('暂无项目');
    const drawn = await page.evaluate(visibleLayout);
    expect(await appFirstFrame(page, release, route)).toEqual(drawn);
  });

  it.each<[string, (body: string) => string]>([
    ['answers that are no list', (body) => body.replace(/(<script type="application\/json" id="qz-answers">)[\s\S]*?(<\/script>)/, '$1{"not":"answers"}$2')],
    ['answers that are no JSON', (body) => body.replace(/(<script type="application\/json" id="qz-answers">)[\s\S]*?(<\/script>)/, '$1[{"key":$2')],
  ])('a drawing with %s: the app asks for them itself and shows the screen', async (_case, spoil) => {
    const { page } = await rig.openPhone({ agreed: true });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.route((url) => url.pathname.startsWith('/drawn/'), async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: spoil(await response.text()) });
    });
    const route = 'subpkg-tools/pages/gtck/gtck';
    await page.goto(`${rig.server.origin}/#/${route}`);
    await expect.poll(async () => activeScreen(page).getAttribute('data-route')).toBe(route);
    await expect.poll(() => activeScreen(page).innerText()).toContain('已加载全部');
    expect(asked).toContain('/api/v1/guicankao/list');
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
