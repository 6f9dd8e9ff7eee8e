import { describe, expect, it } from 'vitest';
import { NO_METAL_PRICES } from '../jobs/job';
import { jobFigures } from '../jobs/jobContent';
import { boxContent, METALS, schemeContent, schemeLine, summaryContent } from '../jobs/jobFixtures';
import type { CompanyDetails } from './documentSettings';
import { quotationDocument, type QuotationFacts } from './quotationDocument';

const COMPANY: CompanyDetails = { company: '华东成套设备有限公司', contact: '王工', telephone: '13800000000', logo: null };
// 2026-12-25 09:00 in China.
const FACTS: QuotationFacts = { number: 'QZ-20261225-003', issuedAt: Date.UTC(2026, 11, 25, 1), validDays: 15, customer: ' 华东电气 ', project: '一号厂房', notes: '含税\n\n 货到付款 ', copperClause: true };

const everyFigure = (doc: ReturnType<typeof quotationDocument>) => [
  ...doc.groups.flatMap((group) => group.lines.flatMap((line) => [line.unitPrice, line.amount, line.referencePrice])),
  ...doc.rows.map((row) => row.amount),
];

describe('quotation document of a scheme', () => {
  const content = schemeContent();
  const customer = quotationDocument(content, METALS, FACTS, COMPANY, 'customer');
  const internal = quotationDocument(content, METALS, FACTS, COMPANY, 'internal');

  it('carries the header: number, China date, validity and the trimmed names', () => {
    expect(customer).toMatchObject({ number: 'QZ-20261225-003', date: '2026-12-25', validUntil: '2027-01-09', customer: '华东电气', project: '一号厂房', notes: ['含税', '货到付款'] });
  });

  it("gives the customer the charged prices, the screen's amounts and total, and nothing of the cost basis", () => {
    expect(customer.groups[0].lines.map(({ unitPrice, quantity, amount, referencePrice }) => ({ unitPrice, quantity, amount, referencePrice }))).toEqual([
      { unitPrice: 13200, quantity: 1, amount: 13200, referencePrice: null },
      { unitPrice: 8800, quantity: 2, amount: 17600, referencePrice: null },
    ]);
    expect(customer.groups[0].subtotal).toBe(30800);
    expect(customer.rows).toEqual([{ label: '变压器', amount: 55000 }]);
    expect(customer.total).toBe(85800);
    expect(customer.totalCapital).toBe('人民币捌万伍仟捌佰元整');
    expect(customer.internal).toEqual([]);
    expect(customer.showsReference).toBe(false);
    // Neither the reference prices (12000, 8000, 50000) nor the multiplier appear anywhere.
    expect(everyFigure(customer)).not.toEqual(expect.arrayContaining([12000]));
    expect(JSON.stringify(customer)).not.toMatch(/12000|8000\b|50000|1\.1\b|倍率/);
  });

  it('gives ourselves the reference prices, the multiplier, the lump cost typed and the copper price', () => {
    expect(internal.groups[0].lines.map((line) => [line.referencePrice, line.unitPrice, line.amount])).toEqual([
      [12000, 13200, 13200],
      [8000, 8800, 17600],
    ]);
    expect(internal.internal).toEqual([
      { label: '报价倍率', value: '1.1' },
      { label: '变压器（倍率前）', value: '50000.00 元' },
      { label: '计价铜价', value: '81080 元/吨（2026-12-20）' },
    ]);
    expect(internal.total).toBe(customer.total);
  });

  it('names the copper price in the clause only when asked and when the job has one', () => {
    expect(customer.copperClause).toMatch(/^本报价以 2026-12-20 长江1#铜 81080 元\/吨为基准/);
    expect(quotationDocument(content, METALS, { ...FACTS, copperClause: false }, COMPANY, 'customer').copperClause).toBeNull();
    expect(quotationDocument(content, NO_METAL_PRICES, FACTS, COMPANY, 'internal').copperClause).toBeNull();
  });

  it('keeps every amount to the cent of the screen with a multiplier of three decimals', () => {
    const odd = schemeContent({
      lines: [schemeLine({ name: 'A', price: 12345, quantity: 3 }), schemeLine({ name: 'B', price: '999.99', overridePrice: 1050.5, quantity: 7 })],
      multiplier: 1.123,
      lumps: { transformer: 0, topBusbar: 3333.33, enclosure: 0 },
    });
    const figures = jobFigures(odd);
    const doc = quotationDocument(odd, METALS, FACTS, COMPANY, 'customer');
    expect(doc.groups[0].lines.map((line) => line.amount.toFixed(2))).toEqual(figures.lines.map((line) => line.amount));
    expect(doc.total.toFixed(2)).toBe(figures.total);
    expect(doc.rows).toEqual([{ label: '柜顶母排', amount: Number(figures.rows[2].amount) }]);
    // A price the user set is charged; the catalogue's stays the reference.
    expect(quotationDocument(odd, METALS, FACTS, COMPANY, 'internal').groups[0].lines[1]).toMatchObject({ referencePrice: 999.99, unitPrice: 1179.71 });
  });
});

describe('quotation document of a box budget', () => {
  const content = boxContent({ multiplierText: '1.2' });

  it('carries the multiplier into every customer figure, so that they add up to the total', () => {
    const doc = quotationDocument(content, METALS, FACTS, COMPANY, 'customer');
    expect(doc.groups[0].lines[0]).toMatchObject({ name: 'DZ47-63 C16', spec: '微型断路器 16A', unit: '个', quantity: 3, unitPrice: 42, amount: 126, referencePrice: null });
    expect(doc.rows).toEqual([
      { label: '箱体 300×200×150', amount: 216 },
      { label: '辅材费', amount: 60 },
      { label: '人工费', amount: 120 },
    ]);
    expect(doc.total).toBe(Number(jobFigures(content).total));
    expect(doc.total).toBe(522);
    expect(JSON.stringify(doc)).not.toMatch(/0\.35|倍率|折扣|"100"|:100\b/);
  });

  it("shows ourselves the list price, the discount and the box budget's own line figures", () => {
    const doc = quotationDocument(content, METALS, FACTS, COMPANY, 'internal');
    expect(doc.groups[0].lines[0]).toMatchObject({ referencePrice: 100, unitPrice: 35, amount: 105 });
    expect(doc.rows.map((row) => row.amount)).toEqual([180, 50, 100]);
    expect(doc.internal.slice(0, 3)).toEqual([
      { label: '开关折扣系数', value: '0.35' },
      { label: '开关折后合计', value: '105.00 元' },
      { label: '报价倍率', value: '1.2' },
    ]);
  });
});

describe('quotation document of a merged bill', () => {
  it('lists the rows as shown, with the quantity as a number', () => {
    const doc = quotationDocument(summaryContent(), NO_METAL_PRICES, FACTS, COMPANY, 'internal');
    expect(doc.groups[0].lines).toEqual([{ seq: 1, name: '断路器', spec: 'NXB-63 C16', unit: '个', quantity: 4, referencePrice: null, unitPrice: 25.5, amount: 102 }]);
    expect(doc.showsReference).toBe(false);
    expect(doc.total).toBe(102);
  });
});
