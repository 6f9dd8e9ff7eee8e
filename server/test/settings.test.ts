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
});
