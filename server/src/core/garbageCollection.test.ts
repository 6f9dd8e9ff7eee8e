import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { collectGarbage } from './garbageCollection';

describe('collectGarbage', () => {
  it('collects what nothing holds any more and leaves the flags as they were', async () => {
    const flagsBefore = vm.runInNewContext('typeof gc');
    // Made and dropped inside a function, so nothing on this stack holds it.
    const watched = ((): WeakRef<object> => new WeakRef({ payload: new Array(100_000).fill('x') }))();
    // A weak reference is kept for the rest of the task that made it; the collection comes in a later one.
    await new Promise((resolve) => setImmediate(resolve));
    collectGarbage();
    expect(watched.deref()).toBeUndefined();
    expect(vm.runInNewContext('typeof gc')).toBe(flagsBefore);
  });
});
