import { nextTick } from 'vue';
import type { Timers } from '../types';

export function createBrowserTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle ?? undefined),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (handle) => window.clearInterval(handle ?? undefined),
    now: () => Date.now(),
    random: () => Math.random(),
    nextRender: (fn) => void nextTick(fn),
    afterPaint(fn) {
      // A timer set in a frame's callback runs after that frame is painted.
      let timer: number | null = null;
      const frame = window.requestAnimationFrame(() => {
        timer = window.setTimeout(fn, 0);
      });
      return () => {
        window.cancelAnimationFrame(frame);
        if (timer !== null) window.clearTimeout(timer);
      };
    },
    whenIdle(fn) {
      if (typeof window.requestIdleCallback !== 'function') {
        const timer = window.setTimeout(fn, 200);
        return () => window.clearTimeout(timer);
      }
      const handle = window.requestIdleCallback(fn, { timeout: 1000 });
      return () => window.cancelIdleCallback(handle);
    },
  };
}
