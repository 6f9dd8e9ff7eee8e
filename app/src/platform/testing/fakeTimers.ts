import type { TimerHandle, Timers } from '../types';

interface Scheduled {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** A clock that only moves when a test moves it. */
export class FakeTimers implements Timers {
  private clock: number;
  private nextHandle = 1;
  private readonly pending = new Map<number, Scheduled>();
  private readonly renders: Array<() => void> = [];
  randomValues: number[] = [];

  constructor(startMs = Date.UTC(2026, 11, 22, 2, 0, 0)) {
    this.clock = startMs;
  }

  now(): number {
    return this.clock;
  }

  random(): number {
    return this.randomValues.length ? this.randomValues.shift()! : 0.5;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.schedule(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.schedule(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle != null) this.pending.delete(handle);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  nextRender(fn: () => void): void {
    this.renders.push(fn);
  }

  /** A frame is painted 16 ms on. */
  afterPaint(fn: () => void): () => void {
    const handle = this.setTimeout(fn, 16);
    return () => this.clearTimeout(handle);
  }

  /** Idle 200 ms on. */
  whenIdle(fn: () => void): () => void {
    const handle = this.setTimeout(fn, 200);
    return () => this.clearTimeout(handle);
  }

  /** Runs what was waiting for the next redraw. */
  render(): void {
    for (const fn of this.renders.splice(0)) fn();
  }

  setNow(ms: number): void {
    this.clock = ms;
  }

  /** Moves the clock forward, firing due timers in order; awaits answers in between. */
  async advance(ms: number): Promise<void> {
    const end = this.clock + ms;
    for (;;) {
      await settle();
      const due = [...this.pending.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.clock = due.at;
      if (due.every === null) this.pending.delete(due.id);
      else due.at += due.every;
      due.fn();
    }
    this.clock = end;
    await settle();
  }

  pendingCount(): number {
    return this.pending.size;
  }

  private schedule(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextHandle++;
    this.pending.set(id, { id, at: this.clock + Math.max(0, ms || 0), fn, every });
    return id;
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
