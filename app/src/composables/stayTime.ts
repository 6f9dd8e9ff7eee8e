import { platform } from '../platform';

export const STAY_EVENT = 'page_stay_time';

/** Reports the time from `start` to the next `finish` once: a stay on screen, whichever hooks the screen ties them to. */
export function createStayTimer(page: string) {
  let since: number | null = null;
  return {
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
}
