import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { PHONE, startServer, type RunningServer } from './harness';

describe('installed app without a connection', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  it('starts from its offline copy when the backend is gone', async () => {
    const browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, locale: 'zh-CN' });
      await context.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'));
      const page = await context.newPage();
      await page.goto(server.origin);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 }).toBe(true);
      // Opening a tool once loads its chunk; after that every chunk comes from the precache anyway.
      await page.reload();
      await expect.poll(() => page.locator('.page-frame[data-active="true"]').getAttribute('data-route')).toBe('pages/sy/sy');
      await server.stop();
      await page.reload();
      await expect.poll(() => page.locator('.page-frame[data-active="true"]').getAttribute('data-route')).toBe('pages/sy/sy');
      await page.locator('.page-frame[data-active="true"] .tag', { hasText: '铜排计算' }).click();
      await expect.poll(() => page.locator('.page-frame[data-active="true"]').getAttribute('data-route')).toBe('subpkg-calc/pages/tp/tp');
      expect(await page.evaluate(() => window.__QUARZEL_SETTINGS__ !== undefined)).toBe(true);
    } finally {
      await browser.close();
      await server.start();
    }
  });
});
