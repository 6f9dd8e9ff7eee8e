import { seededRandom } from '@quarzel/common/seededRandom';
import { describe, expect, it } from 'vitest';
import { clockText, drawExam, examResult, usedTimeText } from './mockExam';
import type { Question } from './questionTypes';

function bankOf(size: number): Question[] {
  return Array.from({ length: size }, (_, i) => ({
    id: i + 1,
    category: 1,
    question: `第${i + 1}题（）`,
    options: ['甲', '乙', '丙'],
    correctAnswer: 0,
  }));
}

describe('exam draw', () => {
  it('replaces slot ⌊r·(k+1)⌋ when it falls among the slots, and keeps slot order', () => {
    // Records at positions 3, 4, 5 meet r = 0.5 (j=2), 0.99 (j=4, outside), 0.0 (j=0).
    const values = [0.5, 0.99, 0];
    const drawn = drawExam(bankOf(6), () => values.shift()!, 3);
    expect(drawn.map((q) => q.id)).toEqual([6, 2, 4]);
  });

  it('takes the whole bank in bank order when it holds exactly the exam size', () => {
    expect(drawExam(bankOf(20), () => 0).map((q) => q.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('gives twenty different questions, the same for the same seed, and reaches the end of the bank', () => {
    const bank = bankOf(551);
    const first = drawExam(bank, seededRandom(2024)).map((q) => q.id);
    expect(first).toHaveLength(20);
    expect(new Set(first).size).toBe(20);
    expect(drawExam(bank, seededRandom(2024)).map((q) => q.id)).toEqual(first);
    expect(drawExam(bank, seededRandom(7)).map((q) => q.id)).not.toEqual(first);
    // A fair reservoir keeps each record with chance 20/551: the late half of the bank must show up.
    expect(first.filter((id) => id > 275).length).toBeGreaterThan(0);
  });
});

describe('exam result and clock', () => {
  it('scores 5 points a correct answer and counts time used from the remaining time', () => {
    expect(examResult(14, 3, 1800 - 725)).toEqual({
      score: 70,
      correctCount: 14,
      wrongCount: 3,
      total: 20,
      accuracyRate: 70,
      timeUsed: 725,
    });
  });

  it.each([
    [1800, '30:00', '30分0秒'],
    [545, '09:05', '9分5秒'],
    [725, '12:05', '12分5秒'],
    [0, '00:00', '0分0秒'],
    [-3, '00:00', '0分0秒'],
  ])('%i s reads %s on the bar and %s on the sheet', (seconds, clock, used) => {
    expect(clockText(seconds)).toBe(clock);
    expect(usedTimeText(seconds)).toBe(used);
  });
});
