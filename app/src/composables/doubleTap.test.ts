import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../testSupport';
import { createDoubleTap } from './doubleTap';

describe('double tap', () => {
  it.each([
    ['width', 0, false],
    ['width', 1, true],
    ['width', 299, true],
    ['width', 300, false],
    ['length', 100, false],
  ])('a second tap on %s after %d ms counts: %s', async (second, gap, counts) => {
    const p = freshPlatform();
    const hits: string[] = [];
    const tap = createDoubleTap((field) => hits.push(field));
    tap.tap('width');
    await p.timers.advance(gap);
    tap.tap(second);
    expect(hits).toEqual(counts ? [second] : []);
  });

  it('forgets the first tap after a double tap', async () => {
    const p = freshPlatform();
    const hits: string[] = [];
    const tap = createDoubleTap((field) => hits.push(field));
    for (let i = 0; i < 3; i++) {
      tap.tap('width');
      await p.timers.advance(100);
    }
    expect(hits).toEqual(['width']);
  });
});
