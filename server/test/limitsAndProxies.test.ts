import { describe, expect, it } from 'vitest';
import type { Area } from '../src/core/area';
import { ok } from '../src/core/envelope';
import { uploadRateLimit } from '../src/core/rateLimits';
import { startHarness } from './harness';

const uploadProbe: Area = {
  name: 'upload-probe',
  migrations: { prefix: 'upload-probe', steps: {} },
  routes(api, ctx) {
    api.post('/probe/upload', { config: { rateLimit: uploadRateLimit(ctx.settings) } }, async () => ok('stored'));
  },
};

describe('rate limits', () => {
  it('answer a client over the API limit with the 429 envelope, and leave other clients and the page alone', async () => {
    const h = await startHarness({ env: { QUARZEL_API_RATE_PER_MINUTE: '3' } });
    const call = (remoteAddress: string, url = `/api/v1/version?${h.signed()}`) => h.app.inject({ method: 'GET', url, remoteAddress });
    for (let i = 0; i < 3; i++) expect((await call('198.51.100.7')).statusCode).toBe(200);
    const refused = await call('198.51.100.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    expect((await call('198.51.100.8')).statusCode).toBe(200);
    expect((await call('198.51.100.7', '/healthz')).statusCode).toBe(200);
    await h.close();
  });

  it('hold the upload to its own tighter limit', async () => {
    const h = await startHarness({ areas: [uploadProbe], env: { QUARZEL_UPLOAD_RATE_PER_MINUTE: '1' } });
    const upload = () => h.app.inject({ method: 'POST', url: `/api/v1/probe/upload?${h.signed()}`, remoteAddress: '198.51.100.9' });
    expect((await upload()).statusCode).toBe(200);
    expect((await upload()).json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    await h.close();
  });
});

/** What the server takes for the client's address and host, which its log and its rate limits go by. */
const addressProbe: Area = {
  name: 'address-probe',
  migrations: { prefix: 'address-probe', steps: {} },
  routes(api) {
    api.get('/probe/address', { config: { signature: 'none' } }, async (request) => ok({ ip: request.ip, host: request.host }));
  },
};

async function seenAddress(env: Record<string, string>): Promise<{ ip: string; host: string }> {
  const h = await startHarness({ areas: [addressProbe], env });
  const response = await h.app.inject({
    method: 'GET',
    url: '/api/v1/probe/address',
    remoteAddress: '10.0.0.2',
    headers: { host: 'quarzel.example', 'x-forwarded-for': '203.0.113.50', 'x-forwarded-host': 'evil.example' },
  });
  await h.close();
  return response.json().data;
}

describe('client addresses', () => {
  it('ignore forwarded headers from a client that is no named proxy', async () => {
    expect(await seenAddress({})).toEqual({ ip: '10.0.0.2', host: 'quarzel.example' });
    expect(await seenAddress({ QUARZEL_TRUSTED_PROXIES: '10.0.0.9' })).toEqual({ ip: '10.0.0.2', host: 'quarzel.example' });
  });

  it('take them from the proxy the setting names', async () => {
    expect(await seenAddress({ QUARZEL_TRUSTED_PROXIES: '10.0.0.0/8' })).toEqual({ ip: '203.0.113.50', host: 'evil.example' });
  });
});
