import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, shoot, startRig, type Phone } from './harness';

describe('app shell in Chromium', () => {
  const rig = startRig();
  let phone: Phone | null = null;

  const activeRoute = async () => (await activeScreen(phone!.page).getAttribute('data-route')) ?? '';

  it('asks for consent on a first visit only', async () => {
    phone = await rig.openPhone();
    const { page } = phone;
    await page.goto(rig.server.origin);
    await expect.poll(activeRoute).toBe('pages/privacy/privacy-agree');
    await expect.poll(() => page.locator('.page-frame').count()).toBe(1);
    expect(await page.locator('.tabbar').count()).toBe(0);
    await shoot(page, 'shell-consent');
    await page.getByRole('button', { name: '同意' }).click();
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBe('true');
    await page.reload();
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    expect(await page.locator('.page-frame').count()).toBe(1);
  });

  /** API paths the page asks for. */
  function recordApiCalls(page: Page): string[] {
    const calls: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/')) calls.push(pathname);
    });
    return calls;
  }
  const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

  it('asks for consent first on a deep address, sending and storing nothing', async () => {
    phone = await rig.openPhone();
    const { page } = phone;
    const calls = recordApiCalls(page);
    await page.goto(`${rig.server.origin}/#/subpkg-calc/pages/tp/tp`);
    await expect.poll(activeRoute).toBe('pages/privacy/privacy-agree');
    expect(await page.locator('.page-frame').count()).toBe(1);
    expect(calls).toEqual([]);
    expect(await storedKeys(page)).toEqual([]);
  });

  it('keeps the consent gate when the address is edited, until 同意', async () => {
    phone = await rig.openPhone();
    const { page } = phone;
    const calls = recordApiCalls(page);
    await page.goto(rig.server.origin);
    await expect.poll(activeRoute).toBe('pages/privacy/privacy-agree');
    const gateAddress = page.url();
    for (const route of ['subpkg-calc/pages/tp/tp', 'pages/sy/sy', 'subpkg-other/pages/privacy/privacy']) {
      await page.evaluate((hash) => {
        window.location.hash = hash;
      }, `#/${route}`);
      // The refused address is taken back: the sign that the app has answered it.
      await expect.poll(() => page.url()).toBe(gateAddress);
      expect(await activeRoute()).toBe('pages/privacy/privacy-agree');
      expect(await page.locator('.page-frame').count()).toBe(1);
    }
    expect(calls).toEqual([]);
    expect(await storedKeys(page)).toEqual([]);

    await page.getByRole('button', { name: '同意' }).click();
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    await expect.poll(() => calls.some((call) => call.endsWith('/jinri/price'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBe('true');
  });

  it('closes the app on refuse and stores nothing', async () => {
    phone = await rig.openPhone();
    const { page } = phone;
    await page.goto(rig.server.origin);
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect.poll(() => page.getByText('Quarzel 已退出').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBeNull();
  });

  it('pushes tools from the strip, switches tab for the budget, and goes back with the browser', async () => {
    phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    await page.goto('about:blank');
    await page.goto(rig.server.origin);
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    await activeScreen(page).locator('.tag', { hasText: '铜排计算' }).click();
    await expect.poll(activeRoute).toBe('subpkg-calc/pages/tp/tp');
    expect(page.url()).toBe(`${rig.server.origin}/#/subpkg-calc/pages/tp/tp`);
    await expect.poll(() => activeScreen(page).getByRole('button', { name: '返回' }).count()).toBe(1);
    await shoot(page, 'shell-tool-screen');

    await page.goBack();
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    expect(await activeScreen(page).getByRole('button', { name: '返回' }).count()).toBe(0);

    await activeScreen(page).locator('.tag', { hasText: '电缆选型' }).click();
    await expect.poll(activeRoute).toBe('subpkg-calc/pages/dl/dl');
    await activeScreen(page).locator('.tag', { hasText: '配电预算' }).click();
    await expect.poll(activeRoute).toBe('pages/cd/cd');
    expect(await activeScreen(page).getByRole('button', { name: '返回' }).count()).toBe(0);
    await activeScreen(page).locator('.tab', { hasText: '首页' }).click();
    await expect.poll(activeRoute).toBe('pages/sy/sy');

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('highlights no tag on home after coming back from a tool opened in the strip', async () => {
    phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    await page.goto(rig.server.origin);
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    await activeScreen(page).locator('.tag', { hasText: '铜排计算' }).click();
    await expect.poll(activeRoute).toBe('subpkg-calc/pages/tp/tp');
    expect((await activeScreen(page).locator('.tag.active').allTextContents()).map((text) => text.trim())).toEqual(['铜排计算']);
    await activeScreen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    await expect.poll(() => activeScreen(page).locator('.tag.active').count()).toBe(0);
  });

  it('replaces the top screen when the stack of 10 is full, warning once', async () => {
    phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text().includes('页面栈溢出')) warnings.push(message.text());
    });
    await page.goto(rig.server.origin);
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    const tags = ['铜排计算', '箱体计算', '电缆选型', '电箱预算', '变压器', '明细汇总', '电力题库', '电费测算', '常见品牌'];
    for (const label of tags) {
      const before = await activeRoute();
      await activeScreen(page).locator('.tag', { hasText: label }).click();
      await expect.poll(activeRoute).not.toBe(before);
    }
    expect(await page.locator('.page-frame').count()).toBe(10);
    await activeScreen(page).locator('.tag', { hasText: '成套外协' }).click();
    await expect.poll(activeRoute).toBe('subpkg-other/pages/waixie/waixie');
    expect(await page.locator('.page-frame').count()).toBe(10);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('/subpkg-other/pages/waixie/waixie');
  });

  it('opens a deep address with the home screen below it', async () => {
    phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    await page.goto(`${rig.server.origin}/#/subpkg-other/pages/privacy/privacy`);
    await expect.poll(activeRoute).toBe('subpkg-other/pages/privacy/privacy');
    await expect.poll(() => activeScreen(page).getByText('信息收集与使用').count()).toBe(1);
    await page.reload();
    await expect.poll(activeRoute).toBe('subpkg-other/pages/privacy/privacy');
    await activeScreen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(activeRoute).toBe('pages/sy/sy');
  });

  it('goes back to home with the browser from a deep address and after a reload', async () => {
    phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    await page.goto('about:blank');
    await page.goto(`${rig.server.origin}/#/subpkg-calc/pages/tp/tp`);
    await expect.poll(activeRoute).toBe('subpkg-calc/pages/tp/tp');
    await page.goBack();
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    // Home was drawn under the deep screen; its strip still belongs to home.
    await expect.poll(() => activeScreen(page).locator('.arrow-right').isVisible()).toBe(true);
    expect(await activeScreen(page).getByRole('button', { name: '返回' }).count()).toBe(0);
    expect(await activeScreen(page).locator('.tag.active').count()).toBe(0);

    await activeScreen(page).locator('.tag', { hasText: '电缆选型' }).click();
    await expect.poll(activeRoute).toBe('subpkg-calc/pages/dl/dl');
    await page.reload();
    await expect.poll(activeRoute).toBe('subpkg-calc/pages/dl/dl');
    await page.goBack();
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    expect(page.url()).toBe(`${rig.server.origin}/#/pages/sy/sy`);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
