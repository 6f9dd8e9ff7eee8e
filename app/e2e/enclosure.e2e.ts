import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { activeScreen, PINNED_PRICES, readClipboard, shoot, signedGet, startRig } from './harness';
import type { Phone } from './harness';
import { showRoute } from './screenSteps';

const SALT = 'e2e-cabins';
const ENCLOSURE = 'subpkg-calc/pages/gt/gt';
const OTHER_TYPES = 'subpkg-tools/pages/gtck/gtck';

const rig = startRig({ serverEnv: { QUARZEL_SIGN_SALT: SALT } });
let phone: Phone;
beforeAll(async () => {
  phone = await rig.phones.open({ agreed: true });
});

/** A signed API answer, as the app would get it. */
function api(path: string): Promise<{ code: number; data: unknown }> {
  return signedGet(rig.server, path, SALT);
}

function openRoute(page: Page, route: string): Promise<Locator> {
  return showRoute(page, rig.server.origin, route);
}

/** Another phone in the same browser; its clock and service worker are its own. */
async function otherPhone(options: { serviceWorkers: 'allow' | 'block' }): Promise<BrowserContext> {
  return (await rig.phones.open({ agreed: true, ...options })).context;
}

describe('enclosure calculator with the server up', () => {
  it('recalculates 200 ms after the last key, from the sheet price of the server', async () => {
    // The fake clock belongs to the whole browser context, so this test gets a phone of its own.
    const own = await otherPhone({ serviceWorkers: 'block' });
    const page = await own.newPage();
    await page.clock.install();
    const screen = await openRoute(page, ENCLOSURE);
    const weight = screen.locator('[data-result="weight"]');
    await expect.poll(() => screen.locator('input[data-field="materialPrice"]').inputValue()).toBe(String(PINNED_PRICES['冷热轧板']));
    await expect.poll(() => weight.textContent()).toBe('18.56 kg');
    await expect.poll(() => screen.locator('[data-test="price-loading"]').count()).toBe(0);

    // Time stands still while the keys go in, so only the clock decides when the figures move.
    await page.clock.pauseAt(Date.now() + 60000);
    await screen.locator('input[data-field="boxLength"]').fill('600');
    await screen.locator('input[data-field="boxWidth"]').fill('800');
    const depth = screen.locator('input[data-field="boxDepth"]');
    await depth.fill('');
    await depth.pressSequentially('200');
    await page.clock.runFor(199);
    expect(await weight.textContent()).toBe('18.56 kg');
    await page.clock.runFor(1);
    await expect.poll(() => weight.textContent()).toBe('28.81 kg');
    // 600 × 800 × 200 in rolled sheet weighs 28.8116352 kg before rounding; at 4200 元/t that is 121.01 元.
    expect(await screen.locator('[data-result="cost"]').textContent()).toContain('121.01 元');
    await own.close();
  });

  it('copies the cost as shown, and a double tap on the price brings back the built-in default', async () => {
    const page = await phone.context.newPage();
    const screen = await openRoute(page, ENCLOSURE);
    const priceField = screen.locator('input[data-field="materialPrice"]');
    await expect.poll(() => screen.locator('[data-test="price-loading"]').count()).toBe(0);
    await screen.getByRole('button', { name: '201不锈钢', exact: true }).click();
    await expect.poll(() => priceField.inputValue()).toBe(String(PINNED_PRICES['201不锈钢']));
    // 500 × 500 × 250 in 201 stainless weighs 18.75 kg; at 7950 元/t that is 149.07 元.
    const expectedCost = '149.07';
    await expect.poll(() => screen.locator('[data-result="cost"]').textContent()).toContain(`${expectedCost} 元`);

    await screen.locator('[data-result="cost"]').click();
    await expect.poll(() => readClipboard(page)).toBe(expectedCost);
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('已复制');

    await priceField.fill('5000');
    // Two taps some 100 ms apart, as a thumb makes them.
    await priceField.click();
    await page.waitForTimeout(100);
    await priceField.click();
    await expect.poll(() => priceField.inputValue()).toBe('8000');
    await expect.poll(() => screen.locator('[data-result="cost"]').textContent()).toContain('150.01 元');

    await screen.getByRole('button', { name: '箱体计算说明' }).click();
    const dialog = page.getByRole('dialog', { name: '箱体计算公式说明' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expect.poll(() => page.locator('[class*="-enter-active"]').count()).toBe(0);
    expect(await dialog.locator('li').allTextContents()).toHaveLength(4);
    await shoot(page, 'enclosure-formula');
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await shoot(page, 'enclosure-201');

    await screen.getByRole('button', { name: '查看其它柜型价格' }).click();
    const other = activeScreen(page);
    await expect.poll(() => other.getAttribute('data-route')).toBe(OTHER_TYPES);
    await page.close();
  });

  it('lists the other cabinet types grouped, default categories open, with the footer count', async () => {
    const { data } = await api('/guicankao/list');
    const rows = data as Array<{ category: string }>;
    const page = await phone.context.newPage();
    const screen = await openRoute(page, OTHER_TYPES);
    await expect.poll(() => screen.locator('[data-test="footer"]').textContent()).toBe(`已加载全部 ${rows.length} 条数据`);
    const heads = await screen.locator('.section-head').allTextContents();
    expect(heads.slice(0, 6)).toEqual(['高压中置柜▼', '高压环网柜▼', '低压开关柜▼', '低压动力箱▼', '箱变外壳▼', '预制舱▼']);
    expect(heads.length).toBe(new Set(rows.map((r) => r.category)).size);
    expect(heads.slice(6).every((text) => text.endsWith('▶'))).toBe(true);
    expect(await screen.locator('[data-test="age"]').textContent()).toBe('刚刚');
    await shoot(page, 'other-cabinet-types');

    await screen.locator('.section-head').first().click();
    await expect.poll(() => screen.locator('.section-head').first().textContent()).toBe('高压中置柜▶');
    await screen.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => screen.locator('[data-test="footer"]').count()).toBe(1);
    expect(await screen.locator('.section-head').first().textContent()).toBe('高压中置柜▶');
    await page.close();
  });
});

describe('with the server stopped', () => {
  /** A phone whose service worker holds the app, so it opens with the server gone. */
  async function installedPhone(): Promise<Page> {
    const context = await otherPhone({ serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(rig.server.origin);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 }).toBe(true);
    return page;
  }

  it('prices with the defaults and says so when nothing is stored', async () => {
    const page = await installedPhone();
    expect(await page.evaluate(() => localStorage.getItem('aliyun_today_prices_cache'))).toBeNull();
    await rig.server.stop();
    try {
      const screen = await openRoute(page, ENCLOSURE);
      await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('价格加载失败，使用默认值');
      expect(await screen.locator('input[data-field="materialPrice"]').inputValue()).toBe('4500');
      expect(await screen.locator('[data-result="weight"]').textContent()).toBe('18.56 kg');
      expect(await screen.locator('[data-result="cost"]').textContent()).toContain('83.53 元');
      expect(await screen.locator('[data-result="quote"]').textContent()).toContain('167.06 元');
      expect(await screen.locator('[data-test="price-loading"]').count()).toBe(0);
      await shoot(page, 'enclosure-offline-defaults');
    } finally {
      await rig.server.start();
    }
    await page.context().close();
  });

  it('shows the other types error body with 重试, and recovers once the server is back', async () => {
    const page = await installedPhone();
    await rig.server.stop();
    let restarted = false;
    try {
      const screen = await openRoute(page, OTHER_TYPES);
      const body = screen.locator('[data-test="error"]');
      await expect.poll(() => body.textContent()).toContain('数据加载失败，请检查网络');
      expect(await screen.getByRole('button', { name: '刷新' }).count()).toBe(1);
      expect(await screen.locator('[data-test="footer"]').count()).toBe(0);
      // Nothing came from the cloud: the header does not claim it.
      expect(await screen.locator('[data-test="cloud-mark"]').count()).toBe(0);
      await shoot(page, 'other-cabinet-types-error');
      await rig.server.start();
      restarted = true;
      await body.getByRole('button', { name: '重试' }).click();
      await expect.poll(() => screen.locator('[data-test="footer"]').textContent()).toMatch(/^已加载全部 \d+ 条数据$/);
      expect(await screen.locator('[data-test="age"]').textContent()).toBe('刚刚');
      expect(await screen.locator('[data-test="cloud-mark"]').count()).toBe(1);
    } finally {
      if (!restarted) await rig.server.start();
    }
    await page.context().close();
  });
});
