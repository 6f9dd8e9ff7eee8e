import { describe, expect, it } from 'vitest';
import { startHarness } from '../../test/harness';
import { addressKey, RequestLimiter } from './rateLimits';

describe('address keys', () => {
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['::FFFF:198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2::1.2.3.4', '2001:db8:1:2::/64'],
    ['not:an:address', 'not:an:address'],
    ['1::2::3', '1::2::3'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('request limiter', () => {
  it('lets max requests of an address through per window, each address on its own, and starts again when the window ends', () => {
    let now = 1_000_000;
    const limiter = new RequestLimiter({ max: 2, timeWindow: 60_000 }, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')].map((taken) => taken.allowed)).toEqual([true, true, false]);
    now += 30_000;
    expect(limiter.take('b')).toEqual({ allowed: true, remaining: 1, resetSeconds: 60 });
    now += 29_999;
    expect(limiter.take('a')).toEqual({ allowed: false, remaining: 0, resetSeconds: 1 });
    now += 1;
    expect(limiter.take('a')).toEqual({ allowed: true, remaining: 1, resetSeconds: 60 });
    // b's window began later and is still running.
    expect(limiter.take('b')).toEqual({ allowed: true, remaining: 0, resetSeconds: 30 });
    expect(limiter.take('b').allowed).toBe(false);
  });

  it('counts the addresses of one IPv6 /64 together', () => {
    const limiter = new RequestLimiter({ max: 1, timeWindow: 60_000 }, () => 0);
    expect(limiter.take('2001:db8:1:2::1').allowed).toBe(true);
    expect(limiter.take('2001:db8:1:2::ffff').allowed).toBe(false);
    expect(limiter.take('2001:db8:1:3::1').allowed).toBe(true);
  });
});

describe('rate limit answers', () => {
  it('refuse with the limit, Retry-After and the 429 envelope', async () => {
    const h = await startHarness({ env: { QUARZEL_API_RATE_PER_MINUTE: '2' } });
    const call = () => h.app.inject({ method: 'GET', url: `/api/v1/version?${h.signed()}`, remoteAddress: '198.51.100.7' });
    await call();
    await call();
    const refused = await call();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers).toMatchObject({ 'x-ratelimit-limit': '2', 'x-ratelimit-remaining': '0', 'x-ratelimit-reset': '60', 'retry-after': '60' });
    expect(refused.headers['content-security-policy']).toBeDefined();
    expect(refused.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    await h.close();
  });

  it('count refused signatures too', async () => {
    const h = await startHarness({ env: { QUARZEL_API_RATE_PER_MINUTE: '2' } });
    const statuses = [];
    for (const url of ['/api/v1/version', '/api/v1/version?time=1&sign=x', `/api/v1/version?${h.signed()}`]) {
      statuses.push((await h.app.inject({ method: 'GET', url, remoteAddress: '198.51.100.7' })).statusCode);
    }
    expect(statuses).toEqual([401, 401, 429]);
    await h.close();
  });

  it('count the clients behind a trusted proxy apart, and a forged forwarded address from anyone else as its sender', async () => {
    const h = await startHarness({ env: { QUARZEL_API_RATE_PER_MINUTE: '1', QUARZEL_TRUSTED_PROXIES: '10.0.0.1' } });
    const call = (remoteAddress: string, forwardedFor: string) =>
      h.app.inject({ method: 'GET', url: `/api/v1/version?${h.signed()}`, remoteAddress, headers: { 'x-forwarded-for': forwardedFor } });
    expect((await call('10.0.0.1', '203.0.113.1')).statusCode).toBe(200);
    expect((await call('10.0.0.1', '203.0.113.2')).statusCode).toBe(200);
    expect((await call('10.0.0.1', '203.0.113.1')).statusCode).toBe(429);
    expect((await call('192.0.2.9', '203.0.113.3')).statusCode).toBe(200);
    expect((await call('192.0.2.9', '203.0.113.4')).statusCode).toBe(429);
    await h.close();
  });
});
