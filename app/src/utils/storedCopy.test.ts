import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { freshPlatform } from '../testSupport';
import { stampedPair, stampedValue, storedValue } from './storedCopy';

const list = (value: unknown) => (Array.isArray(value) ? (value as number[]) : null);

describe('stored copies', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = freshPlatform();
  });

  it('reads what its reader accepts and nothing else', () => {
    const ids = storedValue('wrong_questions', { reader: list });
    expect(ids.read()).toBeNull();
    p.storage.set('wrong_questions', '{broken');
    expect(ids.read()).toBeNull();
    expect(ids.write([3, 7])).toBe(true);
    expect(ids.read()).toEqual([3, 7]);
    ids.remove();
    expect(p.storage.peek('wrong_questions')).toBeUndefined();
  });

  it('absorbs failing storage and tells the caller', () => {
    const failures: string[] = [];
    const ids = storedValue('wrong_questions', { reader: list, onFailure: (action) => failures.push(action) });
    p.storage.set('wrong_questions', [1]);
    p.storage.failReads = true;
    p.storage.failWrites = true;
    expect(ids.read()).toBeNull();
    expect(ids.write([2])).toBe(false);
    expect(() => ids.remove()).not.toThrow();
    expect(failures).toEqual(['read', 'write']);
  });

  it.each([
    ['as an object', false],
    ['as JSON text', true],
  ])('keeps a stamped copy %s and tells fresh from stale', async (_, asText) => {
    const copy = stampedValue<number[]>('tp_price_cache', { asText, reader: list });
    copy.write([1, 2]);
    const stored = p.storage.peek('tp_price_cache');
    expect(typeof stored).toBe(asText ? 'string' : 'object');
    await p.timers.advance(29999);
    expect(copy.readFresh(30000)).toEqual([1, 2]);
    await p.timers.advance(1);
    expect(copy.readFresh(30000)).toBeNull();
    expect(copy.read()?.data).toEqual([1, 2]);
  });

  it.each([
    ['no time', { data: [1] }],
    ['a text time', { data: [1], timestamp: '5' }],
    ['data its reader refuses', { data: 'x', timestamp: 5 }],
    ['broken JSON text', '{"data":'],
  ])('reads a stamped copy with %s as none', (_, stored) => {
    p.storage.set('tp_price_cache', stored);
    expect(stampedValue('tp_price_cache', { reader: list }).read()).toBeNull();
  });

  it('keeps a copy with its time under a second key', async () => {
    const copy = stampedPair<number[]>('youxuan_cache', 'youxuan_cache_ts', { reader: list });
    copy.write([4]);
    expect(p.storage.peek('youxuan_cache')).toEqual([4]);
    expect(p.storage.peek('youxuan_cache_ts')).toBe(p.timers.now());
    await p.timers.advance(3599999);
    expect(copy.readFresh(3600000)).toEqual([4]);
    p.storage.set('youxuan_cache_ts', 0);
    expect(copy.read()).toBeNull();
  });
});
