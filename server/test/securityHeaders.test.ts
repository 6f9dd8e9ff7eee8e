import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

// A built app in miniature: the page with its settings mark, the policy page and one asset.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><!--quarzel-settings--></head><body></body></html>');
fs.writeFileSync(path.join(dist, 'privacy.html'), '<html><body>policy</body></html>');
fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

// Answers outside the API, the one no route took among them, carry the documents' headers.
const DOCUMENT_ADDRESSES = ['/', '/privacy.html', '/assets/index-abc123.js', '/api/v1/nowhere', '/guanggao/weixinquanma/kefuma.jpg'];

function directives(policy: string): Map<string, string> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => [part.split(' ')[0], part.slice(part.indexOf(' ') + 1)]),
  );
}

/** The headers of an answer that keep it from being sniffed, framed or followed by a referrer, on both sets. */
function expectCommonHeaders(headers: Record<string, unknown>): void {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['cross-origin-resource-policy']).toBe('cross-origin');
}

describe('security headers', () => {
  it.each(DOCUMENT_ADDRESSES)('of the documents are on %s', async (url) => {
    const h = await startHarness({ env: { QUARZEL_APP_DIST: dist, QUARZEL_API_ORIGIN: 'https://api.quarzel.example' } });
    const response = await h.app.inject({ method: 'GET', url });
    await h.close();
    expectCommonHeaders(response.headers);
    expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(response.headers['strict-transport-security']).toBeUndefined();
    const policy = directives(String(response.headers['content-security-policy']));
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('connect-src')).toBe("'self' https://api.quarzel.example");
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('object-src')).toBe("'none'");
  });

  it.each([
    ['an answer', (h: Harness) => `/api/v1/version?${h.signed()}`, 200],
    ['a refused signature', () => '/api/v1/version?time=1&sign=0', 401],
  ])("of the API are on %s: nothing may load or frame it, and no document's allowances", async (_name, url, status) => {
    const h = await startHarness({ env: { QUARZEL_APP_DIST: dist } });
    const response = await h.app.inject({ method: 'GET', url: url(h) });
    await h.close();
    expect(response.statusCode).toBe(status);
    expectCommonHeaders(response.headers);
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(response.headers['cross-origin-opener-policy']).toBeUndefined();
  });

  it('tell browsers to insist on TLS when the server is behind it', async () => {
    const h = await startHarness({ env: { QUARZEL_APP_DIST: dist, QUARZEL_BEHIND_TLS: 'true' } });
    const [page, api] = await Promise.all(['/', `/api/v1/version?${h.signed()}`].map((url) => h.app.inject({ method: 'GET', url })));
    await h.close();
    for (const response of [page, api]) expect(response.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    expect(directives(String(page.headers['content-security-policy'])).has('upgrade-insecure-requests')).toBe(true);
  });

  it('leave the page no inline script to run: its settings are a JSON data block', async () => {
    const h = await startHarness({ env: { QUARZEL_APP_DIST: dist, QUARZEL_CONTACT_EMAIL: '</script><script>alert(1)</script>' } });
    const page = (await h.app.inject({ method: 'GET', url: '/' })).body;
    await h.close();
    const scripts = [...page.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts).toHaveLength(1);
    expect(scripts[0][1]).toBe(' type="application/json" id="quarzel-settings"');
    expect(JSON.parse(scripts[0][2])).toMatchObject({ contactEmail: '</script><script>alert(1)</script>', signSalt: 'test-salt1' });
  });

  it('allow the page its own start check by digest, and no other answer any inline script', async () => {
    const check = "document.documentElement.classList.add('warm')";
    const withCheck = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(withCheck, 'index.html'), `<html><head><!--quarzel-settings--><script>${check}</script></head><body></body></html>`);
    const h = await startHarness({ env: { QUARZEL_APP_DIST: withCheck, QUARZEL_CONTACT_EMAIL: '<script>alert(1)</script>' } });
    const [page, api] = await Promise.all(['/', '/api/v1/nowhere'].map((url) => h.app.inject({ method: 'GET', url })));
    await h.close();
    fs.rmSync(withCheck, { recursive: true, force: true });
    const digest = createHash('sha256').update(check).digest('base64');
    expect(directives(String(page.headers['content-security-policy'])).get('script-src')).toBe(`'self' 'sha256-${digest}'`);
    expect(directives(String(api.headers['content-security-policy'])).get('script-src')).toBe("'self'");
  });

  it('follow a rebuild of the page while the server runs: its new contents with the new digest', async () => {
    const rebuilt = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    const writePage = (check: string) =>
      fs.writeFileSync(path.join(rebuilt, 'index.html'), `<html><head><!--quarzel-settings--><script>${check}</script></head><body></body></html>`);
    writePage('start(1)');
    const h = await startHarness({ env: { QUARZEL_APP_DIST: rebuilt } });
    const first = await h.app.inject({ method: 'GET', url: '/' });
    writePage('start(22)');
    const second = await h.app.inject({ method: 'GET', url: '/' });
    await h.close();
    fs.rmSync(rebuilt, { recursive: true, force: true });
    const digest = (check: string) => `'self' 'sha256-${createHash('sha256').update(check).digest('base64')}'`;
    expect([first.body.includes('start(1)'), directives(String(first.headers['content-security-policy'])).get('script-src')]).toEqual([true, digest('start(1)')]);
    expect([second.body.includes('start(22)'), directives(String(second.headers['content-security-policy'])).get('script-src')]).toEqual([true, digest('start(22)')]);
  });
});
