import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { logsContaining } from '../platform/testing';
import { afterRetries, envelope, freshPlatform } from '../testSupport';
import { fetchWithVersionCache } from './versionedCache';

let p: TestPlatform;

beforeEach(() => {
  p = freshPlatform();
});

function store(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) p.storage.set(key, value);
}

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
    await expect(afterRetries(p, fetchWithVersionCache('waixie', fetcher))).resolves.toEqual({ title: 't' });
    expect(fetcher).not.toHaveBeenCalled();
    expect(logsContaining(p, '获取远程版本号失败')[0].level).toBe('warn');
    expect(logsContaining(p, 'remoteVersion 保持 0')).toHaveLength(1);
  });

  it('warns on a version payload that is not an object', async () => {
    versionAnswer('v7');
    await fetchWithVersionCache('pinpai', async () => []);
    expect(logsContaining(p, '[versionedCache] 版本号格式异常')).toHaveLength(1);
    expect(logsContaining(p, 'remoteVersion 保持 0')).toHaveLength(1);
  });

  it('fetches when nothing is stored even without a version, and never writes version 0', async () => {
    await expect(afterRetries(p, fetchWithVersionCache('pinpai', async () => ['fresh']))).resolves.toEqual(['fresh']);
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
