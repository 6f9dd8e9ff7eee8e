import { describe, expect, it } from 'vitest';
import { boxContent, schemeContent, schemeLine } from './jobFixtures';
import { cabinetPrices, repriceContent, scaledContent, switchPrices } from './repricing';
import { jobFigures } from './jobContent';

describe('re-pricing against today’s catalogue', () => {
  const scheme = schemeContent({
    lines: [
      schemeLine({ name: 'GGD 进线柜 2000A', price: 12000 }),
      schemeLine({ name: 'GGD 出线柜', price: '8000', quantity: 2 }),
      schemeLine({ name: '已停产柜', price: 5000 }),
      schemeLine({ id: 0, name: '自配柜', price: 700, custom: true }),
      schemeLine({ name: 'GGD 电容柜', price: 9900, overridePrice: 9000 }),
    ],
  });
  const today = cabinetPrices([
    { name: 'GGD 进线柜 2000A ', price: '12600' },
    { name: 'GGD 出线柜', price: 8000 },
    { name: 'GGD 电容柜', price: 9900 },
    { name: '自配柜', price: 1 },
  ]);

  it('takes each catalogue line’s price by name and keeps the price of missing, custom and overridden lines', () => {
    const { rows, content } = repriceContent(scheme, { cabinets: today });
    expect(rows.map((row) => [row.name, row.oldPrice, row.newPrice, row.difference, row.status])).toEqual([
      ['GGD 进线柜 2000A', '12000.00', '12600.00', '+600.00', 'changed'],
      ['GGD 出线柜', '8000.00', '8000.00', '0.00', 'same'],
      ['已停产柜', '5000.00', '5000.00', '0.00', 'missing'],
      ['自配柜', '700.00', '700.00', '0.00', 'custom'],
      ['GGD 电容柜', '9000.00', '9000.00', '0.00', 'override'],
    ]);
    expect(content.kind === 'scheme' && content.lines.map((line) => line.price)).toEqual(['12600', 8000, 5000, 700, 9900]);
  });

  it('gives the totals before and after, the lump costs and the multiplier unchanged', () => {
    const result = repriceContent(scheme, { cabinets: today });
    // (12000 + 16000 + 5000 + 700 + 9000 + 50000) × 1.1, then 600 more × 1.1.
    expect([result.before, result.after]).toEqual(['101970.00', '102630.00']);
  });

  it('re-prices a box line at today’s list price and the job’s own discount', () => {
    const box = boxContent({ lines: [...boxContent().lines, { switchType: '漏电', model: 'gone', ratedCurrent: '', width: '36', facePrice: 80, count: 1 }] });
    const result = repriceContent(box, { switches: switchPrices([{ switchType: '微型断路器', model: 'DZ47-63 C16', ratedCurrent: '16', width: '18', facePrice: 120 }]) });
    expect(result.rows.map((row) => [row.oldPrice, row.newPrice, row.difference, row.status])).toEqual([
      ['35.00', '42.00', '+7.00', 'changed'],
      ['28.00', '28.00', '0.00', 'missing'],
    ]);
    expect([result.before, result.after]).toEqual(['463.00', '484.00']);
  });

  it('scales a total through the multiplier, so the budget reopens with the adjusted figures', () => {
    expect(jobFigures(scaledContent(schemeContent(), 1.012)).total).toBe('86829.60');
    expect(jobFigures(scaledContent(boxContent(), 0.988)).total).toBe('429.78');
  });
});
