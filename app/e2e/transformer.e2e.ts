import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { readClipboard, shoot, startRig } from './harness';
import type { Phone } from './harness';
import { measure, SMALL_PHONE } from './layoutChecks';
import { openInNewTab, pickOption } from './screenSteps';

const TRANSFORMER = 'subpkg-calc/pages/by/by';

const rig = startRig();
let phone: Phone;
beforeAll(async () => {
  phone = await rig.phones.open({ agreed: true });
});

/** A new tab on the screen, so nothing typed in an earlier test stays. */
function openScreen(): Promise<{ page: Page; screen: Locator }> {
  return openInNewTab(phone.context, rig.server.origin, TRANSFORMER);
}

function field(screen: Locator, name: string): Locator {
  return screen.locator(`input[data-field="${name}"]`);
}

function result(screen: Locator, label: string): Locator {
  return screen.locator(`[data-result="${label}"]`);
}

async function openTab(screen: Locator, name: string): Promise<void> {
  await screen.getByRole('tab', { name }).click();
}

describe('transformer conversion', () => {
  it('shows the default figures, then both red boxes at 3000 A, and the advert below', async () => {
    const { page, screen } = await openScreen();
    await expect.poll(() => result(screen, '高压侧额定电流').textContent()).toBe('57.7 A');
    expect(await result(screen, '低压侧额定电流').textContent()).toBe('1443.4 A');
    expect(await result(screen, '低压侧三相短路电流').textContent()).toBe('32.1 kA');
    expect(await result(screen, '变压器实时负载率').textContent()).toBe('55.4 %');
    expect(await result(screen, '低压侧电压调整率').textContent()).toBe('1.7 %');
    expect(await screen.locator('.box').count()).toBe(0);
    await expect.poll(() => screen.locator('[data-testid="bottom-ad"] img').count()).toBe(1);
    await screen.locator('[data-testid="bottom-ad"]').scrollIntoViewIfNeeded();
    await shoot(page, 'transformer-conversion');

    await field(screen, 'actualCurrent').fill('3000');
    await expect.poll(() => result(screen, '变压器实时负载率').textContent()).toBe('207.8 %');
    expect(await screen.locator('[data-test="danger"]').textContent()).toContain('当前负载率207.8%');
    expect(await screen.locator('[data-test="extra-warning"]').textContent()).toBe(
      '当前电流已超额定值2倍以上，配电保护将直接跳闸，无法正常持续供电',
    );
    expect(await screen.locator('.box.red').count()).toBe(2);
    expect(await screen.locator('[data-test="warning"]').count()).toBe(0);
    await screen.locator('[data-test="extra-warning"]').scrollIntoViewIfNeeded();
    await shoot(page, 'transformer-overload');

    await field(screen, 'actualCurrent').fill('1300');
    await expect.poll(() => screen.locator('[data-test="warning"]').textContent()).toBe(
      '⚠️ 当前变压器轻度过载，建议控制负载率≤80%，保障经济安全运行',
    );
    expect(await screen.locator('.box.red').count()).toBe(0);

    await screen.locator('[data-test="working-toggle"]').click();
    const working = screen.locator('[data-test="working"]');
    await expect.poll(() => working.textContent()).toContain('1000 ÷ (1.732 × 0.4)');
    expect(await working.textContent()).toContain('1300 ÷ 1443.4');
    await working.scrollIntoViewIfNeeded();
    await shoot(page, 'transformer-working');
    await page.close();
  });

  it('fills the standard figures when the capacity is left, and shows the power factor with two decimals once left', async () => {
    const { page, screen } = await openScreen();
    await field(screen, 'capacity').fill('630');
    await field(screen, 'capacity').blur();
    await expect.poll(() => field(screen, 'noLoadLoss').inputValue()).toBe('0.51');
    expect(await field(screen, 'shortCircuitImpedance').inputValue()).toBe('4');
    expect(await field(screen, 'loadLoss').inputValue()).toBe('4.96');
    await expect.poll(() => result(screen, '低压侧额定电流').textContent()).toBe('909.3 A');

    const powerFactor = field(screen, 'powerFactor');
    await powerFactor.fill('');
    await powerFactor.pressSequentially('0.85');
    // What is being typed stays as typed: the "5" is not appended to a rewritten "0.80".
    expect(await powerFactor.inputValue()).toBe('0.85');
    await powerFactor.fill('0.8');
    await powerFactor.blur();
    await expect.poll(() => powerFactor.inputValue()).toBe('0.80');
    await page.close();
  });

  it('hides the result for an empty capacity and never shows NaN or Infinity for bad input', async () => {
    const { page, screen } = await openScreen();
    await expect.poll(() => screen.locator('[data-test="conversion-result"]').count()).toBe(1);
    await field(screen, 'capacity').fill('');
    await expect.poll(() => screen.locator('[data-test="conversion-result"]').count()).toBe(0);
    expect(await screen.getByText('注：换算结果基于').count()).toBe(0);

    await field(screen, 'capacity').fill('abc');
    await field(screen, 'lowVoltage').fill(`0.${'0'.repeat(299)}1`);
    await field(screen, 'actualCurrent').fill('999999999999999999999');
    await field(screen, 'capacity').fill('9'.repeat(308));
    await field(screen, 'capacity').blur();
    await expect.poll(() => screen.locator('[data-test="conversion-result"]').count()).toBe(0);
    await field(screen, 'lowVoltage').fill('0.4');
    await field(screen, 'capacity').fill(`1${'0'.repeat(30)}`);
    await expect.poll(() => screen.locator('[data-test="conversion-result"]').count()).toBe(1);
    const shown = await screen.textContent();
    expect(shown).not.toMatch(/NaN|Infinity/);
    await shoot(page, 'transformer-huge-input');
    await page.close();
  });
});

describe('transformer model selection, comparison and protection', () => {
  it('amorphous disables grades 2 and 3 and shows SH15-M; 3150 kVA shows no card', async () => {
    const { page, screen } = await openScreen();
    await openTab(screen, '型号选择');
    await expect.poll(() => screen.locator('.qz-card-title').textContent()).toBe('S20-M（油浸式 2级能效） 国标参数');
    const grade = (name: string) => screen.getByRole('button', { name, exact: true });

    await grade('非晶合金').click();
    await expect.poll(() => grade('2级能效').isDisabled()).toBe(true);
    expect(await grade('3级能效').isDisabled()).toBe(true);
    expect(await grade('1级能效').isDisabled()).toBe(false);
    expect(await grade('1级能效').getAttribute('class')).toContain('active');
    await expect.poll(() => screen.locator('[data-test="selection-result"] .qz-card-title').textContent()).toBe(
      'SH15-M（油浸式非晶合金） 国标参数',
    );
    await screen.getByRole('button', { name: '▼ 展开更多参数' }).click();
    await expect.poll(() => result(screen, '参考外形尺寸').textContent()).toBe('2050×1450×2150 mm');
    await result(screen, '参考外形尺寸').scrollIntoViewIfNeeded();
    await shoot(page, 'transformer-selection-amorphous');

    await grade('油浸式').click();
    await expect.poll(() => grade('2级能效').isDisabled()).toBe(false);
    expect(await grade('1级能效').getAttribute('class')).toContain('active');

    await pickOption(page, screen, '3150kVA', 'selectionCapacity');
    await expect.poll(() => screen.locator('[data-test="selection-result"]').count()).toBe(0);
    expect(await screen.getByText('注：能效参数严格依据').count()).toBe(0);
    await page.close();
  });

  it('compares S11 with S22 at 1000 kVA and recommends S22', async () => {
    const { page, screen } = await openScreen();
    await openTab(screen, '能效对比');
    await pickOption(page, screen, 'S11(旧3级油变/参考)', 'compareModelA');
    expect(await screen.locator('[data-test="compare-result"]').count()).toBe(0);
    await pickOption(page, screen, 'S22(1级油变)', 'compareModelB');
    await expect.poll(() => screen.locator('[data-test="conclusion"]').textContent()).toBe(
      '推荐选择S22(1级油变)系列，每年可节省电费14771.55元',
    );
    expect(await screen.locator('[data-row="年总电费"]').textContent()).toBe('年总电费48661.80 元33890.25 元');
    await shoot(page, 'transformer-compare-inputs');

    await field(screen, 'compareDiff').fill('-20000');
    await expect.poll(() => screen.locator('[data-test="conclusion"]').textContent()).toBe(
      '推荐选择S22(1级油变)系列，虽然设备贵20000元，但16.2个月即可收回成本，每年可节省电费14771.55元',
    );
    await screen.locator('[data-test="conclusion"]').scrollIntoViewIfNeeded();
    await shoot(page, 'transformer-compare');

    const card = screen.locator('[data-test="compare-result"]');
    await card.locator('[data-test="working-toggle"]').click();
    const working = card.locator('[data-test="working"]');
    const shownTotal = await screen.locator('[data-row="20年总电费"] .tone-a').textContent();
    await expect.poll(() => working.textContent()).toContain(`48661.8 × 20= ${shownTotal}`);
    const text = await working.textContent();
    expect(text).toContain('0.75² × 10.3 × 8760 × 0.8= 40602.60 元');
    expect(text).toContain('20000 ÷ 14771.55 × 12= 16.2个月');
    expect(text).toContain('依据：GB 20052-2024 电力变压器能效限定值及能效等级（变压器B损耗）；本工具参考表（变压器A损耗，旧标准3级）');
    await working.scrollIntoViewIfNeeded();
    await shoot(page, 'transformer-compare-working');
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await card.locator('[data-test="working-copy"]').click();
    await expect.poll(() => readClipboard(page)).toContain('年总电费：A 48661.80 元；B 33890.25 元');
    expect(await readClipboard(page)).toContain('\n计算过程：\n');
    await page.close();
  });

  it('shows the estimate note at 2000 kVA and the notice for other voltage levels', async () => {
    const { page, screen } = await openScreen();
    await openTab(screen, '保护整定');
    await expect.poll(() => screen.locator('[data-test="protection-result"] .qz-card-title').textContent()).toBe(
      '1000kVA / 10kV 保护整定标准配置',
    );
    expect(await result(screen, '备注').count()).toBe(0);

    await pickOption(page, screen, '2000 kVA', 'protectionCapacity');
    await expect.poll(() => result(screen, '备注').textContent()).toBe('估算值，仅供参考');
    expect(await result(screen, '高压断路器').textContent()).toBe('VS1-12/630A 140A');
    await shoot(page, 'transformer-protection-2000');

    await pickOption(page, screen, '35kV', 'protectionVoltage');
    await expect.poll(() => screen.locator('[data-test="protection-notice"]').textContent()).toBe('该电压等级保护配置建设中，敬请期待');
    expect(await screen.locator('[data-test="protection-result"]').count()).toBe(0);
    await page.close();
  });
});

describe('transformer screen on a 320 px phone', () => {
  it('keeps every tab inside the screen with buttons big enough to tap', async () => {
    const { page, screen } = await openScreen();
    await page.setViewportSize(SMALL_PHONE);
    await field(screen, 'actualCurrent').fill('3000');
    await expect.poll(() => screen.locator('[data-test="extra-warning"]').count()).toBe(1);
    expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });

    await openTab(screen, '型号选择');
    await screen.getByRole('button', { name: '▼ 展开更多参数' }).click();
    expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });

    await openTab(screen, '能效对比');
    await pickOption(page, screen, 'SCB10(旧3级干变/参考)', 'compareModelA');
    await pickOption(page, screen, 'SCBH15(1级干式非晶)', 'compareModelB');
    await expect.poll(() => screen.locator('[data-test="conclusion"]').count()).toBe(1);
    expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });
    await shoot(page, 'transformer-compare-320');

    await openTab(screen, '保护整定');
    await pickOption(page, screen, '3150 kVA', 'protectionCapacity');
    expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });
    await page.close();
  });
});
