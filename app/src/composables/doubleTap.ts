import { platform } from '../platform';

export const DOUBLE_TAP_WINDOW = 300;

/** Tells a second tap on the same field within 300 ms from a first one. */
export function createDoubleTap(onDoubleTap: (field: string) => void) {
  let lastField: string | null = null;
  let lastAt = 0;
  return {
    tap(field: string): void {
      const now = platform().timers.now();
      const elapsed = now - lastAt;
      // A tap reported twice at the same instant is one tap, not a double tap.
      if (lastField === field && elapsed > 0 && elapsed < DOUBLE_TAP_WINDOW) {
        lastField = null;
        onDoubleTap(field);
        return;
      }
      lastField = field;
      lastAt = now;
    },
  };
}
