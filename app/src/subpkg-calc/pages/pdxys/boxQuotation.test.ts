import { describe, expect, it } from 'vitest';
import type { BoxComponent } from './boxCosting';
import { plainQuotation, pricedQuotation, type QuotationInput } from './boxQuotation';

function entry(model: string, count: number, finalPrice: number): BoxComponent {
  return { switchType: '微型断路器', model, ratedCurrent: '', width: '18', facePrice: 0, finalPrice, count, circuits: 1, id: 1 };
}

const FILLED: QuotationInput = {
  components: [entry('NM1-125S/3300 100A', 1, 168.455), entry('', 3, 6.615)],
  enclosureSize: '400×300×200',
  enclosureCost: '260.00',
  wireText: '35.5',
  auxiliaryText: '',
  labourText: '200',
  circuitCount: 4,
  estimatedQuote: '1131.26',
};

const EMPTY: QuotationInput = { ...FILLED, components: [], enclosureSize: null, enclosureCost: '0.00', wireText: '', labourText: '', circuitCount: 0, estimatedQuote: '0.00' };

describe('quotation with prices', () => {
  it('lists each line at its discounted amount, then the enclosure, the typed costs and the total', () => {
    expect(pricedQuotation(FILLED)).toBe(
      [
        '【Quarzel】配电箱预算',
        '===============',
        '【元件清单】',
        '1. NM1-125S/3300 100A ×1台 = ¥168.46元',
        '2. 未知型号 ×3台 = ¥19.85元',
        '【箱体规格】',
        '400×300×200 = ¥260.00元',
        '【费用明细】',
        '线材费：¥35.5元',
        '辅材费：¥0元',
        '人工费：¥200元',
        '===============',
        '电箱总计：¥1131.26元',
        '',
      ].join('\n'),
    );
  });

  it('says so when there are no components and no enclosure', () => {
    const text = pricedQuotation(EMPTY);
    expect(text).toContain('【元件清单】\n暂无元件\n【箱体规格】\n未选择箱体 = ¥0.00元\n');
    expect(text).toContain('线材费：¥0元\n辅材费：¥0元\n人工费：¥0元\n');
  });
});

describe('quotation without prices', () => {
  it('lists models and counts, the size, the circuits and the total only', () => {
    expect(plainQuotation(FILLED)).toBe(
      [
        '配电箱预估（微信小程序 Quarzel）',
        '===============',
        '【元件清单】',
        '1. NM1-125S/3300 100A ×1台',
        '2. 未知型号 ×3台',
        '【箱体规格】',
        '400×300×200',
        '===============',
        '配置总计：4回路',
        '电箱总价：¥1131.26元',
        '',
      ].join('\n'),
    );
  });

  it('still states 0 circuits and the quote for an empty list', () => {
    expect(plainQuotation(EMPTY)).toBe('配电箱预估（微信小程序 Quarzel）\n===============\n【元件清单】\n暂无元件\n【箱体规格】\n未选择箱体\n===============\n配置总计：0回路\n电箱总价：¥0.00元\n');
  });
});
