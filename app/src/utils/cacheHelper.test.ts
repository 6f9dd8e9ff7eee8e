import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { logsContaining } from '../platform/testing';
import { envelope, freshPlatform } from '../testSupport';
import {
  DIRECTORY_CACHE_KEY,
  fetchDirectoryCached,
  fetchListCached,
  fetchWithVersionCache,
  readCache,
  unwrapDirectory,
  writeCache,
} from './cacheHelper';

let p: TestPlatform;

beforeEach(() => {
  p = freshPlatform();
});

/** Lets a call run through the client's retry delays. */
async function finish<T>(promise: Promise<T>): Promise<T> {
  await p.timers.advance(5000);
  return promise;
}

function store(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) p.storage.set(key, value);
}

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

describe('fetchWithVersionCache', () => {
  function versionAnswer(record: unknown) {
    p.http.answerPath('/version', envelope(record));
  }

  it('moves the older keys to the new ones and removes them', async () => {
    store({ pinpai_data: ['old'], pinpai_version: 3 });
    versionAnswer({ pinpai: 3 });
    const fetcher = vi.fn(async () => ['new']);
    await expect(fetchWithVersionCache('pinpai', fetcher)).resolves.toEqual(['old']);
    expect(fetcher).not.toHaveBeenCalled();
    expect(p.storage.peek('cache_pinpai')).toEqual(['old']);
    expect(p.storage.peek('cache_pinpai_version')).toBe(3);
    expect(p.storage.values.has('pinpai_data')).toBe(false);
    expect(p.storage.values.has('pinpai_version')).toBe(false);
  });

  it('moves by prefix, so "cd_tong" takes "cd_data"', async () => {
    store({ cd_data: { rows: 1 } });
    versionAnswer({ cd: 0 });
    await expect(fetchWithVersionCache('cd_tong', async () => 'fetched')).resolves.toEqual({ rows: 1 });
    expect(p.storage.peek('cache_cd_tong')).toEqual({ rows: 1 });
    expect(p.storage.values.has('cache_cd_tong_version')).toBe(false);
  });

  it('leaves the older keys alone with migrateOldCache false and fetches', async () => {
    store({ pinpai_data: ['old'], pinpai_version: 3 });
    versionAnswer({ pinpai: 3 });
    await expect(fetchWithVersionCache('pinpai', async () => ['new'], { migrateOldCache: false })).resolves.toEqual(['new']);
    expect(p.storage.peek('pinpai_data')).toEqual(['old']);
    expect(p.storage.peek('pinpai_version')).toBe(3);
    expect(p.storage.peek('cache_pinpai')).toEqual(['new']);
  });

  it.each([
    ['the same version', { pinpai: 3 }, false, 3],
    ['a higher version', { pinpai: 4 }, true, 4],
    ['a lower version', { pinpai: 2 }, false, 3],
    ['the general version when the prefix is missing', { version: 5 }, true, 5],
    ['the prefix field even when it is 0', { pinpai: 0, version: 9 }, false, 3],
    ['a version given as text', { pinpai: '4' }, true, 4],
    ['a record wrapped once more', { code: 200, data: { pinpai: 4 } }, true, 4],
    ['a record without versions', { other: 8 }, false, 3],
  ])('with stored version 3 and %s', async (_name, record, fetches, version) => {
    store({ cache_pinpai: ['stored'], cache_pinpai_version: 3 });
    versionAnswer(record);
    const fetcher = vi.fn(async () => ['fresh']);
    const result = await fetchWithVersionCache('pinpai', fetcher);
    expect(fetcher).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(result).toEqual(fetches ? ['fresh'] : ['stored']);
    expect(p.storage.peek('cache_pinpai_version')).toBe(version);
  });

  it('asks /version signed with a 5000 ms time-out', async () => {
    versionAnswer({ pinpai: 1 });
    await fetchWithVersionCache('pinpai', async () => []);
    const [sent] = p.http.requestsTo('/version');
    expect(sent.timeout).toBe(5000);
    expect(sent.data).toHaveProperty('sign');
  });

  it('treats a stored empty list as stored data', async () => {
    store({ cache_pinpai: [], cache_pinpai_version: 2 });
    versionAnswer({ pinpai: 2 });
    const fetcher = vi.fn(async () => ['fresh']);
    await expect(fetchWithVersionCache('pinpai', fetcher)).resolves.toEqual([]);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('uses the stored copy when the version service is down, with both warnings', async () => {
    store({ cache_waixie: { title: 't' }, cache_waixie_version: 1 });
    const fetcher = vi.fn(async () => ({ title: 'new' }));
    await expect(finish(fetchWithVersionCache('waixie', fetcher))).resolves.toEqual({ title: 't' });
    expect(fetcher).not.toHaveBeenCalled();
    expect(logsContaining(p, '获取远程版本号失败')[0].level).toBe('warn');
    expect(logsContaining(p, 'remoteVersion 保持 0')).toHaveLength(1);
  });

  it('warns on a version payload that is not an object', async () => {
    versionAnswer('v7');
    await fetchWithVersionCache('pinpai', async () => []);
    expect(logsContaining(p, '[cacheHelper] 版本号格式异常')).toHaveLength(1);
    expect(logsContaining(p, 'remoteVersion 保持 0')).toHaveLength(1);
  });

  it('fetches when nothing is stored even without a version, and never writes version 0', async () => {
    await expect(finish(fetchWithVersionCache('pinpai', async () => ['fresh']))).resolves.toEqual(['fresh']);
    expect(p.storage.peek('cache_pinpai')).toEqual(['fresh']);
    expect(p.storage.values.has('cache_pinpai_version')).toBe(false);
  });

  it('stores a null result with its version, so the next call fetches again', async () => {
    versionAnswer({ pinpai: 2 });
    const fetcher = vi.fn(async () => null);
    await expect(fetchWithVersionCache('pinpai', fetcher)).resolves.toBeNull();
    expect(p.storage.peek('cache_pinpai_version')).toBe(2);
    await fetchWithVersionCache('pinpai', fetcher);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('keeps the stored copy and its version when a fetcher reports failure with null', async () => {
    store({ cache_pinpai: ['stored'], cache_pinpai_version: 1 });
    versionAnswer({ pinpai: 2 });
    const fetcher = vi.fn(async () => null);
    await expect(fetchWithVersionCache('pinpai', fetcher)).resolves.toEqual(['stored']);
    expect(p.storage.peek('cache_pinpai')).toEqual(['stored']);
    expect(p.storage.peek('cache_pinpai_version')).toBe(1);
    await fetchWithVersionCache('pinpai', fetcher);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('fails with the fetcher error and writes nothing', async () => {
    store({ cache_cd_tong: ['stored'], cache_cd_tong_version: 1 });
    versionAnswer({ cd: 2 });
    const error = new Error('RACE_CONDITION_DISCARD');
    await expect(fetchWithVersionCache('cd_tong', async () => Promise.reject(error))).rejects.toBe(error);
    expect(p.storage.peek('cache_cd_tong')).toEqual(['stored']);
    expect(p.storage.peek('cache_cd_tong_version')).toBe(1);
  });

  it('fails when storage reads fail', async () => {
    versionAnswer({ pinpai: 2 });
    p.storage.failReads = true;
    await expect(fetchWithVersionCache('pinpai', async () => ['fresh'])).rejects.toThrow(/StorageSync:fail/);
  });

  it('hands back what it fetched when storage is full, and fetches again next time', async () => {
    versionAnswer({ pinpai: 2 });
    p.storage.failWrites = true;
    let fetches = 0;
    const fetcher = async () => [`fresh ${++fetches}`];
    await expect(fetchWithVersionCache('pinpai', fetcher)).resolves.toEqual(['fresh 1']);
    await expect(fetchWithVersionCache('pinpai', fetcher)).resolves.toEqual(['fresh 2']);
  });
});

describe('fetchListCached', () => {
  const KEY = 'aliyun_today_prices_cache';

  it.each([
    ['a list', [{ name: 'a' }], [{ name: 'a' }]],
    ['data', { data: [1], list: [2] }, [1]],
    ['list when data is no list', { data: 'x', list: [2] }, [2]],
    ['records', { records: [3] }, [3]],
    ['no list anywhere', { total: 1 }, []],
    ['no payload', null, []],
  ])('takes %s', async (_name, payload, expected) => {
    p.http.answerPath('/jinri/price', envelope(payload));
    await expect(fetchListCached('/jinri/price', KEY)).resolves.toEqual({ data: expected, fromCache: false });
  });

  it('stores a good list and keeps it when an empty list arrives', async () => {
    p.http.answerOnce(envelope([{ name: 'a' }]), envelope([]));
    await fetchListCached('/jinri/price', KEY);
    await expect(fetchListCached('/jinri/price', KEY)).resolves.toEqual({ data: [], fromCache: false });
    expect(p.storage.peek(KEY)).toEqual([{ name: 'a' }]);
  });

  it('sends a copy of the parameters with a 10000 ms time-out and uses the extractor', async () => {
    const params = { page: 1 };
    p.http.answerPath('/guicankao/list', envelope({ rows: { total: 2 } }));
    const result = await fetchListCached('/guicankao/list', 'k', (payload) => (payload as { rows: unknown }).rows, params);
    expect(result).toEqual({ data: { total: 2 }, fromCache: false });
    expect(p.storage.peek('k')).toEqual({ total: 2 });
    const [sent] = p.http.requests;
    expect(sent.data).toMatchObject({ page: 1 });
    expect(sent.timeout).toBe(10000);
    expect(params).toEqual({ page: 1 });
  });

  it.each([
    ['with a stored copy', [{ name: 'kept' }], { data: [{ name: 'kept' }], fromCache: true }],
    ['with nothing stored', undefined, { data: [], fromCache: false }],
  ])('falls back offline %s', async (_name, storedList, expected) => {
    if (storedList) p.storage.set(KEY, storedList);
    await expect(finish(fetchListCached('/jinri/price', KEY))).resolves.toEqual(expected);
  });

  it('falls back when storage fails too', async () => {
    p.storage.failReads = true;
    p.storage.failWrites = true;
    p.http.answerPath('/jinri/price', envelope([1]));
    await expect(fetchListCached('/jinri/price', KEY)).resolves.toEqual({ data: [1], fromCache: false });
  });
});

describe('fetchDirectoryCached', () => {
  it.each([
    ['pinpai', '/guanggao/pinpaiwaixie'],
    ['youxuan', '/guanggao/pinpaiwaixie'],
    ['config', '/guanggao/config'],
    ['shequn-huoma', '/guanggao/shequn-huoma'],
    ['guanggao-tucai', '/guanggao/guanggao-tucai'],
    ['something-else', '/guanggao/config'],
  ])('asks for type %s at %s with the type', async (type, path) => {
    await finish(fetchDirectoryCached(type));
    const sent = p.http.requests[0];
    expect(new URL(sent.url).pathname).toBe(`/api/v1${path}`);
    expect(sent.data!.type).toBe(type);
    expect(sent.timeout).toBe(10000);
  });

  it('sends no type when none is given', async () => {
    await finish(fetchDirectoryCached());
    expect(new URL(p.http.requests[0].url).pathname).toBe('/api/v1/guanggao/config');
    expect(p.http.requests[0].data).not.toHaveProperty('type');
  });

  const youxuan = { title: '优选', brands: [] };
  it.each<[string, unknown, string | undefined, unknown]>([
    ['no payload', null, undefined, null],
    ['the field named by the type', { pinpai: [1], waixie: { t: 1 } }, 'pinpai', [1]],
    ['the payload holding a member', { youxuan, page_bottom_ads: {} }, undefined, { youxuan, page_bottom_ads: {} }],
    ['data as JSON text', { data: JSON.stringify({ youxuan }) }, undefined, { youxuan }],
    ['data as text that is not JSON', { data: 'oops' }, undefined, null],
    ['a list, its first entry with a member', { data: [{ a: 1 }, { waixie: 1 }] }, undefined, { waixie: 1 }],
    ['a list without members, its first entry', [{ a: 1 }, { b: 2 }], undefined, { a: 1 }],
    ['an empty list', [], undefined, null],
    ['data holding the field of the type', { data: { config: { x: 1 } } }, 'config', { x: 1 }],
    ['a member that is empty', { youxuan: '' }, undefined, null],
    ['an object without members', { other: 1 }, undefined, null],
  ])('unwraps %s', (_name, payload, type, expected) => {
    expect(unwrapDirectory(payload, type)).toEqual(expected);
  });

  it('stores what it found and completes with it', async () => {
    p.http.answerPath('/guanggao/config', envelope({ data: JSON.stringify({ youxuan }) }));
    await expect(fetchDirectoryCached()).resolves.toEqual({ data: { youxuan }, fromCache: false });
    expect(p.storage.peek(DIRECTORY_CACHE_KEY)).toEqual({ youxuan });
  });

  it('keeps the stored copy when nothing is found', async () => {
    p.storage.set(DIRECTORY_CACHE_KEY, { youxuan });
    p.http.answerPath('/guanggao/config', envelope({ other: 1 }));
    await expect(fetchDirectoryCached()).resolves.toEqual({ data: null, fromCache: false });
    expect(p.storage.peek(DIRECTORY_CACHE_KEY)).toEqual({ youxuan });
  });

  it.each([
    ['an object stored', { youxuan }, { data: { youxuan }, fromCache: true }],
    ['a text stored', 'junk', { data: null, fromCache: true }],
    ['nothing stored', undefined, { data: null, fromCache: false }],
  ])('falls back offline with %s', async (_name, stored, expected) => {
    if (stored !== undefined) p.storage.set(DIRECTORY_CACHE_KEY, stored);
    await expect(finish(fetchDirectoryCached())).resolves.toEqual(expected);
  });

  it('falls back on a failure envelope, and storage failures are swallowed', async () => {
    p.http.answerPath('/guanggao/config', { data: { code: 500, msg: '服务繁忙' } });
    p.storage.failReads = true;
    await expect(fetchDirectoryCached()).resolves.toEqual({ data: null, fromCache: false });
  });
});
