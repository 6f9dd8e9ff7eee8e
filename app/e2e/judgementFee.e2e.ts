import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { activeScreen, shoot, startRig } from './harness';
import type { Phone } from './harness';
import { openInNewTab, pickOption } from './screenSteps';

const JUDGEMENT = 'subpkg-tools/pages/syj/syj';
const FEE = 'subpkg-calc/pages/df/df';

const rig = startRig();
let phone: Phone;
beforeAll(async () => {
  phone = await rig.phones.open({ agreed: true });
});

/** A new tab on the screen, so nothing typed in an earlier test stays. */
function openScreen(route: string): Promise<{ page: Page; screen: Locator }> {
  return openInNewTab(phone.context, rig.server.origin, route);
}

function field(screen: Locator, name: string): Locator {
  return screen.locator(`input[data-field="${name}"]`);
}

/** A result row as read on screen: label, value and note. */
function row(screen: Locator, label: string): Promise<string | null> {
  return screen.locator(`[data-row="${label}"]`).textContent();
}

/** Screenshot with the last result row in view. */
async function shootResults(page: Page, screen: Locator, name: string): Promise<void> {
  await screen.locator('[data-row]').last().scrollIntoViewIfNeeded();
  await shoot(page, name);
}

describe('test judgement', () => {
  it('keeps what was typed for each kind while another kind shows', async () => {
    const { page, screen } = await openScreen(JUDGEMENT);
    const banner = screen.locator('[data-result="verdict"]');
    const kind = (label: string) => screen.getByRole('button', { name: label, exact: true });
    await expect.poll(() => banner.textContent()).toBe('✅试验结果合格');
    await expect.poll(() => row(screen, '吸收比')).toBe('吸收比1.40合格');
    await shoot(page, 'judgement-insulation');

    await field(screen, 'resistance15s').fill('0');
    await expect.poll(() => banner.textContent()).toBe('\u26A0\uFE0F试验结果不合格');
    await expect.poll(() => row(screen, '吸收比')).toBe('吸收比0.00不合格');
    await shootResults(page, screen, 'judgement-insulation-failed');

    await kind('断路器').click();
    await expect.poll(() => field(screen, 'circuitResistance').inputValue()).toBe('52');
    await expect.poll(() => banner.textContent()).toBe('✅试验结果合格');
    await field(screen, 'circuitResistance').fill('39');
    await expect.poll(() => row(screen, '回路电阻变化率')).toBe('回路电阻变化率-22.00%不合格');

    await kind('绝缘电阻').click();
    await expect.poll(() => field(screen, 'resistance15s').inputValue()).toBe('0');
    expect(await field(screen, 'resistance60s').inputValue()).toBe('7000');
    await expect.poll(() => banner.textContent()).toBe('\u26A0\uFE0F试验结果不合格');

    await kind('断路器').click();
    await expect.poll(() => field(screen, 'circuitResistance').inputValue()).toBe('39');
    await field(screen, 'circuitResistance').fill('40');
    await expect.poll(() => row(screen, '回路电阻变化率')).toBe('回路电阻变化率-20.00%合格');
    await expect.poll(() => banner.textContent()).toBe('✅试验结果合格');
    await page.close();
  });

  it('takes a winter temperature with the sign key and refers the reading to 20 ℃ by the standard, showing the working', async () => {
    const { page, screen } = await openScreen(JUDGEMENT);
    const temperature = field(screen, 'temperature');
    await temperature.fill('5');
    await screen.locator('[data-sign="temperature"]').click();
    await expect.poll(() => temperature.inputValue()).toBe('-5');
    // 7000 MΩ at −5 ℃ is 7000 × 1.5^(−2.5) at 20 ℃: smaller, as insulation is higher in the cold.
    await expect.poll(() => row(screen, '温度换算值')).toBe('温度换算值2540 MΩ(20℃)');
    await screen.locator('[data-test="working-toggle"]').click();
    const working = screen.locator('[data-test="working"]');
    await expect.poll(() => working.textContent()).toContain('7000 × 1.5^((-5 − 20) ÷ 10)');
    expect(await working.textContent()).toContain('GB 50150-2016');
    await working.scrollIntoViewIfNeeded();
    await shoot(page, 'judgement-insulation-winter-working');

    await temperature.fill('30');
    await expect.poll(() => row(screen, '温度换算值')).toBe('温度换算值10500 MΩ(20℃)');
    await field(screen, 'historyResistance').fill('');
    await expect.poll(() => screen.locator('[data-result="verdict"]').textContent()).toContain('试验结果待定');
    await expect.poll(() => row(screen, '历史值降幅')).toBe('历史值降幅—未填写');
    await page.close();
  });

  it('sets the wave speed from the cable kind and unlocks it for a custom speed', async () => {
    const { page, screen } = await openScreen(JUDGEMENT);
    await screen.getByRole('button', { name: '电缆故障测距', exact: true }).click();
    const speed = field(screen, 'waveSpeed');
    await expect.poll(() => screen.locator('.drop-picker').textContent()).toBe('交联聚乙烯电缆▾');
    await expect.poll(() => row(screen, '故障点距离')).toBe('故障点距离850 m(距测试端)');
    expect(await speed.isDisabled()).toBe(true);

    await pickOption(page, screen, '聚氯乙烯电缆');
    await expect.poll(() => speed.inputValue()).toBe('160');
    await expect.poll(() => row(screen, '故障点距离')).toBe('故障点距离800 m(距测试端)');

    await pickOption(page, screen, '自定义波速');
    await expect.poll(() => speed.isDisabled()).toBe(false);
    expect(await speed.inputValue()).toBe('160');
    await speed.fill('');
    await expect.poll(() => row(screen, '故障点距离')).toBe('故障点距离860 m(距测试端)');
    await expect.poll(() => row(screen, '波速参数')).toBe('波速参数172 m/μs(自定义波速)');
    await shootResults(page, screen, 'judgement-cable-custom');

    await screen.getByRole('button', { name: '接地电阻', exact: true }).click();
    await pickOption(page, screen, '发电厂/变电站');
    await expect.poll(() => row(screen, '实测阻值判定')).toBe('实测阻值判定1 Ω不合格');
    await shootResults(page, screen, 'judgement-earthing-failed');
    await page.close();
  });

  it('reports how long it was shown when it is left', async () => {
    const { page, screen } = await openScreen(JUDGEMENT);
    const reports: unknown[] = [];
    page.on('console', async (message) => {
      if (!message.text().startsWith('[analytics] page_stay_time')) return;
      reports.push(await message.args()[2]?.jsonValue());
    });
    await screen.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe('pages/sy/sy');
    await expect.poll(() => reports.length).toBe(1);
    expect(reports[0]).toMatchObject({ page: 'syj', stay_time: expect.any(Number) });
    await page.close();
  });
});

describe('electricity fee', () => {
  it('asks for figures only until the first calculation and recalculates only on a tap', async () => {
    const { page, screen } = await openScreen(FEE);
    const prompt = screen.getByText('请完善电量与电价信息');
    const figure = (name: string) => screen.locator(`[data-result="${name}"]`);
    await expect.poll(() => prompt.isVisible()).toBe(true);
    expect(await screen.getByText('大工业专用参数').count()).toBe(0);
    await shoot(page, 'fee-empty');

    const typed: Array<[string, string]> = [
      ['sharpPeakEnergy', '1000'],
      ['peakEnergy', '2000'],
      ['flatEnergy', '3000'],
      ['valleyEnergy', '1500'],
      ['sharpPeakPrice', '1.2'],
      ['peakPrice', '0.9'],
      ['flatPrice', '0.6'],
      ['valleyPrice', '0.3'],
    ];
    for (const [name, text] of typed) await field(screen, name).fill(text);
    expect(await field(screen, 'valleyPrice').inputValue()).toBe('0.3');
    expect(await prompt.isVisible()).toBe(true);

    // The default power factor 0.90 already carries 2.5 %.
    await screen.getByRole('button', { name: '大工业-两部制' }).click();
    await expect.poll(() => figure('totalFee').textContent()).toBe('5381.25 元');
    expect(await prompt.count()).toBe(0);
    await field(screen, 'transformerCapacity').fill('400');
    await expect.poll(() => screen.locator('[data-test="stale"]').textContent()).toBe('输入已修改，点击“计算电费”重新计算');
    await field(screen, 'basicChargePrice').fill('30');
    expect(await field(screen, 'powerFactor').inputValue()).toBe('0.90');
    expect(await figure('basicFee').textContent()).toBe('0.00 元');
    expect(await figure('adjustmentFee').textContent()).toBe('131.25 元');

    await screen.getByRole('button', { name: '计算电费' }).click();
    await expect.poll(() => figure('totalFee').textContent()).toBe('17681.25 元');
    expect(await figure('touFee').textContent()).toBe('5250.00 元');
    expect(await figure('basicFee').textContent()).toBe('12000.00 元');
    expect(await figure('adjustmentFee').textContent()).toBe('431.25 元');
    expect(await screen.locator('[data-test="stale"]').count()).toBe(0);
    expect(await screen.locator('[data-test="rate-line"]').textContent()).toBe('力调系数 +2.50%（cosφ 0.90，本工具参考表）');
    await screen.locator('[data-test="working-toggle"]').click();
    const working = screen.locator('[data-test="working"]');
    await expect.poll(() => working.textContent()).toContain('1000 × 1.2 + 2000 × 0.9 + 3000 × 0.6 + 1500 × 0.3');
    expect(await working.textContent()).toContain('(5250.00 + 12000.00) × +2.50%');
    await shoot(page, 'fee-working');
    await screen.getByRole('button', { name: '标准0.90' }).click();
    await expect.poll(() => figure('adjustmentFee').textContent()).toBe('0.00 元');
    await screen.getByRole('button', { name: '简化表' }).click();
    await expect.poll(() => figure('adjustmentFee').textContent()).toBe('431.25 元');
    await screen.getByRole('button', { name: '计算电费' }).scrollIntoViewIfNeeded();
    await shoot(page, 'fee-industrial-fields');
    await figure('totalFee').evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await shoot(page, 'fee-industrial');

    await screen.getByRole('button', { name: '居民' }).click();
    await expect.poll(() => figure('totalFee').textContent()).toBe('5250.00 元');
    expect(await figure('basicFee').count()).toBe(0);
    expect(await figure('adjustmentFee').textContent()).toBe('0.00 元');
    expect(await screen.getByText('大工业专用参数').count()).toBe(0);

    for (const [name] of typed) await field(screen, name).fill('');
    await screen.getByRole('button', { name: '计算电费' }).click();
    await expect.poll(() => figure('totalFee').textContent()).toBe('0.00 元');
    expect(await prompt.count()).toBe(0);
    await page.close();
  });

  it('brings the bill into sight when "计算电费" is tapped below it', async () => {
    const { page, screen } = await openScreen(FEE);
    await screen.getByRole('button', { name: '大工业-两部制' }).click();
    await field(screen, 'sharpPeakEnergy').fill('1000');
    await field(screen, 'sharpPeakPrice').fill('1.2');
    const button = screen.getByRole('button', { name: '计算电费' });
    await button.scrollIntoViewIfNeeded();
    const total = screen.locator('[data-result="totalFee"]');
    // Nothing covers the middle of the total: it is on screen, below the pinned tool strip.
    const uncovered = () =>
      total.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
    expect(await uncovered()).toBe(false);

    await button.click();
    await expect.poll(() => total.textContent()).toBe('1230.00 元');
    await expect.poll(uncovered).toBe(true);
    await shoot(page, 'fee-bill-in-sight');
    await page.close();
  });

  it('shows no broken figures for letters and huge numbers', async () => {
    const { page, screen } = await openScreen(FEE);
    await field(screen, 'flatEnergy').fill('abc');
    await field(screen, 'flatPrice').fill('99999999999999');
    await field(screen, 'peakEnergy').fill('123456789012');
    await field(screen, 'peakPrice').fill('98765.4321');
    await screen.getByRole('button', { name: '计算电费' }).click();
    const total = screen.locator('[data-result="totalFee"]');
    await expect.poll(() => total.textContent()).toMatch(/^\d+\.\d\d 元$/);
    expect(await screen.textContent()).not.toMatch(/NaN|Infinity/);
    await shoot(page, 'fee-huge');
    await page.close();
  });
});
