import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isClosedDay } from '@quarzel/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../test/harness';
import { pricesArea } from '.';

const HISTORY_HEADER = '时间,1#铜现货,涨跌,A00铝现货,涨跌.1,LME铜,涨跌.2,LME铝,涨跌.3';

let h: Harness;
let dir: string;

beforeEach(async () => {
  h = await startHarness({ now: new Date(2026, 11, 22, 10, 0) });
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'prices-'));
});
afterEach(async () => {
  await h.close();
  await fs.rm(dir, { recursive: true, force: true });
});

async function file(content: string | Uint8Array): Promise<string> {
  const name = path.join(dir, `f${Math.random().toString(36).slice(2)}.csv`);
  await fs.writeFile(name, content);
  return name;
}

const importHistory = async (content: string) => pricesArea.importers!.lishi.run(h.ctx, await file(content));
const importQuotes = async (content: string) => pricesArea.importers!.jinri.run(h.ctx, await file(content));
const history = async () => (await h.get('/api/v1/lishi/list')).body.data as Record<string, unknown>[];
const quotes = async () => (await h.get('/api/v1/jinri/price')).body.data as Record<string, unknown>[];
const reseed = (now: Date) => pricesArea.seed!({ ...h.ctx, now: () => now });

describe('sample prices', () => {
  it('fill every day from 2025-01-01 to today, without domestic prices on closed days', async () => {
    const days = await history();
    expect(days).toHaveLength(721);
    expect([days[0]['时间'], days.at(-1)!['时间']]).toEqual(['2026-12-22', '2025-01-01']);
    for (const day of days) {
      const closed = isClosedDay(day['时间'] as string);
      expect(day['1#铜现货'] === '', `${day['时间']}`).toBe(closed);
      expect(day['A00铝现货'] === '').toBe(closed);
      expect(typeof day['LME铜']).toBe('number');
    }
    const copper = days.map((d) => d['1#铜现货']).filter((v): v is number => typeof v === 'number');
    expect(Math.min(...copper)).toBeGreaterThan(60000);
    expect(Math.max(...copper)).toBeLessThan(95000);
  });

  it('give today’s seven quotes from the newest history day', async () => {
    const list = await quotes();
    expect(list.map((q) => q.name)).toEqual(['1#铜现货', 'A00铝现货', 'LME铜', 'LME铝', '冷热轧板', '201不锈钢', '304不锈钢']);
    const newest = (await history())[0];
    expect(list[0]).toEqual({ name: '1#铜现货', price: newest['1#铜现货'], change: newest['涨跌'], update_time: '2026-12-22' });
    expect(list[3]).toMatchObject({ price: newest['LME铝'], update_time: '2026-12-22' });
    for (const quote of list) expect(quote.price).toBeGreaterThan(0);
  });

  it('grow by the missing days at a later start and keep the days they had', async () => {
    const before = await history();
    await reseed(new Date(2026, 11, 27, 9, 0));
    const after = await history();
    expect(after.map((d) => d['时间']).slice(0, 6)).toEqual(['2026-12-27', '2026-12-26', '2026-12-25', '2026-12-24', '2026-12-23', '2026-12-22']);
    expect(after.slice(5)).toEqual(before);
    // on a Sunday every quote is Friday's
    expect((await quotes()).map((q) => q.update_time)).toEqual(Array(7).fill('2026-12-25'));
  });

  it('stop growing once real history was imported, and leave imported quotes alone', async () => {
    await importHistory(`${HISTORY_HEADER}\n2026-12-21,80000,100,21000,10,9800,5,2700,1`);
    await importQuotes('name,price,change,update_time\n冷热轧板,3990,-10,2026-12-22 09:30');
    await reseed(new Date(2026, 11, 28, 9, 0));
    expect((await history())[0]['时间']).toBe('2026-12-22');
    expect((await quotes()).find((q) => q.name === '冷热轧板')).toEqual({ name: '冷热轧板', price: 3990, change: -10, update_time: '2026-12-22 09:30' });
  });
});

describe('sample prices held fixed', () => {
  it('answer the starting figures every day, also on a database seeded with moving ones', async () => {
    const fixed = { ...h.ctx, settings: { ...h.ctx.settings, demoPrices: 'fixed' as const } };
    await pricesArea.seed!({ ...fixed, now: () => new Date(2026, 11, 23, 10, 0) });
    expect((await quotes()).map(({ name, price, change }) => [name, price, change])).toEqual([
      ['1#铜现货', 73500, 0],
      ['A00铝现货', 20000, 0],
      ['LME铜', 8750, 0],
      ['LME铝', 2520, 0],
      ['冷热轧板', 4200, 0],
      ['201不锈钢', 7950, 0],
      ['304不锈钢', 14300, 0],
    ]);
    const days = await history();
    expect(days).toHaveLength(722);
    const open = days.filter((day) => !isClosedDay(day['时间'] as string));
    expect(new Set(open.map((day) => `${day['1#铜现货']} ${day['涨跌']} ${day['A00铝现货']} ${day['LME铜']} ${day['LME铝']}`))).toEqual(
      new Set(['73500 0 20000 8750 2520']),
    );
  });
});

describe('history import', () => {
  it('reads BOM, CRLF and quoted separators, and replaces the dates it names', async () => {
    const message = await importHistory(
      `\ufeff${HISTORY_HEADER}\r\n2026-12-18,"75,230","-1,250",20180,-35.5,9412.5,55,2631,-4\r\n2026/12/19,,,,,9412.5,0,2631,0\r\n`,
    );
    expect(message).toContain('已导入 2 天');
    expect(message).toContain('覆盖已有 2 天');
    const days = await history();
    expect(days.find((d) => d['时间'] === '2026-12-18')).toEqual({
      时间: '2026-12-18', '1#铜现货': 75230, 涨跌: -1250, 'A00铝现货': 20180, '涨跌.1': -35.5, LME铜: 9412.5, '涨跌.2': 55, LME铝: 2631, '涨跌.3': -4,
    });
    expect(days.find((d) => d['时间'] === '2026-12-19')).toMatchObject({ '1#铜现货': '', 涨跌: '', LME铜: 9412.5 });
    expect(days).toHaveLength(721);
  });

  it('accepts its columns in any order', async () => {
    // A past day: days after today are refused.
    await importHistory('LME铝,涨跌.3,时间,1#铜现货,涨跌,A00铝现货,涨跌.1,LME铜,涨跌.2\n2700,2,2026-12-21,81000,300,21000,0,9900,12');
    expect((await history()).find((d) => d['时间'] === '2026-12-21')).toMatchObject({ 时间: '2026-12-21', LME铝: 2700, '1#铜现货': 81000 });
  });

  it('refuses the whole file, naming each bad line', async () => {
    const before = await history();
    const attempt = importHistory(
      [
        HISTORY_HEADER,
        '2026-12-18,76000,10,20000,1,9400,1,2600,1',
        '2026-02-30,76000,10,20000,1,9400,1,2600,1',
        '2026-12-17,abc,10,20000,1,9400,1,2600,1',
        '2026-12-16,0,10,20000,1,9400,1,2600,1',
        '2026-12-15,76000,10',
        '2026-12-18,76000,10,20000,1,9400,1,2600,1',
        ',,,,,,,,',
      ].join('\n'),
    );
    await expect(attempt).rejects.toThrow(/共 5 处错误/);
    const message = await attempt.catch((e: Error) => e.message);
    expect(message).toContain('第 3 行: 时间 "2026-02-30" 不是有效日期');
    expect(message).toContain('第 4 行: 1#铜现货 "abc" 不是数字');
    expect(message).toContain('第 5 行: 1#铜现货 "0" 须大于 0');
    expect(message).toContain('第 6 行: 有 3 列，表头有 9 列');
    expect(message).toContain('第 7 行: 日期 2026-12-18 与第 2 行重复');
    expect(await history()).toEqual(before);
  });

  it.each([
    ['时间,1#铜现货\n2026-12-18,1', '表头缺少'],
    [`${HISTORY_HEADER},备注\n`, '未知的列 "备注"'],
    ['', '文件是空的'],
    [`${HISTORY_HEADER}\n`, '没有数据行'],
    [`${HISTORY_HEADER}\n"2026-12-18,1`, '第 2 行: 引号没有闭合'],
  ])('refuses %j', async (content, reason) => {
    await expect(importHistory(content)).rejects.toThrow(reason);
  });

  it.each([
    ['a price of 400 digits', `2026-12-18,${'9'.repeat(400)},,,,,,,`, `1#铜现货 "${'9'.repeat(40)}…" 位数太多`],
    ['a price beyond any market', '2026-12-18,8000000,,,,,,,', '1#铜现货 "8000000" 超过合理上限 500000'],
    ['a London price in yuan', '2026-12-18,,,,,76000,,,', 'LME铜 "76000" 超过合理上限 50000'],
    ['a change beyond any day', '2026-12-18,76000,-90000,,,,,,', '涨跌 "-90000" 不能小于 -50000'],
    ['a day after today', '2026-12-23,76000,10,,,,,,', '时间 2026-12-23 晚于今天（2026-12-22）'],
    ['a day before 2000', '1999-12-31,76000,10,,,,,,', '时间 1999-12-31 早于 2000-01-01'],
    ['a day without any price', '2026-12-18,,,,,,,,', '第 2 行: 没有任何价格'],
    ['a day with changes but no price', '2026-12-18,,10,,5,,,,', '第 2 行: 没有任何价格'],
  ])('refuses %s, keeping the day as it was', async (_name, line, reason) => {
    const before = await history();
    await expect(importHistory(`${HISTORY_HEADER}\n${line}`)).rejects.toThrow(reason);
    expect(await history()).toEqual(before);
  });

  it('quotes at most 40 characters of a bad date', async () => {
    const message = await importHistory(`${HISTORY_HEADER}\n${'x'.repeat(300)},1,,,,,,,`).catch((e: Error) => e.message);
    expect(message).toContain(`时间 "${'x'.repeat(40)}…" 不是有效日期`);
    expect(message).not.toContain('x'.repeat(41));
  });

  it('refuses a file saved in GBK', async () => {
    await expect(pricesArea.importers!.lishi.run(h.ctx, await file(Uint8Array.from([0xca, 0xb1, 0xbc, 0xe4, 0x0a])))).rejects.toThrow('UTF-8');
  });
});

describe('today’s quotes import', () => {
  it('replaces the named quotes and keeps the others', async () => {
    const sheetBefore = (await quotes()).find((q) => q.name === '304不锈钢');
    await importQuotes('name,price,change,update_time\r\n1#铜现货,"76,540",-260,2026/12/22 10:15:00\r\nLME铜,9511.5,,2026-12-21\r\n');
    const list = await quotes();
    expect(list[0]).toEqual({ name: '1#铜现货', price: 76540, change: -260, update_time: '2026-12-22 10:15:00' });
    expect(list[2]).toEqual({ name: 'LME铜', price: 9511.5, change: 0, update_time: '2026-12-21' });
    expect(list.find((q) => q.name === '304不锈钢')).toEqual(sheetBefore);
    expect(list).toHaveLength(7);
  });

  it.each([
    ['a quote dated tomorrow', '1#铜现货,76000,10,2026-12-23 09:00', 'update_time 2026-12-23 09:00 晚于今天'],
    ['a London quote beyond any market', 'LME铜,950000,10,2026-12-22', 'price "950000" 超过合理上限 50000'],
    ['a sheet price of 400 digits', `304不锈钢,${'1'.repeat(400)},0,2026-12-22`, '位数太多'],
  ])('refuses %s', async (_name, line, reason) => {
    await expect(importQuotes(`name,price,change,update_time\n${line}`)).rejects.toThrow(reason);
  });

  it('refuses the file on an unknown name, a repeat, a bad price or a bad time', async () => {
    const before = await quotes();
    const message = await importQuotes(
      ['name,price,change,update_time', '1#铜现货,76000,10,2026-12-22', '铜,1,1,2026-12-22', '1#铜现货,76000,1,2026-12-22', 'LME铝,-5,1,2026-12-22', 'LME铜,9000,x,2026-13-01'].join('\n'),
    ).catch((e: Error) => e.message);
    expect(message).toContain('第 3 行: name "铜" 不是已知的品名');
    expect(message).toContain('第 4 行: 1#铜现货 与第 2 行重复');
    expect(message).toContain('第 5 行: price "-5" 须大于 0');
    expect(message).toContain('第 6 行: change "x" 不是数字；update_time "2026-13-01" 不是有效时间');
    expect(await quotes()).toEqual(before);
  });
});
