import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { PHONE, startServer, type RunningServer } from './harness';

const activeRoute = (page: import('playwright-core').Page) => page.locator('.page-frame[data-active="true"]').getAttribute('data-route');

describe('installed app without a connection', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  it('after one online visit starts offline with the last prices, labelled, and its calculators work', async () => {
    const browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, locale: 'zh-CN' });
      const first = await context.newPage();
      await first.goto(server.origin);
      await first.getByRole('button', { name: '同意' }).click();
      await expect.poll(() => first.locator('.page-frame[data-active="true"] [data-test="price-row"]').count()).toBe(4);
      await expect
        .poll(() => first.evaluate(async () => navigator.serviceWorker.controller !== null && (await caches.match('/')) !== undefined), {
          timeout: 20000,
        })
        .toBe(true);
      // The stored prices are a day old when the phone is next opened.
      await first.evaluate(() => {
        const copy = JSON.parse(localStorage.getItem('sy_price_cache')!);
        copy.timestamp -= 86400000;
        localStorage.setItem('sy_price_cache', JSON.stringify(copy));
      });
      await first.close();

      await server.stop();
      await context.setOffline(true);
      const page = await context.newPage();
      await page.goto(server.origin);
      const home = page.locator('.page-frame[data-active="true"]');
      await expect.poll(() => activeRoute(page)).toBe('pages/sy/sy');
      await expect.poll(() => home.locator('[data-test="offline-note"]').textContent(), { timeout: 15000 }).toMatch(/^离线，显示 \d{4}年\d{2}月\d{2}日 的价格$/);
      expect(await home.locator('[data-test="price-row"]').count()).toBe(4);

      await home.locator('.tag', { hasText: '铜排计算' }).click();
      await expect.poll(() => activeRoute(page)).toBe('subpkg-calc/pages/tp/tp');
      const busbar = page.locator('.page-frame[data-active="true"]');
      await busbar.locator('input[data-field="width"]').fill('80');
      await expect.poll(() => busbar.locator('[data-result="weight"]').textContent()).toBe('7.17 KG');

      await page.goto(`${server.origin}/#/subpkg-calc/pages/dj/dj`);
      await expect.poll(() => activeRoute(page)).toBe('subpkg-calc/pages/dj/dj');
      const motor = page.locator('.page-frame[data-active="true"]');
      await motor.getByRole('button', { name: '55kW' }).click();
      await expect.poll(() => motor.locator('[data-result="current"]').textContent()).toBe('98 A');
    } finally {
      await browser.close();
      await server.start();
    }
  });
});
