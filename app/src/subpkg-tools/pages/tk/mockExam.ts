import { roundHalfUp } from '../../../utils/number';
import type { Question } from './questionTypes';

export const EXAM_SIZE = 20;
export const EXAM_SECONDS = 1800;
/** The pass line of the national special-operations theory test. */
export const PASS_SCORE = 80;

export interface ExamResult {
  score: number;
  correctCount: number;
  wrongCount: number;
  total: number;
  accuracyRate: number;
  timeUsed: number;
}

/**
 * Reservoir sampling over the bank in bank order: the first `size` records fill
 * the slots, then record k replaces slot j when j = ⌊random·(k+1)⌋ falls inside.
 */
export function drawExam(bank: readonly Question[], random: () => number, size = EXAM_SIZE): Question[] {
  const slots = bank.slice(0, size);
  for (let k = size; k < bank.length; k++) {
    const j = Math.floor(random() * (k + 1));
    if (j < size) slots[j] = bank[k];
  }
  return slots;
}

/** Whole percent of correct answers, halves up; 0 before any answer. */
export function accuracyPercent(correct: number, answered: number): number {
  return answered > 0 ? roundHalfUp((correct / answered) * 100) : 0;
}

export function examResult(correctCount: number, wrongCount: number, remainingSeconds: number): ExamResult {
  const score = roundHalfUp((correctCount / EXAM_SIZE) * 100);
  return {
    score,
    correctCount,
    wrongCount,
    total: EXAM_SIZE,
    accuracyRate: score,
    timeUsed: EXAM_SECONDS - remainingSeconds,
  };
}

export function isPass(score: number): boolean {
  return score >= PASS_SCORE;
}

/** The countdown as "mm:ss". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** Time used on the score sheet, e.g. "12分5秒". */
export function usedTimeText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}分${whole % 60}秒`;
}
