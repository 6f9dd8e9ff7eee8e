import { describe, expect, it } from 'vitest';
import { METALS, schemeContent, schemeLine } from '../jobs/jobFixtures';
import { layoutDocument, paginate, wrapText, type Block } from './documentLayout';
import { quotationDocument } from './quotationDocument';

// Every character as wide as its font size: enough to lay out without a canvas.
const measure = (text: string, size: number) => Array.from(text).length * size;
const block = (height: number, mark: Partial<Block> = {}): Block => ({ height, texts: [], ...mark });

describe('document layout', () => {
  it.each([
    ['Chinese between any two characters', '低压进线柜抽屉式', 72, ['低压进', '线柜抽', '屉式']],
    ['a rating kept whole after the space', 'GGD出线柜 530A', 240, ['GGD出线柜', '530A']],
    ['a size after its ×', 'GGD 800×600×2200', 288, ['GGD 800×600×', '2200']],
    ['a word too long for a line', 'ABCDEFGH', 72, ['ABC', 'DEF', 'GH']],
    ['a word too long after a break', '出ABCDEFGH', 72, ['出', 'ABC', 'DEF', 'GH']],
    ['an empty text as one empty line', '', 72, ['']],
  ])('breaks %s, keeping every character', (_, text, width, lines) => {
    expect(wrapText(text, width, 24, measure)).toEqual(lines);
    expect(lines.join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
  });

  it('repeats the table head on the page a table runs on to', () => {
    const head = block(40, { tableHead: true });
    const pages = paginate([block(50, { tableStart: true }), head, block(60), block(60), block(60, { tableEnd: true }), block(100)], 220);
    expect(pages.map((page) => page.blocks.map(({ block: b, top }) => [b.height, top]))).toEqual([
      [[50, 0], [40, 50], [60, 90], [60, 150]],
      [[40, 0], [60, 40], [100, 100]],
    ]);
    expect(pages[1].blocks[0].block).toBe(head);
  });

  it('lays every line of a long scheme and the total in words, nothing of the reference price for the customer', () => {
    const lines = Array.from({ length: 50 }, (_, i) => schemeLine({ name: `出线柜 ${i + 1}`, price: 8000 + i }));
    const doc = quotationDocument(schemeContent({ lines }), METALS, { number: 'QZ-20261225-001', issuedAt: 0, validDays: 15, customer: '', project: '', notes: '', copperClause: false }, { company: '', contact: '', telephone: '', logo: null }, 'customer');
    const words = layoutDocument(doc, measure).flatMap((b) => b.texts.map((piece) => piece.text));
    expect(words.filter((text) => /^出线柜 \d+$/.test(text))).toHaveLength(50);
    expect(words).toContain(`大写：${doc.totalCapital}`);
    expect(words).not.toContain('参考价');
    expect(words).not.toContain('8000.00');
  });
});
