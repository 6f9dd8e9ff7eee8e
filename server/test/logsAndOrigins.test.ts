import { PassThrough } from 'node:stream';
import { signNow } from '@quarzel/common';
import { describe, expect, it } from 'vitest';
import { buildServer, prepareDatabase } from '../src/buildServer';
import { openDatabase } from '../src/core/db';
import { readSettings } from '../src/settings';

const SALT = 'Zq9-salt-x';

async function serverWithLog(env: Record<string, string> = {}) {
  const lines: string[] = [];
  const stream = new PassThrough();
  stream.on('data', (chunk) => lines.push(String(chunk)));
  const settings = readSettings({ QUARZEL_SIGN_SALT: SALT, QUARZEL_APP_DIST: '/nonexistent', LOG_LEVEL: 'debug', ...env });
  const db = openDatabase(':memory:');
  await prepareDatabase({ db, now: () => new Date(), settings });
  const app = await buildServer({ settings, db, logStream: stream });
  return { app, db, lines };
}

describe('server logs and browser origins', () => {
  it('logs structured lines that never hold the salt', async () => {
    const { app, db, lines } = await serverWithLog();
    const pair = signNow(Date.now(), SALT);
    await app.inject({ method: 'GET', url: `/api/v1/version?time=${pair.time}&sign=${pair.sign}` });
    await app.inject({ method: 'GET', url: '/api/v1/version?time=1&sign=bad' });
    await app.close();
    await db.destroy();
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
    expect(lines.join('')).not.toContain(SALT);
  });

  it.each([
    ['an allowed origin', 'https://m.quarzel.example', 'https://m.quarzel.example'],
    ['another origin', 'https://evil.example', undefined],
  ])('answers %s with the right CORS header', async (_name, origin, allowed) => {
    const { app, db } = await serverWithLog({ QUARZEL_CORS_ORIGINS: 'https://m.quarzel.example, https://b.example' });
    const response = await app.inject({ method: 'GET', url: '/healthz', headers: { origin } });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    // The app reads the server's Date to correct a phone clock that is off, and a kept answer's ETag.
    expect(response.headers['access-control-expose-headers']).toBe(allowed ? 'Date, ETag' : undefined);
    await app.close();
    await db.destroy();
  });
});
