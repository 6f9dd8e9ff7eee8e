import { platform } from '../../../platform';
import { readDecimal } from '../../../utils/number';

export const RECALC_DELAY = 300;
const NOTICE_DURATION = 2000;

/** The capacity every tab opens with. */
export const DEFAULT_CAPACITY_KVA = 1000;

/** A result row as drawn; the figures that matter most stand out. */
export interface ShownRow {
  label: string;
  value: string;
  tone?: 'figure';
}

export function notice(title: string): void {
  platform().notices.toast({ title, icon: 'none', duration: NOTICE_DURATION });
}

/** A picker's answer as an index: its whole-number part, or -1 when unreadable. */
export function pickedIndex(value: unknown): number {
  return Math.trunc(readDecimal(value, -1));
}

/** Where the default capacity stands in a tab's own capacity list. */
export function defaultCapacityIndex(capacities: readonly number[]): number {
  return capacities.indexOf(DEFAULT_CAPACITY_KVA);
}
