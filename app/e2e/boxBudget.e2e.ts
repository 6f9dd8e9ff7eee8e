import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeScreen, launchPhones, readClipboard, shoot, startServer } from './harness';
import type { Phones, RunningServer } from './harness';

const SALT = 'e2e-boxbud';
const BOX_BUDGET = 'subpkg-calc/pages/pdxys/pdxys';
const HOME = 'pages/sy/sy';

let server: RunningServer;
let phones: Phones;

async function openScreen(): Promise<{ page: Page; screen: Locator }> {
  const { page } = await phones.open({ agreed: true });
  await page.goto(`${server.origin}/#/${BOX_BUDGET}`);
  const screen = activeScreen(page);
  await expect.poll(() => screen.getAttribute('data-route')).toBe(BOX_BUDGET);
  return { page, screen };
}

const pickerText = (screen: Locator, field: string) => screen.locator(`.drop-picker[data-field="${field}"] .drop-text`).textContent();
const shown = (screen: Locator, name: string) => screen.locator(`[data-result="${name}"]`).textContent();
const field = (screen: Locator, name: string) => screen.locator(`input[data-field="${name}"]`);
const visibleToast = async (page: Page) => (await page.locator('.van-toast').filter({ visible: true }).allTextContents()).join(' ');

async function pick(page: Page, screen: Locator, pickerField: string, option: string): Promise<void> {
  await screen.locator(`.drop-picker[data-field="${pickerField}"]`).click();
  const picker = page.locator('.van-popup').filter({ visible: true }).locator('.van-picker');
  await picker.getByText(option, { exact: true }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => pickerText(screen, pickerField)).toBe(option);
  await expect.poll(() => page.locator('.van-popup').filter({ visible: true }).count()).toBe(0);
}

async function pickerOptions(page: Page, screen: Locator, pickerField: string): Promise<string[]> {
  await screen.locator(`.drop-picker[data-field="${pickerField}"]`).click();
  const picker = page.locator('.van-popup').filter({ visible: true }).locator('.van-picker');
  // The wheel is built a moment after the sheet starts sliding in.
  await picker.locator('.van-picker-column__item').first().waitFor();
  const options = await picker.locator('.van-picker-column__item').allTextContents();
  await picker.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => page.locator('.van-popup').filter({ visible: true }).count()).toBe(0);
  return options.map((text) => text.trim());
}

/** Copies one variant through the action sheet and gives the clipboard's text. */
async function copyVariant(page: Page, screen: Locator, variant: string): Promise<string> {
  // The last sheet leaves the page a moment after it closed.
  await expect.poll(() => page.locator('.van-action-sheet').count()).toBe(0);
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await screen.locator('[data-test="copy-quotation"]').click();
  // A tap in the sheet's first moments counts as the second tap of a double tap.
  await page.locator('.van-action-sheet:not(.qz-sheet-opening)').waitFor();
  await page.locator('.van-action-sheet__item', { hasText: variant }).click();
  await expect.poll(() => readClipboard(page)).not.toBe('');
  return readClipboard(page);
}

beforeAll(async () => {
  server = await startServer({ QUARZEL_SIGN_SALT: SALT });
  phones = await launchPhones();
});

afterAll(async () => {
  await phones?.close();
  await server?.stop();
});

describe('distribution box budget with the server up', () => {
  it('adds a model twice as one line of 2, and loads the second page of models until all are loaded', async () => {
    const { page, screen } = await openScreen();
    await expect.poll(() => pickerText(screen, 'switchType')).toBe('微型断路器（示例）');
    await expect.poll(() => pickerText(screen, 'model')).toBe('NXB-63 1P C6');
    await expect.poll(() => screen.locator('[data-test="model-count"]').textContent()).toBe('型号列表（共28种）加载更多');
    expect(await screen.locator('[data-test="model-info"]').textContent()).toBe('电流：6A宽度：18mm面价：¥27');
    expect(await field(screen, 'discount').inputValue()).toBe('0.38');
    expect(await screen.locator('[data-test="no-components"]').textContent()).toBe('暂无元件，请先添加');
    await shoot(page, 'box-budget-opening');

    const add = screen.locator('[data-test="add-component"]');
    await add.click();
    await expect.poll(() => visibleToast(page)).toContain('添加成功');
    await add.click();
    const rows = screen.locator('[data-test="component"]');
    await expect.poll(() => rows.locator('input[data-field="count-0"]').inputValue()).toBe('2');
    expect(await rows.locator('.component-title').textContent()).toBe('微型断路器（示例） - NXB-63 1P C6');
    expect(await rows.locator('.unit-price').textContent()).toBe('¥10.26/个');
    expect(await screen.locator('[data-test="size-check"]').textContent()).toBe('尺寸匹配正常');
    await expect.poll(() => shown(screen, 'switchTotal')).toBe('¥20.52');

    expect(await pickerOptions(page, screen, 'model')).toHaveLength(20);
    await screen.locator('[data-test="load-more"]').click();
    await expect.poll(() => screen.locator('[data-test="all-loaded"]').textContent()).toBe('已加载全部');
    expect(await screen.locator('[data-test="load-more"]').count()).toBe(0);
    const models = await pickerOptions(page, screen, 'model');
    expect([models.length, models.at(-1)]).toEqual([28, 'NXB-63 4P C63']);
    // A later page keeps the model chosen before it.
    expect(await pickerText(screen, 'model')).toBe('NXB-63 1P C6');
    await shoot(page, 'box-budget-added');
    await page.close();
  });

  it('copies both quotations with what the screen shows', async () => {
    const { page, screen } = await openScreen();
    await expect.poll(() => pickerText(screen, 'model')).toBe('NXB-63 1P C6');
    const add = screen.locator('[data-test="add-component"]');
    await add.click();
    await add.click();
    await pick(page, screen, 'switchType', '塑壳断路器（示例）');
    await pick(page, screen, 'model', 'NM1-125S/3300 100A');
    await add.click();
    await pick(page, screen, 'enclosure', '400×300×200');
    await field(screen, 'wire').fill('35.5');
    await field(screen, 'multiplier').fill('1.239');
    await field(screen, 'wire').click();
    await expect.poll(() => field(screen, 'multiplier').inputValue()).toBe('1.23');
    // 20.52 + 194.56 of switches, 260 enclosure, 35.5 wire, 60 auxiliary, 100 labour, times 1.23.
    await expect.poll(() => shown(screen, 'estimatedQuote')).toBe('¥824.81');
    await shoot(page, 'box-budget-costs');

    const costs = screen.locator('[data-test="costs"]');
    await costs.locator('[data-test="working-toggle"]').click();
    const working = costs.locator('[data-test="working"]');
    const switchTotal = (await shown(screen, 'switchTotal'))?.replace('¥', '');
    await expect.poll(() => working.textContent()).toContain(`元件折后价Σ 各行= 20.52 + 194.56= ${switchTotal} 元`);
    expect(await working.textContent()).toContain('= (215.08 + 260 + 35.5 + 60 + 100) × 1.23= 824.81 元');
    await working.scrollIntoViewIfNeeded();
    await shoot(page, 'box-budget-working');
    await costs.locator('[data-test="working-toggle"]').click();

    expect(await screen.locator('[data-test="circuits"]').textContent()).toBe('当前回路数：3最大回路数：12');

    const priced = await copyVariant(page, screen, '复制带价格明细');
    await expect.poll(() => visibleToast(page)).toContain('报价倍率1.23');
    expect(priced).toBe(
      [
        '【Quarzel】配电箱预算',
        '===============',
        '【元件清单】',
        '1. NXB-63 1P C6 ×2台 = ¥20.52元',
        '2. NM1-125S/3300 100A ×1台 = ¥194.56元',
        '【箱体规格】',
        '400×300×200 = ¥260.00元',
        '【费用明细】',
        '线材费：¥35.5元',
        '辅材费：¥60元',
        '人工费：¥100元',
        '===============',
        '电箱总计：¥824.81元',
        '',
      ].join('\n'),
    );

    const plain = await copyVariant(page, screen, '复制不带价格明细');
    expect(plain).toBe(
      [
        '配电箱预估（微信小程序 Quarzel）',
        '===============',
        '【元件清单】',
        '1. NXB-63 1P C6 ×2台',
        '2. NM1-125S/3300 100A ×1台',
        '【箱体规格】',
        '400×300×200',
        '===============',
        '配置总计：3回路',
        '电箱总价：¥824.81元',
        '',
      ].join('\n'),
    );

    // A double tap on the button leaves the sheet open instead of closing it again at once.
    await expect.poll(() => page.locator('.van-action-sheet').count()).toBe(0);
    await screen.locator('[data-test="copy-quotation"]').dblclick();
    await expect.poll(() => page.locator('.van-action-sheet').filter({ visible: true }).count()).toBe(1);
    await page.waitForTimeout(400);
    expect(await page.locator('.van-action-sheet').filter({ visible: true }).count()).toBe(1);
    expect(await visibleToast(page)).not.toContain('操作取消');
    await page.locator('.van-action-sheet:not(.qz-sheet-opening)').waitFor();
    await page.locator('.van-action-sheet__cancel').click();
    await expect.poll(() => visibleToast(page)).toContain('操作取消');
    await page.close();
  });

  it('refuses switches whose widths together exceed the box: eight of 18 mm and one of 182 mm in 240 mm', async () => {
    const { page, screen } = await openScreen();
    await expect.poll(() => pickerText(screen, 'model')).toBe('NXB-63 1P C6');
    await screen.locator('[data-test="add-component"]').click();
    const plus = screen.locator('[data-test="plus"]');
    for (let i = 0; i < 7; i++) await plus.click();
    await expect.poll(() => screen.locator('[data-test="size-check"]').textContent()).toBe('尺寸匹配正常');
    expect(await screen.locator('[data-test="installed-width"]').textContent()).toContain('安装宽度合计 144mm / 有效安装宽度 240mm');
    await pick(page, screen, 'switchType', '塑壳断路器（示例）');
    await pick(page, screen, 'model', 'NM1-630S/3300 500A');
    await screen.locator('[data-test="add-component"]').click();
    await expect.poll(() => screen.locator('[data-test="size-check"]').textContent()).toBe('当前箱体尺寸过小！');
    expect(await screen.locator('[data-test="installed-width"]').textContent()).toContain('安装宽度合计 326mm / 有效安装宽度 240mm');
    await shoot(page, 'box-budget-too-wide');
    await screen.locator('[data-test="minus"]').first().click();
    await pick(page, screen, 'enclosure', '400×300×200');
    await expect.poll(() => screen.locator('[data-test="size-check"]').textContent()).toBe('尺寸匹配正常');
    await page.close();
  });

  it('opens the reference sheet from the wire cost and closes it again', async () => {
    const { page, screen } = await openScreen();
    await screen.locator('[data-test="open-reference"]').click();
    const sheet = page.getByRole('dialog', { name: '辅料预算参考方法与选型表' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await sheet.locator('.reference-table').nth(1).locator('tbody tr').count()).toBe(16);
    await shoot(page, 'box-budget-reference');
    await sheet.getByText('关闭', { exact: true }).click();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    // A tap on the dimmed mask closes it too.
    await screen.locator('[data-test="open-reference"]').click();
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } });
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await page.close();
  });

  it('warns when nine units crowd the smallest box and clears the list on confirmation', async () => {
    const { page, screen } = await openScreen();
    await expect.poll(() => pickerText(screen, 'model')).toBe('NXB-63 1P C6');
    await screen.locator('[data-test="add-component"]').click();
    const plus = screen.locator('[data-test="plus"]');
    for (let i = 0; i < 8; i++) await plus.click();
    await expect.poll(() => field(screen, 'count-0').inputValue()).toBe('9');
    expect(await screen.locator('[data-test="over-capacity"]').textContent()).toBe('（超出容量，请更换更大箱体）');
    expect(await screen.locator('[data-test="size-check"]').textContent()).toBe('当前箱体尺寸过小！');
    await shoot(page, 'box-budget-too-small');
    await screen.locator('[data-test="minus"]').click();
    await expect.poll(() => screen.locator('[data-test="over-capacity"]').count()).toBe(0);

    await screen.locator('[data-test="clear-list"]').click();
    await page.locator('.van-dialog').getByText('确定要清空所有元件吗？').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => screen.locator('[data-test="no-components"]').count()).toBe(1);
    await expect.poll(() => visibleToast(page)).toContain('已清空');
    await page.close();
  });
});

describe('distribution box budget with the server down', () => {
  it('works from the switches and parameters kept on the last visit, with a note of their date', async () => {
    // The screen's code and the notices are loaded while the server is up; the server then goes before the screen opens again.
    const { page, screen } = await openScreen();
    await expect.poll(() => pickerText(screen, 'model')).toBe('NXB-63 1P C6');
    await screen.locator('.tabbar .tab', { hasText: '首页' }).click();
    await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe(HOME);
    await server.stop();
    try {
      await activeScreen(page).locator('.tag', { hasText: '电箱预算' }).first().click();
      const again = activeScreen(page);
      await expect.poll(() => again.getAttribute('data-route')).toBe(BOX_BUDGET);
      await expect.poll(() => again.locator('[data-test="offline-note"]').textContent(), { timeout: 15000 }).toMatch(/^离线：使用本机保存的目录（\d{4}-\d{2}-\d{2}）$/);
      await expect.poll(() => pickerText(again, 'model')).toBe('NXB-63 1P C6');
      expect(await field(again, 'discount').inputValue()).toBe('0.38');
      await pick(page, again, 'switchType', '交流接触器（示例）');
      await pick(page, again, 'model', 'NC1-1810 220V');
      await again.locator('[data-test="add-component"]').click();
      await pick(page, again, 'enclosure', '600×500×300');
      await field(again, 'wire').fill('50');
      // 118 × 0.38 = 44.84 of switches, 460 enclosure, 50 wire, 60 auxiliary and 100 labour.
      await expect.poll(() => shown(again, 'estimatedQuote')).toBe('¥714.84');
      expect(await visibleToast(page)).not.toContain('获取开关数据失败');
      await shoot(page, 'box-budget-offline');
    } finally {
      await server.start();
    }
    await page.close();
  });
});
