import { storedValue } from '../../../utils/storedCopy';

export const WRONG_QUESTIONS_KEY = 'wrong_questions';

/** A stored list of whole ids, first occurrences kept; anything else is not a usable list. */
function readIdList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const ids: number[] = [];
  for (const id of value) {
    if (Number.isSafeInteger(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

const stored = storedValue<number[]>(WRONG_QUESTIONS_KEY, { reader: readIdList });

/** The ids recorded so far, oldest first; nothing stored reads as an empty list. */
export function readWrongIds(): number[] {
  return stored.read() ?? [];
}

export function addWrongId(id: number): void {
  mergeWrongIds([id]);
}

/** Appends the ids not yet recorded, in the given order; writes only when something was added. */
export function mergeWrongIds(ids: readonly number[]): void {
  const list = readWrongIds();
  const before = list.length;
  for (const id of ids) if (!list.includes(id)) list.push(id);
  if (list.length > before) stored.write(list);
}

export function clearWrongIds(): void {
  stored.write([]);
}
