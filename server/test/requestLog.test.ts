import { PassThrough } from 'node:stream';
import { signNow } from '@quarzel/common';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer, prepareDatabase } from '../src/buildServer';
import { openDatabase } from '../src/core/db';
import { logAnswers } from '../src/core/requestLog';
import { readSettings } from '../src/settings';
import { TEST_SALT } from './harness';

function logLines() {
  const lines: Record<string, unknown>[] = [];
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => String(chunk).split('\n').filter(Boolean).forEach((line) => lines.push(JSON.parse(line))));
  return { lines, stream };
}

describe('request log', () => {
  it.each([
    ['every answer', '1', ['/api/v1/version 200', '/api/v1/version 401', '/nowhere 404']],
    ['only failures', '0', ['/api/v1/version 401', '/nowhere 404']],
  ])('writes one line for %s (share %s), without the query', async (_name, share, expected) => {
    const { lines, stream } = logLines();
    const settings = readSettings({ QUARZEL_SIGN_SALT: TEST_SALT, QUARZEL_APP_DIST: '/nonexistent', QUARZEL_REQUEST_LOG_SHARE: share });
    const db = openDatabase(':memory:');
    await prepareDatabase({ db, now: () => new Date(), settings });
    const app = await buildServer({ settings, db, logStream: stream });
    const { time, sign } = signNow(Date.now(), TEST_SALT);
    await app.inject(`/api/v1/version?time=${time}&sign=${sign}`);
    await app.inject(`/api/v1/version?time=${time}&sign=wrong`);
    await app.inject('/nowhere?x=1');
    await app.close();
    await db.destroy();
    const answers = lines.filter((line) => line.msg === 'answer');
    expect(answers.map((line) => `${line.path} ${line.status}`)).toEqual(expected);
    expect(lines.filter((line) => line.req || line.res)).toEqual([]);
    expect(typeof answers[0].ms).toBe('number');
  });

  it('logs the successes the share picks', async () => {
    const { lines, stream } = logLines();
    const app = Fastify({ logger: { stream }, logController: new Fastify.LogController({ disableRequestLogging: true }) });
    const draws = [0.1, 0.6, 0.29, 0.3];
    logAnswers(app, 0.3, () => draws.shift()!);
    app.get('/n/:n', async () => 'ok');
    for (const n of [1, 2, 3, 4]) await app.inject(`/n/${n}`);
    await app.close();
    expect(lines.filter((line) => line.msg === 'answer').map((line) => line.path)).toEqual(['/n/1', '/n/3']);
  });

  it('writes the line pino would, field for field', async () => {
    const { lines, stream } = logLines();
    const app = Fastify({ logger: { stream }, logController: new Fastify.LogController({ disableRequestLogging: true }) });
    logAnswers(app, 1);
    // The same fields through pino itself, after ours.
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info({ method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: 0 }, 'pino');
      done();
    });
    app.get('/*', async () => 'ok');
    await app.inject('/quote"back/引号?x=1');
    await app.close();
    const [ours, theirs] = lines;
    expect(ours.msg).toBe('answer');
    expect(Object.keys(ours)).toEqual(Object.keys(theirs));
    expect({ ...ours, time: 0, ms: 0, msg: '' }).toEqual({ ...theirs, time: 0, msg: '' });
    expect(ours.path).toBe('/quote%22back/%E5%BC%95%E5%8F%B7');
  });
});
