import { describe, expect, it } from 'vitest';
import { questionBank } from './questionBank';
import type { Question } from './questionTypes';

const length = (text: string) => [...text].length;

/**
 * One option is clearly longer when it is at least 20 % and at least 2 characters longer than each other
 * option: a difference a candidate sees at a glance on a phone.
 */
function clearlyLongest(question: Question): number | null {
  const lengths = question.options.map(length);
  const longest = Math.max(...lengths);
  const index = lengths.indexOf(longest);
  const others = lengths.filter((_, i) => i !== index);
  return others.every((other) => longest >= other * 1.2 && longest - other >= 2) ? index : null;
}

/** What "always pick the longest option" scores, ties split evenly. */
function longestPickScore(bank: readonly Question[]): number {
  let expected = 0;
  for (const question of bank) {
    const lengths = question.options.map(length);
    const longest = lengths.map((l, i) => [l, i]).filter(([l]) => l === Math.max(...lengths));
    if (longest.some(([, i]) => i === question.correctAnswer)) expected += 1 / longest.length;
  }
  return expected / bank.length;
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

describe('the bank does not give the key away by its length', () => {
  it('has the key as the clearly longest option (≥ 20 % and ≥ 2 characters longer than each other) in at most 40 % of the questions that have one', () => {
    const clear = questionBank.filter((q) => clearlyLongest(q) !== null);
    const keyLongest = clear.filter((q) => clearlyLongest(q) === q.correctAnswer);
    const share = keyLongest.length / clear.length;
    console.log(
      `clearly longest option: ${clear.length} questions, the key in ${keyLongest.length} (${percent(share)});` +
        ` always picking the longest option scores ${percent(longestPickScore(questionBank))} (chance 33.3 %)`,
    );
    expect(share).toBeLessThanOrEqual(0.4);
  });

  it('has no key twice as long as every wrong option', () => {
    const giveaways = questionBank
      .filter((q) => q.options.every((option, i) => i === q.correctAnswer || length(q.options[q.correctAnswer]) >= 2 * length(option)))
      .map((q) => q.id);
    expect(giveaways).toEqual([]);
  });
});
