import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { freshPlatform } from '../testSupport';
import { HISTORY_PATH } from '@quarzel/common/prices';
import { fetchPriceHistory } from './history';

const day = (date: string) => ({ 时间: date, '1#铜现货': 80000 });

describe('price history', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = freshPlatform();
  });

  const sentTags = () => p.http.requestsTo(HISTORY_PATH).map((r) => r.header?.['If-None-Match'] ?? null);

  it('downloads the history once and then only asks whether it changed', async () => {
    p.http.answerOnce(
      { data: { code: 200, data: [day('2026-12-21')] }, header: { etag: 'W/"one"' } },
      { statusCode: 304, data: '' },
      { data: { code: 200, data: [day('2026-12-22'), day('2026-12-21')] }, header: { etag: 'W/"two"' } },
      { statusCode: 304, data: '' },
    );
    expect(await fetchPriceHistory()).toEqual([day('2026-12-21')]);
    expect(await fetchPriceHistory()).toEqual([day('2026-12-21')]);
    expect(await fetchPriceHistory()).toHaveLength(2);
    expect(await fetchPriceHistory()).toHaveLength(2);
    expect(sentTags()).toEqual([null, 'W/"one"', 'W/"one"', 'W/"two"']);
  });

  it('asks for the whole history again after an answer without a tag, and in a new visit', async () => {
    p.http.answerPath(HISTORY_PATH, { data: { code: 200, data: [day('2026-12-21')] } });
    await fetchPriceHistory();
    await fetchPriceHistory();
    expect(sentTags()).toEqual([null, null]);

    p.http.clear();
    p.http.answerPath(HISTORY_PATH, { data: { code: 200, data: [] }, header: { etag: 'W/"e"' } });
    await fetchPriceHistory();
    p = freshPlatform();
    p.http.answerPath(HISTORY_PATH, { data: { code: 200, data: [] } });
    await fetchPriceHistory();
    expect(sentTags()).toEqual([null]);
  });
});
