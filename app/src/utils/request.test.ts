import { signTime } from '@quarzel/common';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { logsContaining } from '../platform/testing';
import { freshPlatform, TEST_SALT } from '../testSupport';
import { request, requestRevalidated } from './request';

describe('request', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = freshPlatform();
    p.timers.setNow(1_797_900_000_500);
  });

  it('signs the time, sends time, sign, then the caller fields, with the source header', async () => {
    p.http.answerOnce({ data: { code: 200, data: [1] } });
    await expect(request({ url: '/pdxys?action=kaiguan', method: 'get', data: { page: 2 }, header: { A: 'b' } })).resolves.toEqual([1]);
    const sent = p.http.requests[0];
    expect(sent.url).toBe('https://api.test/api/v1/pdxys?action=kaiguan');
    expect(sent.method).toBe('GET');
    expect(sent.timeout).toBe(10000);
    expect(Object.keys(sent.data!)).toEqual(['time', 'sign', 'page']);
    expect(sent.data).toEqual({ time: '1797900000', sign: signTime('1797900000', TEST_SALT), page: 2 });
    expect(sent.header).toEqual({ 'X-Source': 'miniprogram', A: 'b' });
  });

  it('lets caller fields and headers replace the generated ones', async () => {
    p.http.answerOnce({ data: { code: 0, data: null } });
    await request({ url: '/x', data: { time: '5' }, header: { 'X-Source': 'other' }, timeout: 5000 });
    const sent = p.http.requests[0];
    expect(sent.data!.time).toBe('5');
    expect(Object.keys(sent.data!)).toEqual(['time', 'sign']);
    expect(sent.header!['X-Source']).toBe('other');
    expect(sent.timeout).toBe(5000);
  });

  it.each([
    ['code 0 with null data', { code: 0, data: null }, null],
    ['code 200 with an empty list', { code: 200, data: [] }, []],
    ['status success', { status: 'success', list: [1] }, { status: 'success', list: [1] }],
    ['code 200 without data', { code: 200, status: 'error' }, undefined],
  ])('completes on %s', async (_name, body, payload) => {
    p.http.answerOnce({ data: body });
    await expect(request({ url: '/x' })).resolves.toEqual(payload);
  });

  it.each([
    ['a failure envelope', 500, { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['an empty msg', 200, { code: 401, msg: '' }, '请求失败'],
    ['an HTML page', 500, '<html>oops</html>', '请求失败'],
    ['a code given as text', 200, { code: '200', data: 1 }, '请求失败'],
    ['a JSON array', 200, [1, 2], '请求失败'],
  ])('fails on %s without retrying', async (_name, statusCode, body, message) => {
    p.http.answerOnce({ statusCode, data: body });
    await expect(request({ url: '/x' })).rejects.toThrow(message);
    expect(p.http.requests).toHaveLength(1);
    expect(p.logs).toHaveLength(0);
  });

  it('retries transport failures twice, a second apart, with fresh signatures', async () => {
    p.http.answerOnce({ fail: 'request:fail timeout' }, { fail: 'request:fail timeout' }, { fail: 'request:fail net' });
    let settled: unknown = 'pending';
    request({ url: '/x' }).then(
      () => (settled = 'resolved'),
      (e) => (settled = e),
    );
    await p.timers.advance(999);
    expect(p.http.requests).toHaveLength(1);
    expect(settled).toBe('pending');
    await p.timers.advance(1);
    expect(p.http.requests).toHaveLength(2);
    expect(p.http.requests[1].data!.time).toBe('1797900001');
    await p.timers.advance(1000);
    expect(settled).toEqual({ errMsg: 'request:fail net' });
    expect(p.http.requests).toHaveLength(3);
    expect(logsContaining(p, '后重试').map((l) => l.parts[0])).toEqual(['请求失败，1000ms 后重试 (1/2)', '请求失败，1000ms 后重试 (2/2)']);
  });

  it('settles with the answer of a retry', async () => {
    p.http.answerOnce({ fail: 'request:fail' }, { data: { code: 200, data: 'ok' } });
    const call = request({ url: '/x' });
    await p.timers.advance(1000);
    await expect(call).resolves.toBe('ok');
  });

  it('gives two calls in the same second the same time and sign', async () => {
    p.http.answerPath('/x', { data: { code: 200, data: 1 } });
    await request({ url: '/x' });
    p.timers.setNow(1_797_900_000_999);
    await request({ url: '/x' });
    expect(p.http.requests[0].data).toEqual(p.http.requests[1].data);
  });

  it.each([
    ['unchanged on 304 to the tag it sent', 'W/"a"', { statusCode: 304, data: '' }, { unchanged: true }],
    [
      'the new payload and tag when the answer changed',
      'W/"a"',
      { data: { code: 200, data: [2] }, header: { etag: 'W/"b"' } },
      { unchanged: false, data: [2], etag: 'W/"b"' },
    ],
    ['the payload without a tag when none came', null, { data: { code: 200, data: [1] } }, { unchanged: false, data: [1], etag: null }],
  ])('revalidating gives %s', async (_name, etag, reply, result) => {
    p.http.answerOnce(reply);
    await expect(requestRevalidated({ url: '/x', header: { A: 'b' } }, etag)).resolves.toEqual(result);
    expect(p.http.requests[0].header).toEqual({ 'X-Source': 'miniprogram', A: 'b', ...(etag ? { 'If-None-Match': etag } : {}) });
  });

  it('fails on a 304 it did not ask for', async () => {
    p.http.answerOnce({ statusCode: 304, data: '' });
    await expect(requestRevalidated({ url: '/x' }, null)).rejects.toThrow('请求失败');
  });

  describe('a phone clock far off the server', () => {
    const refused = (date?: string) => ({ statusCode: 401, data: { code: 401, msg: '签名已过期' }, ...(date ? { header: { date } } : {}) });
    const serverDate = new Date(1_797_900_000_500 + 3_600_000).toUTCString();
    const sentTimes = () => p.http.requests.map((r) => r.data!.time);

    it('signs again with the server time from the refusal, and keeps it for later calls', async () => {
      p.http.answerOnce(refused(serverDate), { data: { code: 200, data: [1] } }, { data: { code: 200, data: [2] } });
      await expect(request({ url: '/x' })).resolves.toEqual([1]);
      await expect(request({ url: '/y' })).resolves.toEqual([2]);
      expect(sentTimes()).toEqual(['1797900000', '1797903600', '1797903600']);
      expect(p.notices.toasts).toEqual([]);
    });

    it('says once that the clock is wrong when the corrected call is refused too', async () => {
      p.http.answerPath('/x', refused(serverDate));
      await expect(request({ url: '/x' })).rejects.toThrow('签名已过期');
      await expect(request({ url: '/x' })).rejects.toThrow('签名已过期');
      expect(p.notices.toasts.map((t) => t.title)).toEqual(['手机时间不准确，请校准后重试']);
    });

    it.each([
      ['no Date header', undefined],
      ['a Date header close to the phone clock', new Date(1_797_900_000_500 + 5_000).toUTCString()],
      ['an unreadable Date header', 'soon'],
    ])('does not sign again for a refusal with %s', async (_name, date) => {
      p.http.answerOnce(refused(date));
      await expect(request({ url: '/x' })).rejects.toThrow('签名已过期');
      expect(p.http.requests).toHaveLength(1);
      expect(p.notices.toasts).toEqual([]);
    });
  });
});

