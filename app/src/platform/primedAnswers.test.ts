import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError, request } from '../utils/request';
import { freshPlatform } from '../testSupport';
import { answerKey, readPrimedAnswers, withPrimedAnswers, type PrimedAnswer } from './primedAnswers';
import type { TestPlatform } from './testing';

const LIST = 'https://api.test/api/v1/guicankao/list';

describe('answers a screen was drawn with', () => {
  let p: TestPlatform;
  const prime = (...answers: PrimedAnswer[]) => {
    p.http.request = withPrimedAnswers({ request: p.http.request.bind(p.http) }, answers).request;
  };
  beforeEach(() => {
    p = freshPlatform();
    p.http.answerPath('/guicankao/list', { data: { code: 200, data: ['asked'] } });
  });

  it('names a request by method, address and fields in order, without its signature', () => {
    const key = answerKey({ method: 'get', url: LIST, data: { time: '1', sign: 'a', page: 2, kind: 'x' } });
    expect(key).toBe(answerKey({ method: 'GET', url: LIST, data: { kind: 'x', page: 2, time: '9', sign: 'b' } }));
    expect(key).not.toBe(answerKey({ method: 'GET', url: LIST, data: { kind: 'y', page: 2 } }));
  });

  it('answers the first request for a key as drawn and sends every later one', async () => {
    prime({ key: `GET ${LIST}`, status: 200, body: { code: 200, data: ['drawn'] }, etag: '"1"' });
    await expect(request({ url: '/guicankao/list' })).resolves.toEqual(['drawn']);
    expect(p.http.requests).toHaveLength(0);
    await expect(request({ url: '/guicankao/list' })).resolves.toEqual(['asked']);
    expect(p.http.requests).toHaveLength(1);
  });

  it('reads a drawn answer as a fetched one: a refusal in it fails the call', async () => {
    prime({ key: `GET ${LIST}`, status: 200, body: { code: 500, msg: '服务繁忙' } });
    await expect(request({ url: '/guicankao/list' })).rejects.toEqual(new ApiError('服务繁忙'));
  });

  it('answers a key drawn twice in order, and sends what was not drawn', async () => {
    prime(
      { key: `GET ${LIST}?page=1`, status: 200, body: { code: 200, data: 1 } },
      { key: `GET ${LIST}?page=1`, status: 200, body: { code: 200, data: 2 } },
    );
    await expect(request({ url: '/guicankao/list', data: { page: 1 } })).resolves.toBe(1);
    await expect(request({ url: '/guicankao/list', data: { page: 1 } })).resolves.toBe(2);
    await expect(request({ url: '/guicankao/list', data: { page: 2 } })).resolves.toEqual(['asked']);
  });

  it.each<[string, string | null, number]>([
    ['nothing', null, 0],
    ['text that is no JSON', '[{"key":', 0],
    ['JSON that is no list', '{"key":"GET /x","status":200}', 0],
    ['a list with an entry that is no answer', '[{"key":"GET /x","status":200},{"key":7,"status":200}]', 0],
    ['a list of answers', '[{"key":"GET /x","status":200,"body":{}},{"key":"GET /y","status":304,"etag":"\\"2\\""}]', 2],
  ])('a data block of %s gives that many answers', (_case, text, count) => {
    expect(readPrimedAnswers(text)).toHaveLength(count);
  });
});
