import { describe, expect, it } from 'vitest';
import { questionCategories } from './bankQueries';
import { OPENING_QUESTIONS } from './data/openingQuestions';
import { questionBank } from './questionBank';

/** Question texts compared without spacing and punctuation, so a copy with a changed comma still counts as a copy. */
function bare(text: string): string {
  return text.replace(/[\s，。、；：？！（）()“”"'‘’,;:?!]/g, '');
}

describe('shipped question bank', () => {
  it('holds 551 questions in the six categories with their counts', () => {
    expect(questionBank).toHaveLength(551);
    expect(questionCategories(questionBank).map((c) => [c.name, c.count])).toEqual([
      ['电工基础', 205],
      ['安全规程', 56],
      ['电气设备', 195],
      ['线路安装', 44],
      ['故障处理', 16],
      ['法律法规', 35],
    ]);
  });

  it('numbers the questions 1 to 553 without 528 and 552, in rising order', () => {
    const expected = Array.from({ length: 553 }, (_, i) => i + 1).filter((id) => id !== 528 && id !== 552);
    expect(questionBank.map((q) => q.id)).toEqual(expected);
  });

  it('opens on the first questions of 电工基础, in bank order', () => {
    expect(OPENING_QUESTIONS.map((q) => q.id)).toEqual(questionBank.filter((q) => q.category === 1).slice(0, OPENING_QUESTIONS.length).map((q) => q.id));
  });

  it('interleaves the categories from the start of the bank', () => {
    expect(questionBank.slice(0, 6).map((q) => q.category)).toEqual([1, 1, 2, 1, 2, 3]);
  });

  it('gives every question a gap, three different options, a key among them and a worked explanation', () => {
    const faults: string[] = [];
    for (const q of questionBank) {
      const where = `#${q.id}`;
      if (!/（）|\(\)/.test(q.question)) faults.push(`${where} has no gap`);
      if (q.options.length !== 3) faults.push(`${where} has ${q.options.length} options`);
      if (new Set(q.options.map((o) => o.replace(/\s/g, ''))).size !== q.options.length) faults.push(`${where} repeats an option`);
      if (q.options.some((o) => o.trim() === '')) faults.push(`${where} has an empty option`);
      if (!Number.isInteger(q.correctAnswer) || q.correctAnswer < 0 || q.correctAnswer >= q.options.length) faults.push(`${where} key out of range`);
      const explanation = q.explanation ?? '';
      if (explanation.length < 60 || explanation.length > 300) faults.push(`${where} explanation of ${explanation.length} characters`);
    }
    expect(faults).toEqual([]);
  });

  it('has no two questions alike', () => {
    const seen = new Map<string, number>();
    const copies: string[] = [];
    for (const q of questionBank) {
      const key = bare(q.question);
      const first = seen.get(key);
      if (first !== undefined) copies.push(`#${first} and #${q.id}`);
      else seen.set(key, q.id);
    }
    expect(copies).toEqual([]);
  });

  it('spreads the key over the three positions in the bank and in every category', () => {
    const share = (list: readonly { correctAnswer: number }[]) =>
      [0, 1, 2].map((k) => list.filter((q) => q.correctAnswer === k).length / list.length);
    for (const part of [questionBank, ...[1, 2, 3, 4, 5, 6].map((c) => questionBank.filter((q) => q.category === c))]) {
      for (const value of share(part)) {
        expect(value).toBeGreaterThan(0.2);
        expect(value).toBeLessThan(0.46);
      }
    }
  });
});
