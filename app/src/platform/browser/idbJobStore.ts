import { openDB } from 'idb';
import type { JobStore } from '../types';

const DATABASE = 'quarzel';
const JOBS = 'jobs';

/** Jobs in one object store, keyed outside the value, so a damaged value still has its key. */
export async function openIdbJobStore(): Promise<JobStore> {
  const db = await openDB(DATABASE, 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore(JOBS);
    },
  });
  return {
    async list() {
      const tx = db.transaction(JOBS);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      return keys.map((key, i) => ({ id: String(key), value: values[i] }));
    },
    get: (id) => db.get(JOBS, id),
    async put(id, value) {
      await db.put(JOBS, value, id);
    },
    remove: (id) => db.delete(JOBS, id),
  };
}
