import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { afterRetries, envelope, freshPlatform } from '../testSupport';
import { DIRECTORY_CACHE_KEY, fetchDirectoryCached, unwrapDirectory } from './directory';

let p: TestPlatform;

beforeEach(() => {
  p = freshPlatform();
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
    await afterRetries(p, fetchDirectoryCached(type));
    const sent = p.http.requests[0];
    expect(new URL(sent.url).pathname).toBe(`/api/v1${path}`);
    expect(sent.data!.type).toBe(type);
    expect(sent.timeout).toBe(10000);
  });

  it('sends no type when none is given', async () => {
    await afterRetries(p, fetchDirectoryCached());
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
    await expect(afterRetries(p, fetchDirectoryCached())).resolves.toEqual(expected);
  });

  it('falls back on a failure envelope, and storage failures are swallowed', async () => {
    p.http.answerPath('/guanggao/config', { data: { code: 500, msg: '服务繁忙' } });
    p.storage.failReads = true;
    await expect(fetchDirectoryCached()).resolves.toEqual({ data: null, fromCache: false });
  });
});
