import type { AppEvents } from './types';

/** The app-wide event channel: send, subscribe, unsubscribe. */
export class AppEventChannel implements AppEvents {
  private readonly listeners = new Map<string, Set<(payload?: unknown) => void>>();

  emit(name: string, payload?: unknown): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(payload);
  }

  on(name: string, listener: (payload?: unknown) => void): void {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(listener);
  }

  off(name: string, listener: (payload?: unknown) => void): void {
    this.listeners.get(name)?.delete(listener);
  }

  count(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
