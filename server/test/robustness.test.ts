import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

/** Odd but possible query values a phone, a proxy or a prober may send. */
const ODD_QUERIES: Record<string, string>[] = [
  {},
  { page: '-1', pageSize: '0' },
  { page: 'abc', pageSize: '1e9' },
  { type: '<img src=x onerror=alert(1)>', action: "'; DROP TABLE x; --" },
  { action: 'nope', switchType: '断路器'.repeat(200) },
  { date: '2026-13-45', level1: '', level2: '%00' },
];

describe('every API route', () => {
  let h: Harness;
  const routes: string[] = [];

  beforeAll(async () => {
    h = await startHarness();
    for (const line of h.app.printRoutes({ commonPrefix: false }).split('\n')) {
      const match = /([/\w.-]+) \((GET)/.exec(line.replace(/[│├└─\s]+/, ''));
      if (match && match[1].startsWith('/api/v1/')) routes.push(match[1]);
    }
  });
  afterAll(() => h.close());

  it('finds the registered routes', () => {
    expect(routes).toContain('/api/v1/version');
  });

  it('never answers 500 to odd queries, signed or not', async () => {
    for (const route of routes) {
      for (const query of ODD_QUERIES) {
        const signed = await h.get(route, query);
        expect(signed.status, `${route} ${JSON.stringify(query)}`).toBeLessThan(500);
        expect(typeof signed.body.code).toBe('number');
        const unsigned = await h.app.inject({ method: 'GET', url: `${route}?${new URLSearchParams(query)}` });
        expect(unsigned.statusCode, route).toBeLessThan(500);
      }
    }
  });
});
