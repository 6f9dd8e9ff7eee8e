import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeScreen, openPhone, shoot, startServer } from './harness';
import type { Phone, RunningServer } from './harness';

/** The narrowest phone still in use. */
const SMALL_PHONE = { width: 320, height: 568 };
const MIN_TAP = 32;

let server: RunningServer;
let phone: Phone;

beforeAll(async () => {
  server = await startServer();
  phone = await openPhone({ agreed: true });
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

async function openSmall(route: string): Promise<Page> {
  const page = await phone.context.newPage();
  await page.setViewportSize(SMALL_PHONE);
  await page.goto(`${server.origin}/#/${route}`);
  await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe(route);
  return page;
}

/** How far the page scrolls sideways, and the visible buttons of the screen too small to tap. */
async function measure(page: Page): Promise<{ sideways: number; smallButtons: string[] }> {
  return page.evaluate((minTap) => {
    const root = document.scrollingElement!;
    const frame = document.querySelector('.page-frame[data-active="true"]')!;
    const smallButtons = [...frame.querySelectorAll('button'), ...document.querySelectorAll('body > .van-popup button')]
      .map((button) => ({ button, box: button.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.height < minTap || box.width < minTap))
      .map(({ button, box }) => `${button.textContent?.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`);
    return { sideways: root.scrollWidth - root.clientWidth, smallButtons };
  }, MIN_TAP);
}

describe('screens on a 320 px phone', () => {
  it.each([
    ['pages/sy/sy'],
    ['subpkg-tools/pages/lscx/lscx'],
    ['subpkg-calc/pages/tp/tp'],
    ['subpkg-calc/pages/dj/dj'],
    ['subpkg-other/pages/pinpai/pinpai'],
    ['subpkg-other/pages/waixie/waixie'],
    ['subpkg-other/pages/youxuan/youxuan'],
    ['pages/wd/wd'],
    ['subpkg-other/pages/privacy/privacy'],
    ['subpkg-calc/pages/gt/gt'],
  ])('%s fits the width and every button is big enough to tap', async (route) => {
    const page = await openSmall(route);
    await page.waitForLoadState('networkidle');
    expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });
    await page.close();
  });

  it('shows the consent gate with buttons big enough to tap', async () => {
    const firstVisit = await openPhone();
    try {
      const { page } = firstVisit;
      await page.setViewportSize(SMALL_PHONE);
      await page.goto(server.origin);
      await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe('pages/privacy/privacy-agree');
      expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });
    } finally {
      await firstVisit.close();
    }
  });

  it('keeps absurdly long busbar figures inside the screen', async () => {
    const page = await openSmall('subpkg-calc/pages/tp/tp');
    const screen = activeScreen(page);
    for (const field of ['todayPrice', 'tinCost', 'basePrice', 'length', 'multiplier', 'processingFee']) {
      await screen.locator(`input[data-field="${field}"]`).fill('123456789012345678901234567890');
    }
    await screen.locator('input[data-field="width"]').fill('9999');
    await screen.locator('input[data-field="thickness"]').fill('9999');
    await expect.poll(() => screen.locator('[data-result="totalPrice"]').textContent()).toContain('e+');
    expect((await measure(page)).sideways).toBe(0);
    await shoot(page, 'layout-busbar-long-figures');

    await screen.getByRole('button', { name: '查看配三、配四行业手册载流量差异说明' }).click();
    const sheet = page.locator('.reference-popup');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    const box = (await sheet.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(SMALL_PHONE.width);
    expect((await measure(page)).smallButtons).toEqual([]);
    await page.close();
  });

  it('keeps the release notes button full height under a long list', async () => {
    const page = await openSmall('pages/wd/wd');
    await activeScreen(page).locator('[data-key="version"]').click();
    const button = page.getByRole('button', { name: '知道了' });
    await expect.poll(() => button.isVisible()).toBe(true);
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await shoot(page, 'layout-release-notes');
    await page.close();
  });
});
