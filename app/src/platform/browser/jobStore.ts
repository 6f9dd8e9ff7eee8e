import type { JobStore } from '../types';

/** The IndexedDB code loads with the first screen that asks for a job, not with the app's start. */
export function createLazyJobStore(): JobStore {
  let opening: Promise<JobStore> | null = null;
  const store = (): Promise<JobStore> =>
    (opening ??= import('./idbJobStore')
      .then((module) => module.openIdbJobStore())
      .catch((error: unknown) => {
        // A refused open (private window, blocked storage) is tried again at the next call.
        opening = null;
        throw error;
      }));
  return {
    list: async () => (await store()).list(),
    get: async (id) => (await store()).get(id),
    put: async (id, summary, value) => (await store()).put(id, summary, value),
    remove: async (id) => (await store()).remove(id),
  };
}
