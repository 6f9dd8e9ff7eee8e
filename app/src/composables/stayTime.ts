import { platform } from '../platform';
import { onScreenDispose } from './screenScope';

export const STAY_EVENT = 'page_stay_time';

/** Reports the time from `start` to the next `finish` once: a stay on screen, whichever hooks the screen ties them to. */
export function createStayTimer(page: string) {
  let since: number | null = null;
  const timer = {
    start(): void {
      since = platform().timers.now();
    },
    finish(): void {
      if (since === null) return;
      const stay = Math.round(platform().timers.now() - since);
      since = null;
      platform().analytics.report(STAY_EVENT, { stay_time: stay, page });
    },
  };
  // A screen removed while shown still reports its stay.
  onScreenDispose(timer.finish);
  return timer;
}
