import { storedValue } from '../../../utils/storedCopy';
import { accuracyPercent, isPass } from './mockExam';
import type { QuestionCategory } from './questionTypes';

export const PROGRESS_KEY = 'tk_progress';
export const EXAM_HISTORY_KEY = 'tk_exam_history';
export const HISTORY_SIZE = 20;

/** Answers given in one category over all practice, reviews and exams. */
export interface ChapterTally {
  answered: number;
  correct: number;
}

/** One finished mock exam: its score and when it ended (wall clock, ms). */
export interface ExamRecord {
  score: number;
  at: number;
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function readProgress(value: unknown): Record<string, ChapterTally> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const progress: Record<string, ChapterTally> = {};
  for (const [category, tally] of Object.entries(value)) {
    const { answered, correct } = (tally ?? {}) as Partial<ChapterTally>;
    if (isCount(answered) && isCount(correct) && correct <= answered) progress[category] = { answered, correct };
  }
  return progress;
}

function readHistory(value: unknown): ExamRecord[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter((entry): entry is ExamRecord => isCount(entry?.score) && Number.isFinite(entry?.at))
    .map(({ score, at }) => ({ score, at }))
    .slice(0, HISTORY_SIZE);
}

const progressStore = storedValue<Record<string, ChapterTally>>(PROGRESS_KEY, { reader: readProgress });
const historyStore = storedValue<ExamRecord[]>(EXAM_HISTORY_KEY, { reader: readHistory });

export function readChapterProgress(): Record<string, ChapterTally> {
  return progressStore.read() ?? {};
}

/** Counts one answer in its category; false when storage refused it. */
export function recordChapterAnswer(category: number, correct: boolean): boolean {
  const progress = readChapterProgress();
  const tally = progress[category] ?? { answered: 0, correct: 0 };
  progress[category] = { answered: tally.answered + 1, correct: tally.correct + (correct ? 1 : 0) };
  return progressStore.write(progress);
}

/** The last finished exams, newest first. */
export function readExamHistory(): ExamRecord[] {
  return historyStore.read() ?? [];
}

/** Keeps the newest exams only; false when storage refused it. */
export function recordExam(record: ExamRecord): boolean {
  return historyStore.write([record, ...readExamHistory()].slice(0, HISTORY_SIZE));
}

export interface ChapterRow {
  id: number;
  name: string;
  answered: number;
  correct: number;
  accuracyText: string;
}

export function chapterRows(categories: readonly Pick<QuestionCategory, 'id' | 'name'>[], progress: Readonly<Record<string, ChapterTally>>): ChapterRow[] {
  return categories.map(({ id, name }) => {
    const { answered, correct } = progress[id] ?? { answered: 0, correct: 0 };
    return { id, name, answered, correct, accuracyText: answered > 0 ? `${accuracyPercent(correct, answered)}%` : '—' };
  });
}

export interface ExamHistoryRow {
  at: number;
  scoreText: string;
  verdict: string;
  passed: boolean;
  dateText: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date and time to the minute, "2026-03-08 09:05". */
export function localMinute(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function examHistoryRows(history: readonly ExamRecord[]): ExamHistoryRow[] {
  return history.map(({ score, at }) => ({
    at,
    scoreText: `${score}分`,
    passed: isPass(score),
    verdict: isPass(score) ? '及格' : '不及格',
    dateText: localMinute(at),
  }));
}
