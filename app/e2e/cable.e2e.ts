import type { Locator, Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shoot, startRig } from './harness';
import type { Phone } from './harness';
import { openInNewTab, pickOption } from './screenSteps';

const CABLE = 'subpkg-calc/pages/dl/dl';

const rig = startRig();
let phone: Phone;
beforeAll(async () => {
  phone = await rig.phones.open({ agreed: true });
});

/** A new tab on the screen, so nothing chosen in an earlier test stays. */
function openScreen(prepare?: (page: Page) => Promise<void>): Promise<{ page: Page; screen: Locator }> {
  return openInNewTab(phone.context, rig.server.origin, CABLE, prepare);
}

function suggestionTexts(screen: Locator): Promise<string[]> {
  return screen
    .locator('.suggestion')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((part) => (part.textContent ?? '').trim()).join(' ')));
}

function result(screen: Locator, label: string): Locator {
  return screen.locator(`[data-result="${label}"]`);
}

describe('cable selection', () => {
  it('suggests 16 and 25 mm² on opening, keeps 16 mm² selected through 铝芯 and shows it at 51 A', async () => {
    const { page, screen } = await openScreen();
    await expect.poll(() => suggestionTexts(screen)).toEqual(['16 mm² 载流量（空气中40℃）65 A', '25 mm² 载流量（空气中40℃）89 A']);
    expect(await screen.locator('[data-test="select-remark"]').isVisible()).toBe(true);
    await shoot(page, 'cable-opening');

    await screen.locator('.suggestion[data-spec="16"]').click();
    await expect.poll(() => result(screen, '选中规格').textContent()).toBe('16 mm²');
    await screen.getByRole('button', { name: '铝芯', exact: true }).click();
    await expect.poll(() => suggestionTexts(screen)).toEqual(['16 mm² 载流量（空气中40℃）51 A', '25 mm² 载流量（空气中40℃）69 A']);
    expect(await screen.locator('.suggestion.selected').getAttribute('data-spec')).toBe('16');
    expect(await result(screen, '选中规格').textContent()).toBe('16 mm²');
    expect(await result(screen, '参考载流量（空气中40℃）').textContent()).toBe('51 A');
    expect(await result(screen, '材质').textContent()).toBe('铝芯');
    expect(await result(screen, '每米近似重量').textContent()).toBe('0.08 kg/m');
    expect(await screen.locator('[data-test="select-remark"]').count()).toBe(0);
    await shoot(page, 'cable-selected-aluminium');

    const card = screen.locator('[data-test="suggestions"]');
    await card.locator('[data-test="working-toggle"]').click();
    const working = card.locator('[data-test="working"]');
    await expect.poll(() => working.textContent()).toContain('建议1 16 mm²（BV 450/750V 单芯电线表）');
    expect(await working.textContent()).toContain('即 65 × 0.78 = 51 A ≥ 50 A满足');
    expect(await working.textContent()).toContain('即 48 × 0.78 = 37 A < 50 A不满足');
    await working.scrollIntoViewIfNeeded();
    await shoot(page, 'cable-suggestion-working');
    await page.close();
  });

  it('a double tap on the load field clears it and shows the warning; letters and huge loads too', async () => {
    const { page, screen } = await openScreen();
    const load = screen.locator('input[data-field="load"]');
    await expect.poll(() => suggestionTexts(screen)).toHaveLength(2);
    await load.dblclick();
    await expect.poll(() => load.inputValue()).toBe('');
    await expect.poll(() => screen.locator('[data-test="no-suggestion"] .qz-alert').textContent()).toBe('⚠️ 无满足载流量要求的规格，请增大电缆截面');
    expect(await screen.locator('.suggestion').count()).toBe(0);
    await shoot(page, 'cable-no-suggestion');

    await load.fill('abc');
    await expect.poll(() => screen.locator('[data-test="no-suggestion"]').count()).toBe(1);
    await load.fill('9'.repeat(400));
    await expect.poll(() => screen.locator('[data-test="no-suggestion"]').count()).toBe(1);
    await load.fill('50A');
    await expect.poll(() => suggestionTexts(screen)).toEqual(['16 mm² 载流量（空气中40℃）65 A', '25 mm² 载流量（空气中40℃）89 A']);
    await page.close();
  });

  it('buried laying chosen for cables labels the wire rows too, with the wire ampacities', async () => {
    const { page, screen } = await openScreen();
    await screen.getByRole('button', { name: '低压电缆', exact: true }).click();
    await screen.getByRole('button', { name: '直埋（25℃）' }).click();
    await expect.poll(() => suggestionTexts(screen)).toEqual(['4 mm² 载流量（直埋25℃）59 A', '6 mm² 载流量（直埋25℃）74 A']);
    await shoot(page, 'cable-low-buried');
    await screen.getByRole('button', { name: '配电电线', exact: true }).click();
    await expect.poll(() => screen.locator('[data-test="laying"]').count()).toBe(0);
    await expect.poll(() => suggestionTexts(screen)).toEqual(['16 mm² 载流量（直埋25℃）65 A', '25 mm² 载流量（直埋25℃）89 A']);
    await page.close();
  });
});

describe('lookup tabs', () => {
  it('shows wire, low- and medium-voltage figures for the picked choices', async () => {
    const { page, screen } = await openScreen();
    await screen.getByRole('tab', { name: '配电电线' }).click();
    await expect.poll(() => screen.locator('[data-test="model"]').textContent()).toBe('BV-450/750V-1×2.5');
    expect(await result(screen, '铜芯载流量').textContent()).toBe('19 A');
    expect(await result(screen, '电线外径').textContent()).toBe('3.2~4 mm');
    await pickOption(page, screen, 'BVV 圆护套线', 'wireKind');
    await pickOption(page, screen, '3芯', 'wireCore');
    await pickOption(page, screen, '2.5 mm²', 'wireSection');
    await expect.poll(() => screen.locator('[data-test="model"]').textContent()).toBe('BVV-300/500V-3×2.5');
    expect(await result(screen, '电线外径').textContent()).toBe('4.8~5.9 mm');
    await shoot(page, 'cable-wire-bvv');
    await pickOption(page, screen, 'BVVB 扁护套线', 'wireKind');
    await pickOption(page, screen, '4芯', 'wireCore');
    await expect.poll(() => screen.locator('[data-test="note"]').textContent()).toBe('该规格暂无详细参数数据，仅供参考截面规格');

    await screen.getByRole('tab', { name: '低压电缆' }).click();
    await expect.poll(() => result(screen, '近似重量').textContent()).toBe('1.237 kg/m');
    await pickOption(page, screen, '3+1芯', 'lowArrangement');
    await expect.poll(() => screen.locator('[data-test="model"]').textContent()).toBe('YJV（无铠装） 3+1芯 3×4+1×2.5mm²');
    await pickOption(page, screen, 'YJV32（钢丝铠装）', 'lowModel');
    await pickOption(page, screen, '3×120+1×70', 'lowSection');
    await expect.poll(() => result(screen, '空气中载流量(A) (40℃)').textContent()).toBe('285 A');
    expect(await result(screen, '电缆外径').textContent()).toBe('48.8 mm');
    await shoot(page, 'cable-low');
    const lowCard = screen.locator('[data-test="result"]');
    await lowCard.locator('[data-test="working-toggle"]').click();
    const lowWorking = lowCard.locator('[data-test="working"]');
    await expect.poll(() => lowWorking.textContent()).toContain('查表载流量（铜芯列）空气中 40℃ 285 A，直埋 25℃ 335 A');
    expect(await lowWorking.textContent()).toContain('m = 表列重量(kg/km) ÷ 1000= 6596 ÷ 1000= 6.596 kg/m');
    await lowWorking.scrollIntoViewIfNeeded();
    await shoot(page, 'cable-low-working');

    await screen.getByRole('tab', { name: '中压电缆' }).click();
    await screen.getByRole('button', { name: '铝芯', exact: true }).click();
    await expect.poll(() => screen.locator('[data-test="model"]').textContent()).toBe('YJV-8.7/15kV 1×70');
    await expect.poll(() => result(screen, '空气中载流量(A) (40℃)').textContent()).toBe('203 A');
    expect(await result(screen, '直埋载流量(A) (25℃)').textContent()).toBe('257 A');
    expect(await result(screen, '近似重量').textContent()).toBe('0.702 kg/m');
    await shoot(page, 'cable-high');
    await page.close();
  });
});

describe('copper price estimate', () => {
  it('refuses before today’s price arrives, then estimates from the served price and locks copper', async () => {
    // The screen and home below it each ask for today's price.
    const held: Route[] = [];
    const { page, screen } = await openScreen(async (tab) => {
      // Without the server's drawing of the screen, which would bring today's price with it.
      await tab.route('**/drawn/**', (route) => route.abort());
      await tab.route('**/api/v1/jinri/price**', (route) => {
        held.push(route);
      });
    });
    await screen.getByRole('button', { name: '铝芯', exact: true }).click();
    await screen.getByRole('button', { name: '铜缆差价预算' }).click();
    await expect.poll(() => screen.locator('input[data-field="todayCopper"]').inputValue()).toBe('加载中...');
    await screen.getByRole('button', { name: '铝芯', exact: true }).click();
    // The tapped choice is marked in the tap's own paint; the screen, keeping copper, answers just after.
    await expect.poll(() => screen.getByRole('button', { name: '铜芯', exact: true }).getAttribute('aria-pressed')).toBe('true');

    await screen.locator('input[data-field="oldCopper"]').fill('70000');
    await screen.locator('input[data-field="oldCable"]').fill('100');
    await screen.getByRole('button', { name: '计算', exact: true }).click();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('今日铜价数据异常');
    expect(await screen.locator('[data-test="estimate"]').count()).toBe(0);

    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held.splice(0)) {
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, msg: 'success', data: [{ name: '1#铜现货', price: '80000' }] }),
      });
    }
    await page.unroute('**/api/v1/jinri/price**');
    await expect.poll(() => screen.locator('input[data-field="todayCopper"]').inputValue()).toBe('80000');
    await screen.getByRole('button', { name: '计算', exact: true }).click();
    await expect.poll(() => result(screen, 'estimatedPrice').textContent()).toBe('110.71 元/米');
    expect((await result(screen, 'priceChange').textContent())?.trim()).toBe('10.71 元/米');
    expect(await result(screen, 'priceChange').getAttribute('class')).toContain('rise');
    await shoot(page, 'cable-estimate');

    await screen.locator('input[data-field="oldCable"]').fill('');
    await expect.poll(async () => (await screen.locator('.calculate').textContent())?.trim()).toBe('计算');
    await screen.locator('.calculate').click();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('请输入有效的价格');
    expect(await result(screen, 'estimatedPrice').textContent()).toBe('110.71 元/米');

    await screen.getByRole('tab', { name: '配电电线' }).click();
    await expect.poll(() => result(screen, '铜芯载流量').textContent()).toBe('19 A');
    await page.close();
  });

  it('circuit check, opened from its tool-strip tag: 100 A over 150 m at 400/230 V is sized by voltage drop', async () => {
    const { page, screen } = await openScreen();
    await screen.locator('.tag', { hasText: '回路校验' }).click();
    const circuit = page.locator('.page-frame[data-active="true"] [data-view="circuit"]');
    await expect.poll(() => circuit.count()).toBe(1);
    await circuit.locator('[data-voltage="v400"]').click();
    await circuit.locator('input[data-field="current"]').fill('100');
    await circuit.locator('input[data-field="length"]').fill('150');
    await circuit.locator('input[data-field="cosPhi"]').fill('0.85');

    const verdict = (name: string) => circuit.locator(`[data-verdict="${name}"]`).textContent();
    await expect.poll(() => result(circuit, 'dropAtAmpacitySection').textContent()).toBe('12.1 V（5.26 %）');
    expect(await verdict('dropAtAmpacitySection')).toBe('✗ 不满足');
    expect(await result(circuit, 'dropAtDropSection').textContent()).toBe('8.83 V（3.84 %）');
    expect(await verdict('dropAtDropSection')).toBe('✓ 满足');
    expect(await result(circuit, 'chosenSection').textContent()).toBe('35 mm²');
    expect(await result(circuit, 'decidedBy').textContent()).toBe('由压降决定');

    const dropCard = circuit.locator('[data-card="drop"]');
    await dropCard.locator('[data-test="working-toggle"]').click();
    await expect.poll(() => dropCard.locator('[data-test="working"]').textContent()).toContain('= 5.26 %');
    expect(await dropCard.locator('[data-test="working-basis"]').textContent()).toBe('依据：IEC 60364-5-52 附录G（允许值见表G.52.1）');
    await shoot(page, 'cable-circuit-drop');

    await circuit.locator('input[data-field="length"]').fill('0');
    await expect.poll(() => circuit.locator('[data-message="length"]').textContent()).toBe('线路长度须大于 0 m');
    expect(await circuit.locator('[data-card]').count()).toBe(0);
    await page.close();
  });
});
