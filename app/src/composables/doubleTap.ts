import { platform } from '../platform';

export const DOUBLE_TAP_WINDOW = 300;

/** Tells a second tap on the same field within 300 ms from a first one. */
export function createDoubleTap(onDoubleTap: (field: string) => void) {
  let lastField: string | null = null;
  let lastAt = 0;
  return {
    tap(field: string): void {
      const now = platform().timers.now();
      if (lastField === field && now - lastAt < DOUBLE_TAP_WINDOW) {
        lastField = null;
        onDoubleTap(field);
        return;
      }
      lastField = field;
      lastAt = now;
    },
  };
}
