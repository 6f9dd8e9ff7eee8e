import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { logsContaining } from '../platform/testing';
import { freshPlatform } from '../testSupport';
import { fetchBottomAd } from './advertConfig';

let p: TestPlatform;
beforeEach(() => {
  p = freshPlatform();
});

const gtAdvert = { enabled: true, imageUrl: '/guanggao/tupian/gt.jpg', link: '/subpkg-other/pages/youxuan/youxuan' };

function config(ads: unknown, code: unknown = 200) {
  return { data: { code, data: { page_bottom_ads: ads } } };
}

describe('fetchBottomAd', () => {
  it('sends a plain unsigned GET with only the source header', async () => {
    p.http.answerOnce(config({ gt: gtAdvert }));
    await expect(fetchBottomAd('gt')).resolves.toEqual(gtAdvert);
    expect(p.http.requests).toEqual([
      { url: 'https://api.test/api/v1/guanggao/config', method: 'GET', header: { 'X-Source': 'miniprogram' }, timeout: 10000 },
    ]);
  });

  it.each<[string, unknown]>([
    ['an entry with an empty imageUrl', config({ gt: { ...gtAdvert, imageUrl: '' } })],
    ['an entry not enabled', config({ gt: { ...gtAdvert, enabled: 'true' } })],
    ['no entry for the page', config({ cd: gtAdvert })],
    ['no advert table', { data: { code: 200, data: {} } }],
    ['no data', { data: { code: 200 } }],
    ['a code given as text', config({ gt: gtAdvert }, '200')],
    ['a failure envelope', { statusCode: 500, data: { code: 500, msg: 'x' } }],
    ['an HTML page', { statusCode: 502, data: '<html>bad gateway</html>' }],
  ])('gives null for %s, without logging', async (_name, reply) => {
    p.http.answerOnce(reply as never);
    await expect(fetchBottomAd('gt')).resolves.toBeNull();
    expect(p.logs).toEqual([]);
  });

  it('gives null and logs an error for an empty body', async () => {
    p.http.answerOnce({ data: null });
    await expect(fetchBottomAd('gt')).resolves.toBeNull();
    expect(logsContaining(p, '[advertConfig] 广告配置解析失败:')[0].level).toBe('error');
  });

  it('gives null and warns once on a transport failure, without retrying', async () => {
    p.http.answerOnce({ fail: 'request:fail timeout' });
    await expect(fetchBottomAd('gt')).resolves.toBeNull();
    expect(p.http.requests).toHaveLength(1);
    const [warning] = logsContaining(p, '[advertConfig] 广告接口请求失败:');
    expect(warning.level).toBe('warn');
    expect(warning.parts[1]).toEqual({ errMsg: 'request:fail timeout' });
  });
});
