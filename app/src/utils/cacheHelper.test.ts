import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { freshPlatform } from '../testSupport';
import { readCache, writeCache } from './cacheHelper';

let p: TestPlatform;

beforeEach(() => {
  p = freshPlatform();
});

describe('readCache and writeCache', () => {
  it.each([
    ['absent', undefined, null],
    ['empty text', '', null],
    ['zero', 0, null],
    ['false', false, null],
    ['an empty list', [], []],
    ['a record', { a: 1 }, { a: 1 }],
  ])('reads %s', (_name, value, expected) => {
    if (value !== undefined) p.storage.set('k', value);
    expect(readCache('k')).toEqual(expected);
  });

  it('swallows storage failures', () => {
    p.storage.set('k', 'kept');
    p.storage.failReads = true;
    expect(readCache('k')).toBeNull();
    p.storage.failWrites = true;
    expect(() => writeCache('k', 'new')).not.toThrow();
    expect(p.storage.peek('k')).toBe('kept');
  });
});
