import { storedValue } from '../../../utils/storedCopy';
import { EXAM_SECONDS } from './mockExam';

export const KEPT_EXAM_KEY = 'tk_exam';

/** A running mock exam as kept on the phone, so a reload or a killed tab resumes it. */
export interface KeptExam {
  /** The drawn question ids, in exam order. */
  ids: number[];
  /** Submitted answers, in the order given: [question id, chosen option]. */
  answers: [number, number][];
  position: number;
  remaining: number;
}

function readKeptExam(value: unknown): KeptExam | null {
  if (!value || typeof value !== 'object') return null;
  const { ids, answers, position, remaining } = value as Partial<KeptExam>;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every(Number.isSafeInteger) || new Set(ids).size !== ids.length) return null;
  if (!Array.isArray(answers) || !Number.isInteger(position) || !Number.isInteger(remaining)) return null;
  if (position! < 0 || position! >= ids.length || remaining! < 0 || remaining! > EXAM_SECONDS) return null;
  const answered = new Set<number>();
  for (const answer of answers) {
    if (!Array.isArray(answer) || answer.length !== 2) return null;
    const [id, chosen] = answer;
    if (!ids.includes(id) || answered.has(id) || !Number.isInteger(chosen) || chosen < 0) return null;
    answered.add(id);
  }
  return { ids: [...ids], answers: answers.map(([id, chosen]) => [id, chosen]), position: position!, remaining: remaining! };
}

const stored = storedValue<KeptExam>(KEPT_EXAM_KEY, { reader: readKeptExam });

export const keptExam = {
  read: (): KeptExam | null => stored.read(),
  /** False when storage refused it. */
  write: (exam: KeptExam): boolean => stored.write(exam),
  clear: (): void => stored.remove(),
};
