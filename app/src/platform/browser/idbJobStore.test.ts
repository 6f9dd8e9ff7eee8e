import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openIdbJobStore } from './idbJobStore';

describe('IndexedDB job store', () => {
  it('keeps records and summaries across openings, lists the summaries, forgets a removed job', async () => {
    const first = await openIdbJobStore();
    await first.put('a', 'summary a', { name: '一号', lines: [{ quantity: 2 }] });
    await first.put('b', 'summary b', 'not even an object');
    await first.put('a', 'summary a2', { name: '一号 改', lines: [] });

    const again = await openIdbJobStore();
    expect(await again.get('a')).toEqual({ name: '一号 改', lines: [] });
    expect((await again.list()).sort((x, y) => x.id.localeCompare(y.id))).toEqual([
      { id: 'a', value: 'summary a2' },
      { id: 'b', value: 'summary b' },
    ]);
    await again.remove('a');
    expect(await again.get('a')).toBeUndefined();
    expect((await again.list()).map((job) => job.id)).toEqual(['b']);
  });
});
