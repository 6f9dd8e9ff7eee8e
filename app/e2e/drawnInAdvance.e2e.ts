import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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

describe('the page drawn in advance', () => {
  const rig = startRig();

  it.each<[string, 'home' | 'launch', PhoneOptions, string, string]>([
    ['consent stored, no address', 'home', { agreed: true }, '/', 'pages/sy/sy'],
    ['consent stored, the home address', 'home', { agreed: true }, '/#/pages/sy/sy', 'pages/sy/sy'],
    ['consent stored, a deep address', 'launch', { agreed: true }, '/#/subpkg-calc/pages/tp/tp', 'subpkg-calc/pages/tp/tp'],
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
