import { describe, expect, it } from 'vitest';
import {
  buildPriceRows,
  buildSummaryText,
  buildUpdateTimeText,
  FALL_COLOR,
  formatUpdateLabel,
  NEUTRAL_COLOR,
  RISE_COLOR,
  summaryHeadline,
  toChineseDate,
  type PriceRow,
} from './priceTable';

const TODAY = '2026年12月22日';

const quotes = (copperChange: unknown = 120, extra: Record<string, unknown> = {}) => [
  { name: '1#铜现货', price: 75230, change: copperChange, update_time: '2026-12-21 15:00:00', ...extra },
  { name: 'A00铝现货', price: '20180', change: -35.5, update_time: '2026-12-21' },
  { name: 'LME铜', price: 9412.5, change: 55, update_time: '2026/12/19' },
  { name: 'LME铝', price: 2631, change: -4, update_time: '2026/12/19' },
  { name: '冷热轧板', price: 4380, change: 0, update_time: '2026-12-21' },
];

describe('price rows', () => {
  it.each([
    [120.0, '+120', RISE_COLOR, 120],
    ['120.00', '+120', RISE_COLOR, 120],
    [-35.5, '-35.5', FALL_COLOR, -35.5],
    ['-35.5元', '-35.5', FALL_COLOR, -35.5],
    ['0', '0', NEUTRAL_COLOR, 0],
    [0, '0', NEUTRAL_COLOR, 0],
    ['持平', '持平', NEUTRAL_COLOR, 0],
  ])('copper change %j shows %s', (change, text, color, raw) => {
    const copper = buildPriceRows(quotes(change))[0];
    expect(copper).toEqual({ name: '1#铜现货', price: '75230', change: text, changeColor: color, rawChange: raw });
  });

  it('gives London lines "美元/吨" in grey whatever their change says, in fixed order', () => {
    const rows = buildPriceRows([...quotes()].reverse());
    expect(rows.map((r) => r.name)).toEqual(['1#铜现货', 'A00铝现货', 'LME铜', 'LME铝']);
    expect(rows.slice(2).map((r) => [r.change, r.changeColor, r.rawChange])).toEqual([
      ['美元/吨', NEUTRAL_COLOR, 0],
      ['美元/吨', NEUTRAL_COLOR, 0],
    ]);
  });

  it.each([[0], [''], [undefined]])('a price of %j shows "--"', (price) => {
    expect(buildPriceRows([{ name: '1#铜现货', price, change: 5 }])[0].price).toBe('--');
  });

  it('takes alternative fields, the first record of a name, and leaves out missing materials', () => {
    const rows = buildPriceRows([
      { type: 'LME铝', value: '2600', updown: 3 },
      { name: '1#铜现货', price: 0, value: 74000, change: '', change_amount: '-20' },
      { name: '1#铜现货', price: 99999, change: 1 },
    ]);
    expect(rows).toEqual([
      { name: '1#铜现货', price: '74000', change: '-20', changeColor: FALL_COLOR, rawChange: -20 },
      { name: 'LME铝', price: '2600', change: '美元/吨', changeColor: NEUTRAL_COLOR, rawChange: 0 },
    ]);
  });
});

describe('dates and labels', () => {
  it.each([
    ['2026-04-09 10:00', '2026年04月09日'],
    ['2026/04/09', '2026年04月09日'],
    ['2026年04月09日 收盘', '2026年04月09日'],
    ['2026-4-9', null],
    [' 2026-04-09', null],
    [20260409, null],
  ])('quote date %j reads as %s', (value, expected) => {
    expect(toChineseDate(value)).toBe(expected);
  });

  it('dates the two update lines from copper spot and LME copper, falling back to LME aluminium and today', () => {
    expect(buildUpdateTimeText(quotes(), TODAY)).toBe('2026年12月21日 长江现货价\n2026年12月19日 伦敦结算价 ');
    const noDates = [
      { name: '1#铜现货', price: 1, update_time: '2026-4-9' },
      { name: 'LME铜', price: 1 },
      { name: 'LME铝', price: 1, date: '2026-12-18' },
    ];
    expect(buildUpdateTimeText(noDates, TODAY)).toBe(`${TODAY} 长江现货价\n2026年12月18日 伦敦结算价 `);
  });

  it.each([
    ['', '--'],
    ['--', '--'],
    ['2026年12月21日 长江现货价\n2026年12月19日 伦敦结算价 ', '2026.12.21 更新'],
    ['长江现货价 2026-4-9', '2026.04.09 更新'],
    ['更新于 2026/1/5 9:00', '2026.01.05 更新'],
    ['暂无\n第二行', '暂无'],
  ])('label of %j is %s', (text, label) => {
    expect(formatUpdateLabel(text)).toBe(label);
  });
});

describe('summary', () => {
  const copperRow = (rawChange: number): PriceRow[] => [
    { name: '1#铜现货', price: '75000', change: String(rawChange), changeColor: NEUTRAL_COLOR, rawChange },
  ];

  it.each([
    [2000, '1#铜现货 今日暴涨！'],
    [1999.99, '1#铜现货 今日大涨！'],
    [1000, '1#铜现货 今日大涨！'],
    [999, '今日铜铝价格'],
    [-999.5, '今日铜铝价格'],
    [-1000, '1#铜现货 今日大跌！'],
    [-2000, '1#铜现货 今日暴跌！'],
  ])('a copper change of %d gives the headline %s', (change, headline) => {
    expect(summaryHeadline(copperRow(change))).toBe(headline);
  });

  it('has no alert without a copper spot row', () => {
    expect(summaryHeadline([])).toBe('今日铜铝价格');
  });

  it('writes the summary line by line from the table and the quote dates', () => {
    const list = quotes(1200);
    const text = buildSummaryText(buildPriceRows(list), list, TODAY);
    expect(text.split('\n')).toEqual([
      '1#铜现货 今日大涨！',
      '-----------------------------',
      '2026年12月21日现货价',
      '1#铜现货 75230元/吨 涨 1200',
      'A00铝现货 20180元/吨 跌 35.5',
      '-----------------------------',
      '2026年12月19日结算价',
      'LME铜 9412.5美元/吨 参考',
      'LME铝 2631美元/吨 参考',
      '-----------------------------',
      '数据来自【Quarzel】小程序/APP',
    ]);
  });

  it('keeps one empty line for a missing group, copies a non-numeric change as 0, and dates by today without quotes', () => {
    const rows = buildPriceRows([
      { name: '1#铜现货', price: 75230, change: '停盘' },
      { name: 'LME铜', price: 9412.5 },
    ]);
    expect(buildSummaryText(rows, [], TODAY).split('\n').slice(2, 7)).toEqual([
      `${TODAY}现货价`,
      '1#铜现货 75230元/吨 0',
      '-----------------------------',
      `${TODAY}结算价`,
      'LME铜 9412.5美元/吨 参考',
    ]);
    const londonOnly = buildSummaryText(buildPriceRows([{ name: 'LME铝', price: 2600 }]), [], TODAY).split('\n');
    expect(londonOnly[3]).toBe('');
    expect(londonOnly).toHaveLength(9);
  });
});
