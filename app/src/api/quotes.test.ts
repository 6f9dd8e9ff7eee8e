import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { afterRetries, envelope, freshPlatform } from '../testSupport';
import { fetchTodayQuotesKept } from './quotes';

let p: TestPlatform;

beforeEach(() => {
  p = freshPlatform();
});

describe('fetchTodayQuotesKept', () => {
  const KEY = 'aliyun_today_prices_cache';
  const COPPER = { name: '1#铜现货', price: 73500, change: 0, update_time: '2026-12-22' };

  it('stores a good list and keeps it when an empty list arrives', async () => {
    p.http.answerOnce(envelope([COPPER]), envelope([]));
    await expect(fetchTodayQuotesKept(KEY)).resolves.toEqual([COPPER]);
    await expect(fetchTodayQuotesKept(KEY)).resolves.toEqual([]);
    expect(p.storage.peek(KEY)).toEqual([COPPER]);
  });

  it.each([
    ['with a stored list', [COPPER], [COPPER]],
    ['with something else stored', { rows: [COPPER] }, []],
    ['with nothing stored', undefined, []],
  ])('falls back offline %s', async (_name, stored, expected) => {
    if (stored) p.storage.set(KEY, stored);
    await expect(afterRetries(p, fetchTodayQuotesKept(KEY))).resolves.toEqual(expected);
  });

  it('hands back what it fetched when storage fails', async () => {
    p.storage.failReads = true;
    p.storage.failWrites = true;
    p.http.answerPath('/jinri/price', envelope([COPPER]));
    await expect(fetchTodayQuotesKept(KEY)).resolves.toEqual([COPPER]);
  });
});
