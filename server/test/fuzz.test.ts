import { seededRandom } from '@quarzel/common/seededRandom';
import { signNow, signTime } from '@quarzel/common';
import net from 'node:net';
import type { HTTPMethods, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Area } from '../src/core/area';
import { startHarness, TEST_SALT, type Harness } from './harness';
import { watchedAreas } from './watchedAreas';

/** Cases per route: enough to meet every kind of oddity below many times, few enough to run in seconds. */
const CASES_PER_ROUTE = 120;
const NOW = new Date('2026-12-22T02:00:00Z');
const MARK = 'FUZZMARK';

interface SeenRoute {
  method: string;
  url: string;
  params: string[];
  query: string[];
}

/** The areas as registered, each telling the test which routes it adds, with their query fields. */
function watched(seen: SeenRoute[]): Area[] {
  const record = (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const properties = (route.schema?.querystring as { properties?: Record<string, unknown> } | undefined)?.properties ?? {};
    for (const method of methods) {
      if (seen.some((r) => r.method === method && r.url === route.url)) continue;
      seen.push({ method, url: route.url, params: [...route.url.matchAll(/:(\w+)/g)].map((m) => m[1]), query: Object.keys(properties) });
    }
  };
  return watchedAreas(record);
}

const ODD_VALUES = [
  '',
  '0',
  '-1',
  '1',
  '2147483648',
  '1e309',
  'NaN',
  '9'.repeat(400),
  '3.5',
  'true',
  'null',
  '[]',
  '{"a":1}',
  '%00',
  '\u0000',
  '<script>alert(1)</script>',
  "'; DROP TABLE price_history; --",
  '断路器'.repeat(300),
  '../../etc/passwd',
  MARK,
  'x'.repeat(5000),
  '🙂',
  '\ud800',
];
const FILES = ['kefuma.jpg', 'none.jpg', '..%2F..%2Fquarzel.db', '%', '%ZZ', 'a'.repeat(300) + '.jpg', `${MARK}.jpg`, '%E4%B8%AD.jpg', '.jpg', 'x.JPG'];
const METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];
const CONTENT_TYPES = ['application/json', 'multipart/form-data; boundary=x', 'multipart/form-data', 'text/plain', 'application/octet-stream', 'application/x-www-form-urlencoded', ''];

describe('every route, fuzzed', () => {
  let h: Harness;
  const seen: SeenRoute[] = [];

  beforeAll(async () => {
    h = await startHarness({ now: NOW, areas: watched(seen), env: { QUARZEL_API_RATE_PER_MINUTE: '1000000', QUARZEL_UPLOAD_RATE_PER_MINUTE: '1000000' } });
  });
  afterAll(() => h.close());

  it('finds the routes the areas register', () => {
    expect(seen.map((r) => r.url)).toEqual(expect.arrayContaining(['/api/v1/version', '/api/v1/jinri/price', '/guanggao/tupian/:file']));
  });

  it('never answers 500 or outside the envelope, and never repeats the address', { timeout: 120_000 }, async () => {
    const pick = <T>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const nowSeconds = Math.floor(NOW.getTime() / 1000);
    for (const [index, route] of seen.entries()) {
      const next = seededRandom(index + 1);
      for (let n = 0; n < CASES_PER_ROUTE; n++) {
        const query = new URLSearchParams();
        const pairs = pick(next, [0, 1, 1, 2, 2, 3]);
        for (let p = 0; p < pairs; p++) {
          const { time, sign } = signNow(NOW.getTime(), TEST_SALT);
          const stale = String(nowSeconds - 400);
          const variant = next();
          // A good pair, a stale one, odd texts, a sign in capitals, or a time alone.
          const [t, s] =
            variant < 0.6
              ? [time, sign]
              : variant < 0.7
                ? [stale, signTime(stale, TEST_SALT)]
                : variant < 0.8
                  ? [pick(next, ODD_VALUES), pick(next, ODD_VALUES)]
                  : variant < 0.9
                    ? [time, sign.toUpperCase()]
                    : [time, null];
          query.append('time', t);
          if (s !== null) query.append('sign', s);
        }
        const fields = [...route.query, 'page', 'pageSize', 'action', 'unknown'];
        for (let f = Math.floor(next() * 6); f > 0; f--) query.append(pick(next, fields), pick(next, ODD_VALUES));
        const path = route.url.replace(/:(\w+)/g, () => pick(next, FILES));
        const method = next() < 0.7 ? (route.method as HTTPMethods) : pick(next, METHODS);
        const withBody = method !== 'GET' && method !== 'HEAD' && next() < 0.8;
        const payload = withBody
          ? pick(next, [
              '',
              '{"a":',
              '--x\r\nContent-Disposition: form-data; name="excel"; filename="a.xlsx"\r\n\r\nPK\u0003\u0004broken\r\n--x--\r\n',
              '--x\r\nContent-Disposition: form-data; name="time"\r\n\r\n1\r\n',
              'x'.repeat(1024 * 1024 + 10),
              Buffer.from(Array.from({ length: 512 }, () => Math.floor(next() * 256))),
            ])
          : undefined;
        const headers: Record<string, string> = { 'x-source': 'miniprogram' };
        const contentType = withBody ? pick(next, CONTENT_TYPES) : '';
        if (contentType) headers['content-type'] = contentType;
        const url = `${path}?${query}`;
        const response = await h.app.inject({ method, url, headers, payload, remoteAddress: `198.51.100.${n % 250}` });
        const where = `${method} ${url.slice(0, 300)} [${contentType}] → ${response.statusCode}`;
        expect(response.statusCode, where).toBeLessThan(500);
        if (method === 'HEAD' || response.statusCode === 304 || response.statusCode === 204) continue;
        const isJson = String(response.headers['content-type'] ?? '').startsWith('application/json');
        if (response.statusCode >= 400 || route.url.startsWith('/api/')) {
          expect(isJson, `${where}: not JSON`).toBe(true);
          const body = response.json();
          expect(body, where).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
          if (response.statusCode >= 400) expect(body.code, where).toBe(response.statusCode);
          if (path.includes(MARK)) expect(body.msg, where).not.toContain(MARK);
        }
      }
    }
  });

  /** Requests the HTTP parser itself refuses, before any route sees them. */
  const PARSER_ODDITIES: readonly [string, (path: string) => string, number][] = [
    ['a very long address', (path) => `GET ${path}?${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a very long header', (path) => `GET ${path} HTTP/1.1\r\nHost: x\r\nX-Long: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
    ['an unknown method', (path) => `FETCH ${path} HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    ['Content-Length twice', (path) => `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n{}`, 400],
    ['Content-Length with Transfer-Encoding', (path) => `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}`, 400],
    ['no Host', (path) => `GET ${path} HTTP/1.1\r\n\r\n`, 400],
  ];

  it("answers the HTTP parser's refusals on every route with the envelope and the security headers", { timeout: 60_000 }, async () => {
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (h.app.server.address() as net.AddressInfo).port;
    const send = (text: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk));
        socket.on('error', reject);
        socket.on('end', () => {
          socket.destroy();
          resolve(answer);
        });
      });
    for (const route of seen) {
      const path = route.url.replace(/:(\w+)/g, 'kefuma.jpg');
      for (const [oddity, request, status] of PARSER_ODDITIES) {
        const answer = await send(request(path));
        const [head, body = ''] = answer.split('\r\n\r\n');
        const where = `${oddity} on ${path}: ${head.split('\r\n')[0]}`;
        expect(Number(head.split(' ')[1]), where).toBe(status);
        expect(JSON.parse(body), where).toMatchObject({ code: status, msg: expect.any(String) });
        expect(head.toLowerCase(), where).toContain('x-content-type-options: nosniff');
        expect(head.toLowerCase(), where).toContain('content-security-policy:');
      }
    }
  });
});
