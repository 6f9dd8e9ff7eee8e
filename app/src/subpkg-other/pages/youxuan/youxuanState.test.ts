import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { logsContaining } from '../../../platform/testing';
import { envelope, freshPlatform } from '../../../testSupport';
import { directoryRecord } from './recommended';
import { createRecommendedScreen } from './youxuanState';

let p: TestPlatform;
beforeEach(() => {
  p = freshPlatform();
});

const youxuan = {
  title: '优选供应商',
  subtitle: '示例数据',
  brands: [
    { brand_name: '某某电气', warranty_period: '3年', intro: '<b>不是标记</b>', contact_info: '400-000-0000', logoUrl: '/logo/a.png' },
    { name: '无质保', intro: 'i' },
    { warranty: '1年' },
  ],
};

const shownBrands = [
  { logo: 'https://api.test/logo/a.png', name: '某某电气', warranty: '3年', intro: '<b>不是标记</b>', contact: '400-000-0000' },
  { logo: '', name: '无质保', warranty: '', intro: 'i', contact: '' },
];

function answerConfig(payload: unknown) {
  p.http.answerPath('/guanggao/config', envelope(payload));
}

async function openScreen() {
  const screen = createRecommendedScreen();
  const loading = screen.onLoad();
  const atOnce = { ...screen.state };
  await p.timers.advance(5000);
  await loading;
  return { atOnce, state: screen.state };
}

describe('recommended page', () => {
  it('shows the youxuan member of the configuration and stores it with the time', async () => {
    answerConfig({ page_bottom_ads: {}, youxuan });
    const { atOnce, state } = await openScreen();
    expect(atOnce).toEqual({ title: 'Quarzel优选', subtitle: '加载中...', brands: [] });
    expect(state).toEqual({ title: '优选供应商', subtitle: '示例数据', brands: shownBrands });
    expect(p.storage.peek('youxuan_cache')).toEqual({ title: '优选供应商', subtitle: '示例数据', brands: shownBrands });
    expect(p.storage.peek('youxuan_cache_ts')).toBe(p.timers.now() - 5000);
    expect(p.http.requestsTo('/guanggao/config')[0].data).toHaveProperty('sign');
  });

  it('shows a copy younger than an hour at once, and still asks each time', async () => {
    answerConfig({ youxuan });
    await openScreen();
    answerConfig({ youxuan: { ...youxuan, title: '新的' } });
    await p.timers.advance(60_000);
    for (const title of ['优选供应商', '新的']) {
      const { atOnce, state } = await openScreen();
      expect(atOnce.title).toBe(title);
      expect(state.title).toBe('新的');
    }
    expect(p.http.requestsTo('/guanggao/config')).toHaveLength(3);
  });

  it('does not show a copy older than an hour', async () => {
    p.storage.set('youxuan_cache', { title: '旧的', subtitle: '', brands: [] });
    p.storage.set('youxuan_cache_ts', p.timers.now() - 3600000);
    const { atOnce, state } = await openScreen();
    expect(atOnce.subtitle).toBe('加载中...');
    expect(state).toEqual({ title: 'Quarzel优选', subtitle: '暂无数据', brands: [] });
  });

  it('keeps a fresh copy on screen when offline', async () => {
    p.storage.set('youxuan_cache', { title: '存着的', subtitle: 's', brands: shownBrands });
    p.storage.set('youxuan_cache_ts', p.timers.now() - 1000);
    const { state } = await openScreen();
    expect(state).toEqual({ title: '存着的', subtitle: 's', brands: shownBrands });
    expect(p.notices.toasts).toEqual([]);
  });

  it('uses the stored directory copy when offline without a fresh copy', async () => {
    p.storage.set('aliyun_pinpai_waixie_cache', { youxuan });
    const { state } = await openScreen();
    expect(state.title).toBe('优选供应商');
    expect(p.storage.peek('youxuan_cache')).toMatchObject({ title: '优选供应商' });
  });

  it('says "暂无数据" offline with neither copy, without a toast', async () => {
    const { state } = await openScreen();
    expect(state).toEqual({ title: 'Quarzel优选', subtitle: '暂无数据', brands: [] });
    expect(p.notices.toasts).toEqual([]);
    expect(p.storage.values.has('youxuan_cache')).toBe(false);
  });

  it('shows and stores an empty page for a record without youxuan', async () => {
    answerConfig({ page_bottom_ads: { gt: {} }, waixie: { title: 'w' } });
    const { state } = await openScreen();
    expect(state).toEqual({ title: 'Quarzel优选', subtitle: '', brands: [] });
    expect(p.storage.peek('youxuan_cache')).toEqual({ title: 'Quarzel优选', subtitle: '', brands: [] });
  });

  it('works on with failing storage, warning on the read and the write', async () => {
    answerConfig({ youxuan });
    p.storage.failReads = true;
    p.storage.failWrites = true;
    const { state } = await openScreen();
    expect(state.title).toBe('优选供应商');
    expect(logsContaining(p, '读取缓存失败:')[0].level).toBe('warn');
    expect(logsContaining(p, '保存缓存失败:')[0].level).toBe('warn');
  });
});

describe('directoryRecord', () => {
  const record = { youxuan };
  it.each<[string, unknown, unknown]>([
    ['the data of the result', { data: record, fromCache: false }, record],
    ['data as JSON text', { data: JSON.stringify(record), fromCache: true }, record],
    ['data as text that is not JSON', { data: 'oops', fromCache: false }, null],
    ['data wrapped once more as text', { data: { data: JSON.stringify(record) }, fromCache: false }, record],
    ['a list, its entry with a member', { data: [{ a: 1 }, { categories: [1] }], fromCache: false }, { categories: [1] }],
    ['a list without members, its first entry', { data: [{ a: 1 }], fromCache: false }, { a: 1 }],
    ['an object whose data is a list', { data: { data: { data: [{ waixie: 1 }] } }, fromCache: false }, { waixie: 1 }],
    ['nothing found', { data: null, fromCache: false }, null],
    ['a plain record given whole', record, record],
  ])('finds %s', (_name, result, expected) => {
    expect(directoryRecord(result)).toEqual(expected);
  });
});
