import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PINNED_PRICES, readClipboard, shoot, startRig } from './harness';
import { pickOption, showRoute } from './screenSteps';

const SALT = 'e2e-calcul';
const BUSBAR = 'subpkg-calc/pages/tp/tp';
const MOTOR = 'subpkg-calc/pages/dj/dj';

const rig = startRig({ serverEnv: { QUARZEL_SIGN_SALT: SALT } });

/** A new phone on the screen, so nothing typed or stored in an earlier test stays. */
async function openScreen(route: string): Promise<{ page: Page; screen: Locator }> {
  const { page } = await rig.openPhone({ agreed: true });
  return { page, screen: await showRoute(page, rig.server.origin, route) };
}

describe('busbar calculator', () => {
  it('prices 80 × 8 copper and aluminium from the server prices and copies the shown price', async () => {
    const copper = PINNED_PRICES['1#铜现货'];
    const aluminium = PINNED_PRICES['A00铝现货'];
    const { page, screen } = await openScreen(BUSBAR);
    const field = (name: string) => screen.locator(`input[data-field="${name}"]`);
    const result = (name: string) => screen.locator(`[data-result="${name}"]`);

    await expect.poll(() => field('todayPrice').inputValue()).toBe(String(copper));
    await expect.poll(() => field('basePrice').inputValue()).toBe(String(copper + 2500));

    await field('width').fill('80');
    await field('thickness').fill('8');
    // 80×8 copper is 1370 A in the 配三 table; the default tin plating takes 5 % off.
    await expect.poll(() => result('currentCapacity').textContent()).toBe('1302 A');
    await expect.poll(() => result('weight').textContent()).toBe('5.73 KG');
    // 5.7344 kg at 76000 元/t.
    await expect.poll(() => result('totalPrice').textContent()).toBe('435.81元');
    await screen.locator('[data-test="working-toggle"]').click();
    const working = screen.locator('[data-test="working"]');
    await expect.poll(() => working.textContent()).toContain('1370 A（配三表 80×8 铜）');
    expect(await working.textContent()).toContain('1370 × 1 × 1 × 0.95');
    expect(await working.textContent()).toContain('(5.7344 × 76000 ÷ 1000 + 0) × 1');
    await shoot(page, 'busbar-working');
    await screen.locator('[data-test="working-toggle"]').click();

    await screen.getByRole('button', { name: '铝排', exact: true }).click();
    await expect.poll(() => field('todayPrice').inputValue()).toBe(String(aluminium));
    expect(await field('tinCost').count()).toBe(0);
    await expect.poll(() => result('currentCapacity').textContent()).toBe('1070 A');
    await expect.poll(() => result('weight').textContent()).toBe('1.73 KG');
    // 1.728 kg at 20000 元/t.
    const shown = '34.56';
    await expect.poll(() => result('totalPrice').textContent()).toBe(`${shown}元`);
    await shoot(page, 'busbar-aluminium-80x8');

    await result('totalPrice').click();
    await expect.poll(() => readClipboard(page)).toBe(shown);
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('已复制');
    const stored = await page.evaluate(() => localStorage.getItem('tp_price_cache'));
    expect(JSON.parse(JSON.parse(stored!)).data).toEqual({ copperPrice: String(copper), aluminumPrice: String(aluminium) });
    await page.context().close();
  });

  it('switches to 配四 with its temperature picker and opens the explanation sheet', async () => {
    const { page, screen } = await openScreen(BUSBAR);
    const capacity = screen.locator('[data-result="currentCapacity"]');
    await screen.locator('input[data-field="tinCost"]').fill('0');
    await expect.poll(() => capacity.textContent()).toBe('1870 A');
    await screen.getByRole('button', { name: '配四', exact: true }).click();
    await expect.poll(() => capacity.textContent()).toBe('1779 A');
    await pickOption(page, screen, '25℃');
    await expect.poll(() => capacity.textContent()).toBe('2170 A');

    await screen.getByRole('button', { name: '查看配三、配四行业手册载流量差异说明' }).click();
    const sheet = page.getByRole('dialog', { name: '配三 / 配四 载流量说明' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: '关 闭' }).click();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await page.context().close();
  });
});

describe('motor calculator', () => {
  it('keeps the typed power until the field is left, shows the result and copies it', async () => {
    const { page, screen } = await openScreen(MOTOR);
    await expect.poll(() => screen.getByText('请输入电机功率查看计算结果').isVisible()).toBe(true);
    const power = screen.locator('input[data-field="power"]');
    await power.pressSequentially('18.5');
    // 18.5 kW is a standard rating and is computed as typed.
    await expect.poll(() => screen.locator('[data-result="power"]').textContent()).toBe('18.5 kW');
    expect(await screen.locator('[data-result="current"]').textContent()).toBe('33 A');
    expect(await screen.locator('[data-result="cableSection"]').textContent()).toBe('16 mm²');
    expect(await power.inputValue()).toBe('18.5');
    await power.blur();
    await expect.poll(() => power.inputValue()).toBe('18.5');
    // Opened from elsewhere, its tag at the far end of the strip is highlighted and in view.
    const tag = page.locator('.tag.active');
    expect(await tag.textContent()).toContain('电机参数');
    await expect.poll(() => tag.evaluate((el) => {
      const strip = el.closest('.tag-strip')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return box.left >= strip.left && box.right <= strip.right;
    })).toBe(true);
    await screen.getByRole('button', { name: '110kW' }).click();
    await expect.poll(() => screen.locator('[data-result="cableSection"]').textContent()).toBe('185 mm²');
    await screen.getByRole('button', { name: '一键复制' }).click();
    await expect
      .poll(() => readClipboard(page))
      .toBe('电机参数选型计算结果：\n电机功率：110 kW\n额定电流：197 A\n适配电缆：185 mm²\n转速建议：1480 r/min');
    await page.context().close();
  });
});
