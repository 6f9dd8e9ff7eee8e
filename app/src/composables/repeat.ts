import { platform } from '../platform';
import type { TimerHandle } from '../platform';
import { onScreenDispose } from './screenScope';

/** Runs the work every period while started; stopped when the screen goes. */
export function createRepeat(work: () => void, period: number) {
  let timer: TimerHandle | null = null;
  const repeat = {
    start(): void {
      platform().timers.clearInterval(timer);
      timer = platform().timers.setInterval(work, period);
    },
    stop(): void {
      platform().timers.clearInterval(timer);
      timer = null;
    },
    get running(): boolean {
      return timer !== null;
    },
  };
  onScreenDispose(repeat.stop);
  return repeat;
}
