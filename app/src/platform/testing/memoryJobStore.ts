import type { JobStore, StoredJob } from '../types';

/** Jobs and their summaries held as JSON copies, like a real store's clones; can be told to fail, and a value can be planted as is. */
export class MemoryJobStore implements JobStore {
  readonly values = new Map<string, string>();
  readonly summaries = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async list(): Promise<StoredJob[]> {
    if (this.failReads) throw new Error('jobs: read refused');
    const unlisted = [...this.values].filter(([id]) => !this.summaries.has(id));
    return [...this.summaries, ...unlisted].map(([id, raw]) => ({ id, value: JSON.parse(raw) }));
  }

  async get(id: string): Promise<unknown> {
    if (this.failReads) throw new Error('jobs: read refused');
    const raw = this.values.get(id);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  async put(id: string, summary: unknown, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('jobs: write refused');
    this.values.set(id, JSON.stringify(value));
    this.summaries.set(id, JSON.stringify(summary));
  }

  async remove(id: string): Promise<void> {
    if (this.failWrites) throw new Error('jobs: write refused');
    this.values.delete(id);
    this.summaries.delete(id);
  }

  /** Stores a record (and a summary, when given) as they are, as a hand edit or a truncated write would leave them. */
  plant(id: string, value: unknown, summary?: unknown): void {
    this.values.set(id, JSON.stringify(value));
    if (summary === undefined) this.summaries.delete(id);
    else this.summaries.set(id, JSON.stringify(summary));
  }
}
