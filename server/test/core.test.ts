import { signTime } from '@quarzel/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Area } from '../src/core/area';
import { ok } from '../src/core/envelope';
import { startHarness, TEST_SALT, type Harness } from './harness';

const probeArea: Area = {
  name: 'probe',
  migrations: { prefix: 'probe', steps: {} },
  routes(app) {
    app.get(
      '/probe',
      { schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1 } } } } },
      async (request) => ok({ page: (request.query as { page?: number }).page ?? 1 }),
    );
    app.get('/gcyx', { config: { signature: 'twice' } }, async () => ok('premium'));
    app.get('/guanggao/config', { config: { signature: 'none' } }, async () => ok('adverts'));
    app.get('/boom', async () => {
      throw new Error('secret detail');
    });
  },
};

describe('core', () => {
  let h: Harness;
  const nowSeconds = Math.floor(new Date('2026-12-22T02:00:00Z').getTime() / 1000);

  beforeEach(async () => {
    // The probe stands in for the unsigned and the twice-signed routes, so the real areas stay out.
    h = await startHarness({ areas: [probeArea] });
  });
  afterEach(() => h.close());

  const inject = async (url: string) => {
    const r = await h.app.inject({ method: 'GET', url });
    return { status: r.statusCode, body: r.json() };
  };

  it('accepts a signed call', async () => {
    expect(await h.get('/api/v1/probe', { page: 3 })).toEqual({ status: 200, body: { code: 200, msg: 'success', data: { page: 3 } } });
  });

  it.each([
    ['no signature', ''],
    ['a stale time', `time=${nowSeconds - 301}&sign=${signTime(String(nowSeconds - 301), TEST_SALT)}`],
    ['a future time', `time=${nowSeconds + 301}&sign=${signTime(String(nowSeconds + 301), TEST_SALT)}`],
    ['a wrong sign', `time=${nowSeconds}&sign=${signTime(String(nowSeconds), 'other-salt')}`],
    ['a sign of another time', `time=${nowSeconds}&sign=${signTime(String(nowSeconds - 1), TEST_SALT)}`],
    ['a time that is not a number', `time=abc&sign=${signTime('abc', TEST_SALT)}`],
  ])('refuses %s with code 401', async (_name, query) => {
    expect(await inject(`/api/v1/probe?${query}`)).toEqual({ status: 401, body: { code: 401, msg: '签名无效' } });
  });

  it('accepts a time just inside the 300 s window', async () => {
    const t = String(nowSeconds - 300);
    expect((await inject(`/api/v1/probe?time=${t}&sign=${signTime(t, TEST_SALT)}`)).status).toBe(200);
  });

  it('needs both pairs to check out on premium paths', async () => {
    const good = h.signed();
    expect((await inject(`/api/v1/gcyx?action=x&${good}&${good}`)).body.data).toBe('premium');
    expect((await inject(`/api/v1/gcyx?action=x&${good}`)).body.code).toBe(401);
    expect((await inject(`/api/v1/gcyx?action=x&${good}&time=${nowSeconds}&sign=bad`)).body.code).toBe(401);
    expect((await inject(`/api/v1/%67cyx?action=x&${good}`)).body.code).toBe(401);
  });

  it('answers the advert configuration without a signature', async () => {
    expect((await inject('/api/v1/guanggao/config')).body.data).toBe('adverts');
  });

  it('answers a malformed parameter with code 400, never 500', async () => {
    const r = await h.get('/api/v1/probe', { page: 'many' });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
    expect(r.body.msg).toContain('page');
  });

  it('answers an unknown path with code 404', async () => {
    const r = await h.get('/api/v1/nowhere');
    expect(r.body.code).toBe(404);
    expect((await inject('/nowhere')).body.code).toBe(404);
  });

  it('hides the cause of an unexpected failure', async () => {
    const r = await h.get('/api/v1/boom');
    expect(r).toEqual({ status: 500, body: { code: 500, msg: '服务器内部错误' } });
  });

  it('reports health', async () => {
    expect(await inject('/healthz')).toEqual({ status: 200, body: { status: 'ok' } });
  });
});
