import type { JobStore, StoredJob } from '../types';

/** Jobs held as JSON copies, like a real store's clones; can be told to fail, and a value can be planted as is. */
export class MemoryJobStore implements JobStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async list(): Promise<StoredJob[]> {
    if (this.failReads) throw new Error('jobs: read refused');
    return [...this.values].map(([id, raw]) => ({ id, value: JSON.parse(raw) }));
  }

  async get(id: string): Promise<unknown> {
    if (this.failReads) throw new Error('jobs: read refused');
    const raw = this.values.get(id);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  async put(id: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('jobs: write refused');
    this.values.set(id, JSON.stringify(value));
  }

  async remove(id: string): Promise<void> {
    if (this.failWrites) throw new Error('jobs: write refused');
    this.values.delete(id);
  }

  /** The stored value without going through the failure switches. */
  peek(id: string): unknown {
    const raw = this.values.get(id);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  /** Stores a value as it is, as a hand edit or a truncated write would leave it. */
  plant(id: string, value: unknown): void {
    this.values.set(id, JSON.stringify(value));
  }
}
