import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../src/config';
import { installPlatform } from '../src/platform';
import { createFetchHttp } from '../src/platform/browser/http';
import { createTestPlatform, type TestPlatform } from '../src/platform/testing';
import { request } from '../src/utils/request';
import { startServer, type RunningServer } from './harness';

const SALT = 'e2e-salt-9';

describe('the real request client against the real server', () => {
  let server: RunningServer;
  let p: TestPlatform;

  beforeAll(async () => {
    server = await startServer({ QUARZEL_SIGN_SALT: SALT });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    p = createTestPlatform();
    const http = createFetchHttp();
    p.http.request = http.request;
    p.timers.setNow(Date.now());
    installPlatform(p);
    configure({ apiOrigin: server.origin, signSalt: SALT });
  });

  it('gets the version record with a signed call', async () => {
    const versions = await request<Record<string, number>>({ url: '/version', timeout: 5000 });
    expect(versions).toBeTypeOf('object');
    expect(Array.isArray(versions)).toBe(false);
  });

  it('is refused with 签名无效 for a wrong salt, without blaming the clock', async () => {
    configure({ apiOrigin: server.origin, signSalt: 'not-the-1' });
    await expect(request({ url: '/version' })).rejects.toThrow('签名无效');
    expect(p.notices.toasts).toEqual([]);
  });

  it('gets through with a phone clock ten minutes slow, by the time the server answered with', async () => {
    p.timers.setNow(Date.now() - 10 * 60 * 1000);
    await expect(request({ url: '/version' })).resolves.toBeTypeOf('object');
    await expect(request({ url: '/version' })).resolves.toBeTypeOf('object');
    expect(p.notices.toasts).toEqual([]);
  });

  it('fails with the server message for an unknown path', async () => {
    await expect(request({ url: '/nowhere' })).rejects.toThrow('接口不存在');
  });
});
