import { platform } from '../platform';
import type { TimerHandle } from '../platform';
import { onScreenDispose } from './screenScope';

/** Runs the work once, the given delay after the last call; cancelled when the screen goes. */
export function createDebounce(work: () => void, delay: number) {
  let timer: TimerHandle | null = null;
  const debounce = {
    schedule(): void {
      platform().timers.clearTimeout(timer);
      timer = platform().timers.setTimeout(() => {
        timer = null;
        work();
      }, delay);
    },
    cancel(): void {
      platform().timers.clearTimeout(timer);
      timer = null;
    },
    get pending(): boolean {
      return timer !== null;
    },
  };
  onScreenDispose(debounce.cancel);
  return debounce;
}
