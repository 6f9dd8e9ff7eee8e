import { describe, expect, it } from 'vitest';
import { boxContent, schemeContent, schemeLine, summaryContent } from './jobFixtures';
import { jobFigures } from './jobContent';
import { readJobContent } from './readContent';

describe('job figures', () => {
  it('prices a scheme as the budget does: every part times the multiplier, the line amounts with it', () => {
    const figures = jobFigures(schemeContent());
    expect(figures.lines.map((line) => [line.unitPrice, line.quantity, line.amount])).toEqual([
      ['12000.00', 1, '13200.00'],
      ['8000.00', 2, '17600.00'],
    ]);
    expect(figures.rows.map((row) => row.amount)).toEqual(['30800.00', '55000.00', '0.00', '0.00']);
    expect(figures.total).toBe('85800.00');
  });

  it('prices a box at list price × discount, the multiplier on the total only', () => {
    expect(jobFigures(boxContent()).total).toBe('435.00');
    const figures = jobFigures(boxContent({ multiplierText: '1.20' }));
    expect(figures.lines[0]).toMatchObject({ name: 'DZ47-63 C16', spec: '微型断路器', unitPrice: '35.00', amount: '105.00' });
    expect(figures.total).toBe('522.00');
  });

  it('shows a merged bill with the total the backend gave', () => {
    expect(jobFigures(summaryContent())).toMatchObject({ total: '102.00', lines: [{ name: '断路器', unitPrice: '25.50', amount: '102.00' }] });
  });
});

describe('reading stored content', () => {
  it('charges an own line and a line at the user’s price, marked as such', () => {
    const figures = jobFigures(
      schemeContent({ lines: [schemeLine({ id: 0, name: '自配柜', price: 500, custom: true, quantity: 2 }), schemeLine({ name: 'GGD', price: 9900, overridePrice: 9000 })] }),
    );
    expect(figures.lines.map((line) => [line.unitPrice, line.amount, line.mark])).toEqual([
      ['500.00', '1100.00', 'custom'],
      ['9000.00', '9900.00', 'override'],
    ]);
  });

  it('gives back what was written, marks included', () => {
    const content = schemeContent({ lines: [schemeLine({ id: 0, name: '自配柜', price: 500, quantity: 2, custom: true }), schemeLine({ name: 'x', price: 1, overridePrice: 2 })] });
    expect(readJobContent(JSON.parse(JSON.stringify(content)))).toEqual(content);
    expect(readJobContent(boxContent())).toEqual(boxContent());
    expect(readJobContent(summaryContent())).toEqual(summaryContent());
  });

  it.each([
    ['a quantity of 0', schemeContent({ lines: [schemeLine({ name: 'x', price: 1, quantity: 0 })] })],
    ['a price that is no number', { ...schemeContent(), lines: [{ ...schemeLine({ name: 'x', price: 1 }), price: null }] }],
    ['an own-line flag that is no flag', { ...schemeContent(), lines: [{ ...schemeLine({ name: 'x', price: 1 }), custom: 'yes' }] }],
    ['lines cut off', { ...boxContent(), lines: undefined }],
    ['an unknown kind', { ...summaryContent(), kind: 'cable' }],
  ])('refuses %s', (_, value) => {
    expect(readJobContent(value)).toBeNull();
  });
});
