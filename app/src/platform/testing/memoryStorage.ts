import type { Storage } from '../types';

/** In-memory storage that keeps JSON copies, like the real one, and can be told to fail. */
export class MemoryStorage implements Storage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  get(key: string): unknown {
    if (this.failReads) throw new Error('getStorageSync:fail');
    const raw = this.values.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  set(key: string, value: unknown): void {
    if (this.failWrites) throw new Error('setStorageSync:fail');
    this.values.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    if (this.failWrites) throw new Error('removeStorageSync:fail');
    this.values.delete(key);
  }

  /** The stored value without going through the failure switches. */
  peek(key: string): unknown {
    const raw = this.values.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}
