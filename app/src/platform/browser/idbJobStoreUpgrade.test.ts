import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { openIdbJobStore } from './idbJobStore';

describe('IndexedDB job store kept by an earlier version', () => {
  it('lists a record kept before summaries existed by the record itself', async () => {
    const old = await openDB('quarzel', 1, { upgrade: (db) => void db.createObjectStore('jobs') });
    await old.put('jobs', { kept: 'in version 1' }, 'v1');
    old.close();
    const store = await openIdbJobStore();
    expect(await store.list()).toEqual([{ id: 'v1', value: { kept: 'in version 1' } }]);
  });
});
