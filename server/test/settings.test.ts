import { describe, expect, it } from 'vitest';
import { readSettings, settingsWarnings } from '../src/settings';

describe('settings', () => {
  it.each([
    ['nine characters', 'abcdefghi'],
    ['eleven characters', 'abcdefghijk'],
    ['a space', 'abcde fghi'],
    ['Chinese characters', '盐盐盐盐盐盐盐盐盐盐'],
    ['a control character', 'abcdefghi\u0007'],
    ['nothing', ''],
  ])('refuse a salt with %s', (_name, salt) => {
    expect(() => readSettings({ QUARZEL_SIGN_SALT: salt })).toThrow('QUARZEL_SIGN_SALT 须为 10 个可打印 ASCII 字符');
  });

  it('take a salt of ten printable characters', () => {
    expect(readSettings({ QUARZEL_SIGN_SALT: 'A1!~z9#-_x' }).signSalt).toBe('A1!~z9#-_x');
  });

  it.each([
    ['the demo salt in production', { NODE_ENV: 'production' }, 1],
    ['the demo salt in development', { NODE_ENV: 'development' }, 0],
    ['an own salt in production', { NODE_ENV: 'production', QUARZEL_SIGN_SALT: 'A1!~z9#-_x' }, 0],
  ])('warn at start about %s: %d warning(s)', (_name, env, count) => {
    const warnings = settingsWarnings(readSettings(env), env);
    expect(warnings).toHaveLength(count);
    if (count) expect(warnings[0]).toContain('QUARZEL_SIGN_SALT');
  });

  it.each([
    ['QUARZEL_IMPORT_MAX_MB', '0'],
    ['QUARZEL_IMPORT_MAX_MB', 'lots'],
    ['QUARZEL_API_RATE_PER_MINUTE', '2.5'],
    ['QUARZEL_BEHIND_TLS', 'yes please'],
    ['QUARZEL_REQUEST_LOG_SHARE', '1.5'],
    ['QUARZEL_REQUEST_LOG_SHARE', 'half'],
    ['QUARZEL_DB_POOL_SIZE', '0'],
    ['QUARZEL_DATABASE_URL', 'mysql://quarzel:hunter2@db/quarzel'],
    ['QUARZEL_DATABASE_URL', 'postgres://quarzel:hun#ter2@db/quarzel'],
    ['QUARZEL_PRICE_FEED_URL', 'ftp://quarzel:hunter2@feed.example/prices.csv'],
    ['QUARZEL_PRICE_FEED_MINUTES', '0'],
    ['QUARZEL_OPERATOR_TOKENS', 'robot:hunter2'],
    ['QUARZEL_OPERATOR_TOKENS', `${'a'.repeat(64)}`],
    ['QUARZEL_OPERATOR_TOKENS', `robot:${'a'.repeat(64)},robot:${'b'.repeat(64)}`],
    ['QUARZEL_METRICS', 'maybe'],
  ])('refuse %s=%j', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
    // An address may hold a password, which must not reach the log.
    expect(() => readSettings({ [name]: value })).not.toThrow('hun');
  });

  it.each([
    [{}, null, 10],
    [{ QUARZEL_DATABASE_URL: ' ' }, null, 10],
    [{ QUARZEL_DATABASE_URL: 'postgresql://quarzel@db.internal:5433/quarzel?sslmode=require', QUARZEL_DB_POOL_SIZE: '25' }, 'postgresql://quarzel@db.internal:5433/quarzel?sslmode=require', 25],
  ])('pick the engine from %j', (env, databaseUrl, dbPoolSize) => {
    expect(readSettings(env)).toMatchObject({ databaseUrl, dbPoolSize });
  });

  it.each([
    ['https://feed.example/today.csv?key=k', { kind: 'http', url: 'https://feed.example/today.csv?key=k' }],
    ['file:///srv/feed/today.xlsx', { kind: 'file', path: '/srv/feed/today.xlsx' }],
    ['/srv/feed/today.csv', { kind: 'file', path: '/srv/feed/today.csv' }],
    ['', null],
  ])('read the price feed %j', (value, priceFeed) => {
    expect(readSettings({ QUARZEL_PRICE_FEED_URL: value }).priceFeed).toEqual(priceFeed);
  });

  it('read operator tokens as names and digests', () => {
    const digest = 'AB'.repeat(32);
    const { operatorTokens } = readSettings({ QUARZEL_OPERATOR_TOKENS: ` robot:${digest} , night.shift-2:${'0'.repeat(64)}` });
    expect(operatorTokens.map((token) => [token.name, token.digest.toString('hex')])).toEqual([
      ['robot', 'ab'.repeat(32)],
      ['night.shift-2', '0'.repeat(64)],
    ]);
  });
});
