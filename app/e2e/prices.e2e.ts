import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isClosedDay, shiftDay } from '@quarzel/common';
import { describe, expect, it } from 'vitest';
import { activeScreen, readClipboard, shoot, startRig, type Phone } from './harness';

function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function tradingDayBefore(day: string): string {
  let before = shiftDay(day, -1);
  while (isClosedDay(before)) before = shiftDay(before, -1);
  return before;
}

/** What a change badge turns into on the copied line. */
function move(change: string): string {
  if (change.startsWith('+')) return `涨 ${change.slice(1)}`;
  if (change.startsWith('-')) return `跌 ${change.slice(1)}`;
  return '0';
}

describe('today’s prices and their history', () => {
  const rig = startRig();
  let phone: Phone | null = null;

  const home = () => activeScreen(phone!.page);
  const rows = () => home().locator('[data-test="price-row"]');

  it('shows four rows and copies a summary that matches them', async () => {
    phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    await page.goto(rig.server.origin);
    await expect.poll(() => rows().count()).toBe(4);
    const table = await rows().evaluateAll((lines) => lines.map((line) => [...line.querySelectorAll('[role="cell"]')].map((c) => c.textContent!.trim())));
    expect(table.map((r) => r[0])).toEqual(['1#铜现货', 'A00铝现货', 'LME铜', 'LME铝']);
    expect(table[2][2]).toBe('美元/吨');
    const label = (await home().locator('[data-test="update-label"]').textContent())!;
    expect(label).toMatch(/^\d{4}\.\d{2}\.\d{2} 更新$/);
    await shoot(page, 'prices-home');

    await home().locator('[data-test="price-block"]').click();
    await expect.poll(() => page.getByText('复制成功').count()).toBe(1);
    const lines = (await readClipboard(page)).split('\n');
    const [y, m, d] = label.slice(0, 10).split('.');
    expect(lines).toHaveLength(11);
    expect(lines[2]).toBe(`${y}年${m}月${d}日现货价`);
    expect(lines.slice(3, 5)).toEqual(table.slice(0, 2).map(([name, price, change]) => `${name} ${price}元/吨 ${move(change)}`));
    expect(lines.slice(7, 9)).toEqual(table.slice(2).map(([name, price]) => `${name} ${price}美元/吨 参考`));
    expect(lines[10]).toBe('数据来自【Quarzel】小程序/APP');
  });

  it('keeps its rows without a notice when the server has stopped', async () => {
    phone = await rig.openPhone({ agreed: true });
    const { page, context } = phone;
    await context.clock.install();
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.goto(rig.server.origin);
    await expect.poll(() => rows().count()).toBe(4);
    const before = await rows().allTextContents();
    await rig.server.stop();
    try {
      // the five-minute refresh, then its two retries a second apart
      await page.clock.fastForward(300000);
      await expect.poll(() => failed.filter((url) => url.includes('/jinri/price')).length).toBeGreaterThanOrEqual(1);
      for (let i = 0; i < 3; i++) await page.clock.fastForward(1100);
      await expect.poll(() => failed.filter((url) => url.includes('/jinri/price')).length).toBe(3);
      expect(await rows().allTextContents()).toEqual(before);
      expect(await page.locator('.van-toast').count()).toBe(0);
      await shoot(page, 'prices-home-offline');
    } finally {
      await rig.server.start();
    }
  });

  it('shows imported history in the seven days and the date query', async () => {
    const today = localToday();
    const d1 = tradingDayBefore(today);
    const d2 = tradingDayBefore(d1);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prices-e2e-'));
    const csv = path.join(dir, 'history.csv');
    fs.writeFileSync(
      csv,
      [
        '\ufeff时间,1#铜现货,涨跌,A00铝现货,涨跌.1,LME铜,涨跌.2,LME铝,涨跌.3',
        `${today},"88,999",222,21111,11,9999.5,-3.5,2777,7`,
        `${d1},88888,111,21000,-20,9990,10,2770,-1`,
        `${d2},88777,-50,21020,0,9980,2,2771,3`,
      ].join('\r\n'),
    );
    const result = await rig.server.runImport('lishi', csv);
    expect(result.output).toContain('已导入 3 天');
    expect(result.code).toBe(0);

    phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    await page.goto(rig.server.origin);
    await home().getByRole('button', { name: '查看历史价格' }).click();
    await expect.poll(() => home().getAttribute('data-route')).toBe('subpkg-tools/pages/lscx/lscx');
    const days = home().locator('[data-test="day-line"]');
    await expect.poll(() => days.count()).toBe(7);
    const first = (await days.nth(0).locator('span').allTextContents()).map((t) => t.trim());
    expect(first).toEqual([expect.stringMatching(new RegExp(`^${d1} 周.$`)), '88888元/吨', '+111']);
    expect(await days.nth(1).textContent()).toContain('88777元/吨');
    const blocks = home().locator('[data-test="day-block"]');
    await expect.poll(() => blocks.count()).toBe(4);
    // on a weekend or holiday the domestic price of the day is closed
    expect(await blocks.nth(0).textContent()).toContain(isClosedDay(today) ? '当日价格：--元/吨' : '当日价格：88999元/吨');
    expect(await blocks.nth(3).textContent()).toContain('当日价格：2777美元/吨');
    await shoot(page, 'prices-history');

    await home().getByRole('tab', { name: 'LME铜' }).click();
    await expect.poll(() => days.nth(0).textContent()).toContain('9999.5美元/吨');

    await home().locator('[data-field="year"]').click();
    await page.locator('.van-picker-column__item', { hasText: '2025年' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => home().locator('[data-field="day"]').textContent()).toContain('01日');
    expect(await home().locator('[data-field="month"]').textContent()).toContain('01月');
    await expect.poll(() => blocks.nth(0).textContent()).toContain('2025-01-01 周三');
    expect(await blocks.nth(0).textContent()).toContain('--元/吨');
  });
});
