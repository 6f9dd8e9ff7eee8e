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
  };
}
