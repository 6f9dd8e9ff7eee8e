/*
 * Walks through the cabinet budget against a running server: choosing a category, adding cabinets,
 * pricing and copying the scheme, and switching material and tier. One server and one browser
 * launcher serve the whole run. The first group shares a phone and a screen, and its tests must
 * run in order because each continues from the state the previous one left. The later groups open
 * phones of their own and close them in `finally`. The last group stops the shared server to test
 * offline use and starts it again afterwards.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeScreen, launchPhones, readClipboard, shoot, startServer, texts } from './harness';
import type { Phone, Phones, RunningServer } from './harness';
import { measure, SMALL_PHONE } from './layoutChecks';

const BUDGET = 'pages/cd/cd';

let server: RunningServer;
let phones: Phones;

beforeAll(async () => {
  server = await startServer();
  phones = await launchPhones();
});

// The optional calls cover a setup that failed before either variable was set, so the first error
// is not hidden by a second one. Phones close before the server they talk to.
afterAll(async () => {
  await phones?.close();
  await server?.stop();
});

/**
 * Returns once the budget route is the active screen, which says nothing about the catalogue
 * having loaded. Callers poll for the content they need.
 */
async function openBudget(page: Page): Promise<Locator> {
  await page.goto(`${server.origin}/#/${BUDGET}`);
  const screen = activeScreen(page);
  await expect.poll(() => screen.getAttribute('data-route')).toBe(BUDGET);
  return screen;
}

function picker(screen: Locator, field: string): Locator {
  return screen.locator(`.drop-picker[data-field="${field}"]`);
}

/**
 * Chooses an option the way a user does and returns when the field shows it and the popup is gone.
 * The option text must match exactly.
 */
async function pick(page: Page, screen: Locator, field: string, option: string): Promise<void> {
  await picker(screen, field).click();
  // The popup is looked up on the page rather than inside the screen, and by visibility, because
  // hidden popups may remain in the document.
  const sheet = page.locator('.van-popup').filter({ visible: true }).locator('.van-picker');
  await sheet.getByText(option, { exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => picker(screen, field).locator('.drop-text').textContent()).toBe(option);
  // Waiting for the popup to close matters when picks follow each other: the next call would
  // otherwise find two visible popups or the old one.
  await expect.poll(() => page.locator('.van-popup').filter({ visible: true }).count()).toBe(0);
}

/** The screen's own figure in a row, without its label and unit. */
async function figure(screen: Locator, test: string): Promise<string> {
  const text = (await screen.locator(`[data-test="${test}"] .qz-num`).textContent()) ?? '';
  // "212175.00元" becomes "212175.00".
  return text.replace(/元$/, '');
}

describe('scheme budget against the real server', () => {
  let phone: Phone;
  // Set by the first test and used by the ones after it, so those cannot be run alone.
  let screen: Locator;
  // Remembered when the cabinet is chosen, to be compared with the scheme line in the next test.
  let cabinetName: string;

  beforeAll(async () => {
    phone = await phones.open({ agreed: true });
  });
  afterAll(() => phone.close());

  it('opens on the first category of the copper economy catalogue', async () => {
    screen = await openBudget(phone.page);
    await expect.poll(() => screen.locator('[data-test="source-line"]').textContent()).toMatch(/^数据来源: 云端 铜铝排更新时间: \d{4}-\d{2}-\d{2}$/);
    await expect.poll(() => screen.locator('[data-test="cabinet-card"] .cabinet-name').textContent()).toBe('GGD进线柜 630A');
    await expect.poll(() => screen.locator('[data-test="loading-banner"]').count()).toBe(0);
    await shoot(phone.page, 'cd-first-display');
  });

  it('shows a cabinet with its component table once three levels are chosen', async () => {
    const { page } = phone;
    await pick(page, screen, 'level1', '中压柜（示例）');
    // A new first level puts the second back to its placeholder and takes the third picker away,
    // so no choice from the former category lingers.
    expect(await picker(screen, 'level2').locator('.drop-text').textContent()).toBe('二级分类');
    expect(await picker(screen, 'level3').count()).toBe(0);
    await expect.poll(() => screen.locator('[data-test="choose-hint"]').textContent()).toBe('请选择分类查看配电柜参考价格');
    await pick(page, screen, 'level2', 'KYN28铠装移开式');
    // With two levels chosen there is no cabinet yet, hence nothing to add.
    expect(await screen.locator('[data-test="add-cabinet"]').count()).toBe(0);
    await pick(page, screen, 'level3', '进线柜');
    const card = screen.locator('[data-test="cabinet-card"]');
    await expect.poll(() => card.locator('.cabinet-name').textContent()).toBe('KYN28进线柜 630A');
    cabinetName = 'KYN28进线柜 630A';
    expect(await card.locator('.cabinet-price').textContent()).toMatch(/^参考价：\d+元$/);
    expect(await texts(card.locator('th'))).toEqual(['元件名称', '规格型号', '单位', '数量', '单价', '金额', '品牌']);
    const rows = await texts(card.locator('[data-test="detail-row"] td:first-child'));
    // Checks that these components are among the rows; further rows and a different order are
    // accepted.
    expect(rows).toEqual(expect.arrayContaining(['真空断路器', '电流互感器', '微机综合保护装置', '主母排']));
    // The fifth column is 单价, expected with exactly one decimal, such as 12.5. `every` also
    // accepts an empty list, but the check above has already shown that there are rows.
    expect(await texts(card.locator('[data-test="detail-row"] td:nth-child(5)'))).toSatisfy((prices: string[]) =>
      prices.every((price) => /^\d+\.\d$/.test(price)),
    );
    await shoot(page, 'cd-cabinet-card');
  });

  it('adds the cabinet twice as one line of quantity 2', async () => {
    expect(await screen.locator('.cabinet-price').textContent()).toBe('参考价：69300元');
    await screen.locator('[data-test="add-cabinet"]').click();
    await screen.locator('[data-test="add-cabinet"]').click();
    await screen.getByRole('tab', { name: '配电方案汇总报价' }).click();
    const lines = screen.locator('[data-test="scheme-line"]');
    await expect.poll(() => lines.count()).toBe(1);
    expect(await lines.locator('.line-name').textContent()).toBe(cabinetName);
    expect(await lines.locator('input[data-field="quantity-0"]').inputValue()).toBe('2');
    // 2 × 69300 = 138600, still without a multiplier.
    expect(await lines.locator('[data-test="line-total"]').textContent()).toBe('¥138600.00');
    // the quick select shows the same choice on this tab
    expect(await picker(screen, 'level3').locator('.drop-text').textContent()).toBe('进线柜');
  });

  it('copies a quotation that matches the screen', async () => {
    const { page } = phone;
    await screen.locator('input[data-field="transformer"]').fill('50000');
    const multiplier = screen.locator('input[data-field="multiplier"]');
    // The multiplier is left so that the field takes on its settled, rounded form before it is
    // read.
    await multiplier.fill('1.125');
    await multiplier.blur();
    // The field shows two decimals, yet the sums go on using 1.125. With 1.13 the line would come
    // to 156618.00 instead of 155925.00.
    await expect.poll(() => multiplier.inputValue()).toBe('1.13');
    // 2 × 69300 and 50000, each times 1.125
    expect(await screen.locator('[data-test="line-total"]').textContent()).toBe('¥155925.00');
    // 69300 × 2 × 1.125 = 155925 and 50000 × 1.125 = 56250, together 212175.
    expect([await figure(screen, 'cabinetSubtotal'), await figure(screen, 'transformerCost'), await figure(screen, 'estimatedTotal')]).toEqual([
      '155925.00',
      '56250.00',
      '212175.00',
    ]);
    await shoot(page, 'cd-scheme');

    await screen.locator('[data-test="working-toggle"]').click();
    const working = screen.locator('[data-test="working"]');
    // textContent joins neighbouring elements without a space, which is why label, formula and
    // result run together here.
    await expect.poll(() => working.textContent()).toContain('KYN28进线柜 630A单价 × 数量 × 倍率= 69300 × 2 × 1.125= 155925.00 元');
    expect(await working.textContent()).toContain('变压器小计费用 × 倍率= 50000 × 1.125= 56250.00 元');
    expect(await working.textContent()).toContain('预估总价配电柜小计 + 其他小计= 155925 + 56250= 212175.00 元');
    await working.scrollIntoViewIfNeeded();
    await shoot(page, 'cd-scheme-working');
    await screen.locator('[data-test="working-toggle"]').click();

    await screen.locator('[data-test="copy-quotation"]').click();
    // The sheet carries the opening class for a while; clicking waits until it has been removed.
    await page.locator('.van-action-sheet:not(.qz-sheet-opening)').waitFor();
    // Anchored at both ends so that an item merely containing this wording is not taken.
    await page.locator('.van-action-sheet__item', { hasText: /^带明细价格复制$/ }).click();
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).textContent()).toContain('已复制到剪贴板');
    const copied = await readClipboard(page);
    const rule = '='.repeat(36);
    // The whole text is compared, blank lines included; the empty last entry makes it end with a
    // line break. The multiplier appears as the 1.125 used in the sums, not as the 1.13 shown in
    // the field.
    expect(copied).toBe(
      [
        '配电方案预算 本数据由【Quarzel】生成',
        rule,
        '1. KYN28进线柜 630A ×2台 = 155925.00元',
        '',
        rule,
        '配电柜小计：155925.00元',
        '变压器费用：56250.00元',
        '预估总价：212175.00元',
        rule,
        '温馨提示：以上报价为估算参考价，与最终报价可能存在差异，仅供参考。',
        '注：单台配电柜价格均不含柜顶母排。',
        '报价倍率：1.125',
        '',
      ].join('\n'),
    );
  });

  it('asks before removing a line', async () => {
    const { page } = phone;
    await screen.locator('[data-test="remove-line"]').click();
    // Cancelling comes first to show that the line survives it; the same button is then used again
    // and confirmed.
    await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '取消' }).click();
    expect(await screen.locator('[data-test="scheme-line"]').count()).toBe(1);
    await screen.locator('[data-test="remove-line"]').click();
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('确定要移除此配电柜吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen.locator('[data-test="scheme-line"]').count()).toBe(0);
  });

  it('loads the aluminium catalogue on "铝母排"', async () => {
    const { page } = phone;
    await screen.getByRole('tab', { name: '单台配电柜价格参考' }).click();
    // Registered before the click, since a request sent straight away would otherwise be missed.
    const asked = page.waitForRequest((request) => request.url().includes('/api/v1/fenlei?action=pdfllv'));
    await screen.locator('[data-test="materials"] button', { hasText: '铝母排' }).click();
    await asked;
    // KYN28进线柜 630A was still chosen from the earlier tests, so this name shows that the new
    // catalogue has replaced the card and gone back to its first category.
    await expect.poll(() => screen.locator('[data-test="cabinet-card"] .cabinet-name').textContent()).toBe('GGD进线柜 630A');
    const specs = await texts(screen.locator('[data-test="detail-row"] td:nth-child(2)'));
    // Both directions are checked: busbar specs starting with LMY- are present and none starting
    // with TMY- is left over from copper.
    expect(specs.some((spec) => spec.startsWith('LMY-'))).toBe(true);
    expect(specs.some((spec) => spec.startsWith('TMY-'))).toBe(false);
    expect(await screen.locator('[data-test="materials"] .active').textContent()).toContain('铝母排');
    // The catalogue is also kept in local storage under this key.
    expect(await page.evaluate(() => localStorage.getItem('cache_cd_lv'))).not.toBeNull();
  });

  // Needs the aluminium choice left by the previous test. The refusal must leave the economy tier
  // active, not just show a message.
  it('refuses the premium tier while aluminium is chosen', async () => {
    const { page } = phone;
    await screen.locator('[data-test="tiers"] button', { hasText: '国产一线' }).click();
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).textContent()).toContain('国产一线暂不支持铝母排，请先切换至铜母排');
    expect(await screen.locator('[data-test="tiers"] .active').textContent()).toContain('国产经济');
  });

  it('loads the premium catalogue, signed inside its path, once copper is chosen again', async () => {
    const { page } = phone;
    await screen.locator('[data-test="materials"] button', { hasText: '铜母排' }).click();
    await expect.poll(() => screen.locator('[data-test="cabinet-card"] .cabinet-name').textContent()).toBe('GGD进线柜 630A');
    // Both parts of the address have to match, so another request to the same path does not
    // satisfy the wait. It is set up before the click that triggers it.
    const answered = page.waitForResponse((response) => response.url().includes('/api/v1/gcyx?action=pdfltonggcyx') && response.url().includes('pageSize=20'));
    await screen.locator('[data-test="tiers"] button', { hasText: '国产一线' }).click();
    expect((await answered).status()).toBe(200);
    // The seventh column is 品牌; a brand of the premium catalogue appearing there shows that the
    // table itself was replaced, not just the active button.
    await expect.poll(() => texts(screen.locator('[data-test="detail-row"] td:nth-child(7)'))).toContain('常熟开关');
    expect(await screen.locator('[data-test="tiers"] .active').textContent()).toContain('国产一线');
  });
});

describe('the cabinet list of a category', () => {
  it('lets any cabinet be chosen: the third GGD 进线柜 is shown and added; GCS 出线柜 loads its second page', async () => {
    const phone = await phones.open({ agreed: true });
    try {
      const { page } = phone;
      const screen = await openBudget(page);
      const rows = screen.locator('[data-test="cabinet-row"]');
      // Compares the complete list in order. The positions matter, because rows are picked by
      // index below.
      await expect.poll(() => texts(rows.locator('.cabinet-row-name'))).toEqual([
        'GGD进线柜 630A',
        'GGD进线柜 1000A',
        'GGD进线柜 1250A',
        'GGD进线柜 1600A',
        'GGD进线柜 2000A',
        'GGD进线柜 2500A',
      ]);
      expect(await screen.locator('[data-test="cabinet-row"].active .cabinet-row-name').textContent()).toBe('GGD进线柜 630A');
      // Indexes start at 0, so this is the third row, the 1250A cabinet.
      await rows.nth(2).click();
      const card = screen.locator('[data-test="cabinet-card"]');
      await expect.poll(() => card.locator('.cabinet-name').textContent()).toBe('GGD进线柜 1250A');
      expect(await rows.nth(2).locator('.cabinet-row-price').textContent()).toBe('¥23500');
      expect(await card.locator('.cabinet-price').textContent()).toBe('参考价：23500元');
      expect(await texts(card.locator('[data-test="detail-row"] td:nth-child(2)'))).toContain('NA1-2000/3P 1250A');
      await shoot(page, 'cd-cabinet-list');
      await screen.locator('[data-test="add-cabinet"]').click();
      await screen.getByRole('tab', { name: '配电方案汇总报价' }).click();
      await expect.poll(() => texts(screen.locator('[data-test="scheme-line"] .line-name'))).toEqual(['GGD进线柜 1250A']);
      expect(await screen.locator('[data-test="line-total"]').textContent()).toBe('¥23500.00');
      // the totals stay in view however long the page is
      const bar = (await screen.locator('[data-test="total-bar"]').boundingBox())!;
      // The box is measured from the top of the visible area, so its lower edge, y plus height,
      // must not exceed the viewport height.
      expect(bar.y + bar.height).toBeLessThanOrEqual(page.viewportSize()!.height);

      await screen.getByRole('tab', { name: '单台配电柜价格参考' }).click();
      // The first level stays as it is; changing the second makes a new choice at the third
      // necessary.
      await pick(page, screen, 'level2', 'GCS抽出式');
      await pick(page, screen, 'level3', '出线柜');
      // The first page brings 20 cabinets and the second the remaining 5, which makes 25 and ends
      // the list.
      await expect.poll(() => rows.count()).toBe(20);
      await screen.locator('[data-test="load-more"]').click();
      await expect.poll(() => rows.count()).toBe(25);
      expect(await screen.locator('[data-test="cabinet-list-end"]').textContent()).toBe('已加载全部');
      // The last row, index 24, belongs to the second page, so this proves that cabinets loaded
      // later can be chosen as well.
      await rows.nth(24).click();
      await expect.poll(() => card.locator('.cabinet-name').textContent()).toBe(await rows.nth(24).locator('.cabinet-row-name').textContent());
    } finally {
      await phone.close();
    }
  });
});

describe('scheme budget on a 320 px phone', () => {
  it('fits the width on both tabs and in its dialog, with buttons big enough to tap', async () => {
    const phone = await phones.open({ agreed: true });
    try {
      const { page } = phone;
      // Set before the screen is opened, so that it is laid out at this width from the start.
      await page.setViewportSize(SMALL_PHONE);
      const screen = await openBudget(page);
      await expect.poll(() => screen.locator('[data-test="cabinet-card"] [data-test="detail-row"]').count()).toBeGreaterThan(0);
      // Comparing the whole result means a failure prints how far the page overflows and which
      // buttons are too small. It is repeated after each change that could widen the page.
      expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });
      await screen.locator('[data-test="add-cabinet"]').click();
      await screen.getByRole('tab', { name: '配电方案汇总报价' }).click();
      // A twelve-digit cost makes the figures very wide, which is where a narrow screen would
      // overflow first.
      await screen.locator('input[data-field="enclosure"]').fill('999999999999');
      await expect.poll(() => screen.locator('[data-test="scheme-line"]').count()).toBe(1);
      expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });
      await screen.locator('[data-test="open-custom"]').click();
      // Text that is no number brings up the problem message, so the layout is measured with that
      // message in place too.
      await screen.locator('input[data-field="custom-price"]').fill('abc');
      await screen.locator('[data-test="custom-add"]').click();
      await expect.poll(() => screen.locator('[data-test="custom-problem"]').count()).toBe(1);
      expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });
      await screen.locator('[data-test="open-info"]').click();
      const dialog = page.getByRole('dialog', { name: '重要提示' });
      await expect.poll(() => dialog.isVisible()).toBe(true);
      const box = (await dialog.boundingBox())!;
      // x plus width is the dialog's right edge, which has to stay inside the screen.
      expect(box.x + box.width).toBeLessThanOrEqual(SMALL_PHONE.width);
      expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });
      await page.getByRole('button', { name: '我知道了' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});

describe('scheme budget without the server', () => {
  it('reopened, still shows the stored economy catalogue', async () => {
    // Service workers have to be allowed here, because the app can load without the server only
    // through one.
    const phone = await phones.open({ agreed: true, serviceWorkers: 'allow' });
    try {
      const first = await openBudget(phone.page);
      await expect.poll(() => first.locator('[data-test="cabinet-card"] .cabinet-name').textContent()).toBe('GGD进线柜 630A');
      // the app itself comes from its offline copy once the server is gone
      await expect
        .poll(() => phone.page.evaluate(async () => navigator.serviceWorker.controller !== null && (await caches.match('/')) !== undefined), {
          timeout: 20000,
        })
        .toBe(true);
      await server.stop();
      // A second page in the same context shares its storage and service worker but none of the
      // first page's memory. openBudget still uses the server's address, although nothing answers
      // there now.
      const page = await phone.context.newPage();
      const screen = await openBudget(page);
      await expect.poll(() => screen.locator('[data-test="source-line"]').count(), { timeout: 15000 }).toBe(1);
      expect(await picker(screen, 'level1').locator('.drop-text').textContent()).toBe('低压柜（示例）');
      expect(await picker(screen, 'level3').locator('.drop-text').textContent()).toBe('进线柜');
      await picker(screen, 'level1').click();
      const options = await texts(page.locator('.van-popup').filter({ visible: true }).locator('.van-picker-column__item'));
      expect(options).toEqual(['低压柜（示例）', '中压柜（示例）']);
      // Cancelling closes the list of options without changing the category, which the cabinet
      // rows below depend on.
      await page.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.locator('.van-popup').filter({ visible: true }).count()).toBe(0);
      // the cabinets come from the stored catalogue: one can be chosen, added and priced
      await expect.poll(() => screen.locator('[data-test="offline-note"]').textContent()).toMatch(/^离线：使用本机保存的目录（\d{4}-\d{2}-\d{2}）$/);
      const third = screen.locator('[data-test="cabinet-row"]').nth(2);
      await third.click();
      await expect.poll(() => screen.locator('[data-test="cabinet-card"] .cabinet-name').textContent()).toBe('GGD进线柜 1250A');
      await screen.locator('[data-test="add-cabinet"]').click();
      await screen.getByRole('tab', { name: '配电方案汇总报价' }).click();
      // One cabinet at 23500, priced from the stored catalogue, with no other costs.
      await expect.poll(() => screen.locator('[data-test="estimatedTotal"] .qz-num').textContent()).toBe('23500.00元');
      await shoot(page, 'cd-offline');
    } finally {
      await phone.close();
      // Started again even when the test fails, since the server is shared by the whole run.
      await server.start();
    }
  });
});
