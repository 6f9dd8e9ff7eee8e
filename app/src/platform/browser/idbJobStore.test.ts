import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openIdbJobStore } from './idbJobStore';

describe('IndexedDB job store', () => {
  it('keeps values under their ids across openings, lists each with its key, forgets a removed one', async () => {
    const first = await openIdbJobStore();
    await first.put('a', { name: '一号', lines: [{ quantity: 2 }] });
    await first.put('b', 'not even an object');
    await first.put('a', { name: '一号 改', lines: [] });

    const again = await openIdbJobStore();
    expect(await again.get('a')).toEqual({ name: '一号 改', lines: [] });
    expect((await again.list()).sort((x, y) => x.id.localeCompare(y.id))).toEqual([
      { id: 'a', value: { name: '一号 改', lines: [] } },
      { id: 'b', value: 'not even an object' },
    ]);
    await again.remove('a');
    expect(await again.get('a')).toBeUndefined();
    expect((await again.list()).map((job) => job.id)).toEqual(['b']);
  });
});
