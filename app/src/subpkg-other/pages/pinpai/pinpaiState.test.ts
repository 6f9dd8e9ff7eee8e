import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { logsContaining } from '../../../platform/testing';
import { envelope, freshPlatform } from '../../../testSupport';
import { createBrandDirectoryScreen } from './pinpaiState';

let p: TestPlatform;
beforeEach(() => {
  p = freshPlatform();
});

const categories = [
  {
    name: '国际一线',
    brands: [
      { name: 'ABB', logo: '/guanggao/logo/abb.png', intro: '<img src=x onerror=alert(1)>', advantage: '稳定', operation: '代理商' },
      { brand_name: '施耐德', logoUrl: 'https://cdn.test/se.png', intro: 'i' },
      { intro: '没有名字的品牌' },
    ],
  },
  { title: '国产一线', brands: [{ name: '正泰' }] },
  { category: '国产经济', brands: 'not a list' },
  { label: '推荐品牌', brands: [{ name: '德力西', imageUrl: '/d.png' }] },
  { name: '国际一线', brands: [{ name: '第二个同名分类被忽略' }] },
];

async function openScreen() {
  const screen = createBrandDirectoryScreen();
  await screen.onLoad();
  return screen;
}

async function openOffline() {
  const screen = createBrandDirectoryScreen();
  const loading = screen.onLoad();
  await p.timers.advance(5000);
  await loading;
  return screen;
}

describe('brand directory', () => {
  it('sorts brands into the four tabs by any tier name field, dropping nameless brands', async () => {
    p.http.answerPath('/version', envelope({ pinpai: 1 })).answerPath('/guanggao/pinpaiwaixie', envelope({ categories, waixie: {} }));
    const { state } = await openScreen();
    expect(state.brands['国际一线']).toEqual([
      {
        logo: 'https://api.test/guanggao/logo/abb.png',
        name: 'ABB',
        intro: '<img src=x onerror=alert(1)>',
        advantage: '稳定',
        operation: '代理商',
      },
      { logo: 'https://cdn.test/se.png', name: '施耐德', intro: 'i', advantage: '', operation: '' },
    ]);
    expect(state.brands['国产一线'].map((b) => b.name)).toEqual(['正泰']);
    expect(state.brands['国产经济']).toEqual([]);
    expect(state.brands['推荐品牌'][0].logo).toBe('https://api.test/d.png');
    expect(p.storage.peek('cache_pinpai')).toEqual(categories);
    expect(p.storage.peek('cache_pinpai_version')).toBe(1);
  });

  it('selects a tab without reloading', async () => {
    p.http.answerPath('/version', envelope({ pinpai: 1 })).answerPath('/guanggao/pinpaiwaixie', envelope({ categories }));
    const screen = await openScreen();
    const asked = p.http.requests.length;
    expect(screen.state.current).toBe('国际一线');
    screen.operations.select('推荐品牌');
    expect(screen.state.current).toBe('推荐品牌');
    screen.operations.select('别的');
    expect(screen.state.current).toBe('推荐品牌');
    expect(p.http.requests).toHaveLength(asked);
  });

  it('stores an answer without categories as an empty list until the version rises', async () => {
    p.http.answerPath('/version', envelope({ pinpai: 1 })).answerPath('/guanggao/pinpaiwaixie', envelope({ waixie: {} }));
    expect((await openScreen()).state.brands['国际一线']).toEqual([]);
    expect(p.storage.peek('cache_pinpai')).toEqual([]);

    p.http.answerPath('/guanggao/pinpaiwaixie', envelope({ categories }));
    await openScreen();
    expect(p.http.requestsTo('/guanggao/pinpaiwaixie')).toHaveLength(1);

    p.http.answerPath('/version', envelope({ pinpai: 2 }));
    expect((await openScreen()).state.brands['国际一线']).toHaveLength(2);
    expect(p.http.requestsTo('/guanggao/pinpaiwaixie')).toHaveLength(2);
  });

  it('shows the stored copy silently when the backend is unreachable', async () => {
    p.storage.set('cache_pinpai', categories);
    p.storage.set('cache_pinpai_version', 1);
    const { state } = await openOffline();
    expect(state.brands['国产一线'].map((b) => b.name)).toEqual(['正泰']);
    expect(p.http.requestsTo('/guanggao/pinpaiwaixie')).toHaveLength(0);
    expect(p.notices.toasts).toEqual([]);
  });

  it('shows empty tabs without a toast when offline with nothing stored, and tries again next time', async () => {
    const { state } = await openOffline();
    expect(Object.values(state.brands).every((list) => list.length === 0)).toBe(true);
    expect(p.notices.toasts).toEqual([]);
    expect(logsContaining(p, '[pinpai] 数据获取失败:')[0].level).toBe('error');

    p.http.answerPath('/version', envelope({ pinpai: 1 })).answerPath('/guanggao/pinpaiwaixie', envelope({ categories }));
    expect((await openScreen()).state.brands['国际一线']).toHaveLength(2);
  });

  it('logs and tells the user when storage itself fails', async () => {
    p.storage.failReads = true;
    const { state } = await openScreen();
    expect(state.brands['国际一线']).toEqual([]);
    expect(logsContaining(p, '加载品牌数据失败:')).toHaveLength(1);
    expect(p.notices.toasts).toEqual([{ title: '数据加载失败，请检查网络', icon: 'none', duration: 2000 }]);
  });
});
