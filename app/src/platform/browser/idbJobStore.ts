import { openDB } from 'idb';
import type { JobStore } from '../types';

const DATABASE = 'quarzel';
const JOBS = 'jobs';
const SUMMARIES = 'jobSummaries';

/**
 * Jobs in one object store and their summaries in another, both keyed outside the value, so a damaged
 * value still has its key; the list reads the small summaries only.
 */
export async function openIdbJobStore(): Promise<JobStore> {
  const db = await openDB(DATABASE, 2, {
    upgrade(upgrading) {
      if (!upgrading.objectStoreNames.contains(JOBS)) upgrading.createObjectStore(JOBS);
      // Version 1 kept records only; they are listed from the record itself until saved again.
      if (!upgrading.objectStoreNames.contains(SUMMARIES)) upgrading.createObjectStore(SUMMARIES);
    },
  });
  return {
    async list() {
      const tx = db.transaction([JOBS, SUMMARIES]);
      const summaries = tx.objectStore(SUMMARIES);
      const [keys, values, jobKeys] = await Promise.all([summaries.getAllKeys(), summaries.getAll(), tx.objectStore(JOBS).getAllKeys()]);
      const listed = new Set(keys.map(String));
      const unlisted = jobKeys.map(String).filter((id) => !listed.has(id));
      const records = await Promise.all(unlisted.map((id) => tx.objectStore(JOBS).get(id)));
      await tx.done;
      return [...keys.map((key, i) => ({ id: String(key), value: values[i] })), ...unlisted.map((id, i) => ({ id, value: records[i] }))];
    },
    get: (id) => db.get(JOBS, id),
    async put(id, summary, value) {
      const tx = db.transaction([JOBS, SUMMARIES], 'readwrite');
      await Promise.all([tx.objectStore(JOBS).put(value, id), tx.objectStore(SUMMARIES).put(summary, id), tx.done]);
    },
    async remove(id) {
      const tx = db.transaction([JOBS, SUMMARIES], 'readwrite');
      await Promise.all([tx.objectStore(JOBS).delete(id), tx.objectStore(SUMMARIES).delete(id), tx.done]);
    },
  };
}
