import { describe, expect, it } from 'vitest';
import { seededRandom, seedOf } from './seededRandom';

describe('seeded random numbers', () => {
  it('repeat the same stream for a seed, which the demo prices depend on', () => {
    const first = seededRandom(1);
    expect([first(), first(), first()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
    const again = seededRandom(1);
    expect(again()).toBe(0.6270739405881613);
    expect(seededRandom(2)()).not.toBe(0.6270739405881613);
  });

  it('stay in [0, 1) for seeds outside 32 bits', () => {
    for (const seed of [0, -1, 2 ** 32 + 5, Number.MAX_SAFE_INTEGER]) {
      const next = seededRandom(seed);
      for (let i = 0; i < 1000; i++) {
        const value = next();
        expect(value >= 0 && value < 1).toBe(true);
      }
    }
  });

  it("seed a day's text the same way every time", () => {
    expect([seedOf(''), seedOf('quarzel-sample:2026-12-22')]).toEqual([2166136261, 1305969195]);
  });
});
