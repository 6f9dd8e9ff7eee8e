import { watch, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../testSupport';
import { createDebounce } from './debounce';
import { createRepeat } from './repeat';
import { runScreen } from './screenScope';
import { createStayTimer } from './stayTime';

describe('a screen run in its own scope', () => {
  it('ends its timers, watchers and stay with the unload, after its own onUnload', async () => {
    const p = freshPlatform();
    const seen: string[] = [];
    const typed = ref('');
    const running = runScreen(() => {
      const recalculation = createDebounce(() => seen.push('recalculated'), 300);
      const refresh = createRepeat(() => seen.push('refreshed'), 1000);
      const stay = createStayTimer('tp');
      watch(typed, () => recalculation.schedule());
      stay.start();
      refresh.start();
      return { state: {}, operations: {}, onUnload: () => seen.push(`unloaded, pending ${recalculation.pending}`) };
    });
    typed.value = '1';
    await p.timers.advance(100);
    running.unload();
    running.unload();
    typed.value = '2';
    await p.timers.advance(5000);
    expect(seen).toEqual(['unloaded, pending true']);
    expect(p.timers.pendingCount()).toBe(0);
    expect(p.analyticsEvents).toEqual([{ event: 'page_stay_time', params: { stay_time: 100, page: 'tp' } }]);
  });

  it('leaves timers made outside a screen to their caller', async () => {
    const p = freshPlatform();
    let runs = 0;
    createDebounce(() => runs++, 300).schedule();
    runScreen(() => ({ state: {}, operations: {} })).unload();
    await p.timers.advance(300);
    expect(runs).toBe(1);
  });
});
