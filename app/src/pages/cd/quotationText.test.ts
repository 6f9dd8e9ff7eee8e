import { describe, expect, it } from 'vitest';
import { quotationText } from './quotationText';
import { addCabinet, EMPTY_TOTALS, schemeTotals } from './schemePricing';

const RULE = '='.repeat(36);
const TAIL = ['温馨提示：以上报价为估算参考价，与最终报价可能存在差异，仅供参考。', '注：单台配电柜价格均不含柜顶母排。'];

describe('quotation text', () => {
  it('says "暂无配电柜" for an empty scheme, without lump-cost lines, multiplier 1', () => {
    expect(quotationText([], EMPTY_TOTALS, 1, true)).toBe(
      [
        '配电方案预算 本数据由【Quarzel】生成',
        RULE,
        '暂无配电柜',
        '',
        RULE,
        '配电柜小计：0.00元',
        '预估总价：0.00元',
        RULE,
        ...TAIL,
        '报价倍率：1',
        '',
      ].join('\n'),
    );
  });

  it('lists lines with or without prices and only the charged lump costs', () => {
    const cabinet = { id: 3, level1: 'a', level2: 'b', level3: 'c', name: 'GGD进线柜 1000A', price: '20400' };
    const lines = addCabinet(addCabinet([], cabinet, 1.5), cabinet, 1.5);
    const totals = schemeTotals(lines, { transformer: 0, topBusbar: 3000, enclosure: 0 }, 1.5);
    const withPrices = quotationText(lines, totals, 1.5, true).split('\n');
    expect(withPrices.slice(2, 4)).toEqual(['1. GGD进线柜 1000A ×2台 = 61200.00元', '']);
    expect(withPrices.slice(5, 8)).toEqual(['配电柜小计：61200.00元', '柜顶母排费用：4500.00元', '预估总价：65700.00元']);
    expect(withPrices.at(-2)).toBe('报价倍率：1.5');
    const bare = quotationText(lines, totals, 1.5, false).split('\n');
    expect(bare[2]).toBe('1. GGD进线柜 1000A ×2台');
    expect(bare.slice(3)).toEqual(withPrices.slice(3));
  });

  it('writes the multiplier in its shortest form, not as the field shows it', () => {
    expect(quotationText([], EMPTY_TOTALS, 1.123, false)).toMatch(/报价倍率：1\.123\n$/);
  });
});
