import { storedValue } from '../../../utils/storedCopy';

export const WRONG_QUESTIONS_KEY = 'wrong_questions';
export const WRONG_STREAKS_KEY = 'wrong_question_streaks';
/** Right answers in a row in review that take a question out of the pool. */
export const STREAK_TO_LEAVE = 3;

/** A stored list of whole ids, first occurrences kept; anything else is not a usable list. */
function readIdList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const ids: number[] = [];
  for (const id of value) {
    if (Number.isSafeInteger(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Right answers in a row per question id; entries that are not small whole counts are dropped. */
function readStreaks(value: unknown): Record<string, number> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const streaks: Record<string, number> = {};
  for (const [id, count] of Object.entries(value)) {
    if (Number.isSafeInteger(Number(id)) && Number.isInteger(count) && count > 0 && count < STREAK_TO_LEAVE) streaks[id] = count;
  }
  return streaks;
}

const stored = storedValue<number[]>(WRONG_QUESTIONS_KEY, { reader: readIdList });
const storedStreaks = storedValue<Record<string, number>>(WRONG_STREAKS_KEY, { reader: readStreaks });

/** The ids recorded so far, oldest first; nothing stored reads as an empty list. */
export function readWrongIds(): number[] {
  return stored.read() ?? [];
}

export function addWrongId(id: number): void {
  mergeWrongIds([id]);
}

/** Appends the ids not yet recorded, in the given order; a wrong answer starts a pooled question's streak again. */
export function mergeWrongIds(ids: readonly number[]): void {
  const list = readWrongIds();
  const before = list.length;
  for (const id of ids) if (!list.includes(id)) list.push(id);
  if (list.length > before) stored.write(list);
  const streaks = storedStreaks.read() ?? {};
  if (ids.some((id) => String(id) in streaks)) {
    for (const id of ids) delete streaks[id];
    storedStreaks.write(streaks);
  }
}

/** How many times in a row a pooled question has been answered right in review. */
export function readStreak(id: number): number {
  return storedStreaks.read()?.[id] ?? 0;
}

/**
 * A review answer of a pooled question: a right one lengthens its streak and the third in a row takes
 * it out of the pool; a wrong one starts the streak again. Gives the streak after the answer.
 */
export function recordReviewAnswer(id: number, correct: boolean): number {
  const list = readWrongIds();
  if (!list.includes(id)) return 0;
  const streaks = storedStreaks.read() ?? {};
  const streak = correct ? (streaks[id] ?? 0) + 1 : 0;
  if (streak >= STREAK_TO_LEAVE) {
    stored.write(list.filter((known) => known !== id));
    delete streaks[id];
  } else if (streak > 0) {
    streaks[id] = streak;
  } else {
    delete streaks[id];
  }
  storedStreaks.write(streaks);
  return streak;
}

export function clearWrongIds(): void {
  stored.write([]);
  storedStreaks.remove();
}
