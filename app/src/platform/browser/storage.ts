import type { Storage } from '../types';

/** localStorage holding JSON; a value that cannot be parsed reads as nothing stored. */
export function createLocalStorage(store: globalThis.Storage = window.localStorage): Storage {
  return {
    get(key) {
      const raw = store.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(key);
    },
  };
}
