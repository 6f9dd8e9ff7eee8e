import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startHarness } from './harness';

// A built app in miniature: the page with its settings mark, the policy page and one asset.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><!--quarzel-settings--></head><body></body></html>');
fs.writeFileSync(path.join(dist, 'privacy.html'), '<html><body>policy</body></html>');
fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

const ADDRESSES = ['/', '/privacy.html', '/assets/index-abc123.js', '/api/v1/version', '/api/v1/nowhere', '/guanggao/weixinquanma/kefuma.jpg'];

function directives(policy: string): Map<string, string> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => [part.split(' ')[0], part.slice(part.indexOf(' ') + 1)]),
  );
}

describe('security headers', () => {
  it.each(ADDRESSES)('are on %s', async (url) => {
    const h = await startHarness({ env: { QUARZEL_APP_DIST: dist, QUARZEL_API_ORIGIN: 'https://api.quarzel.example' } });
    const response = await h.app.inject({ method: 'GET', url });
    await h.close();
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['strict-transport-security']).toBeUndefined();
    const policy = directives(String(response.headers['content-security-policy']));
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('connect-src')).toBe("'self' https://api.quarzel.example");
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('object-src')).toBe("'none'");
  });

  it('tell browsers to insist on TLS when the server is behind it', async () => {
    const h = await startHarness({ env: { QUARZEL_APP_DIST: dist, QUARZEL_BEHIND_TLS: 'true' } });
    const response = await h.app.inject({ method: 'GET', url: '/' });
    await h.close();
    expect(response.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    expect(directives(String(response.headers['content-security-policy'])).has('upgrade-insecure-requests')).toBe(true);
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
