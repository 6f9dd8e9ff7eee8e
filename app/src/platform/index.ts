import type { Platform } from './types';

let current: Platform | null = null;

/** The platform every screen and helper works through. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(next: Platform): void {
  current = next;
}

export type * from './types';
