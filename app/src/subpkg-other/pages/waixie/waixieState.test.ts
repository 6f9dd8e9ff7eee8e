import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { logsContaining } from '../../../platform/testing';
import { envelope, freshPlatform } from '../../../testSupport';
import { createOutsourcingScreen } from './waixieState';

let p: TestPlatform;
beforeEach(() => {
  p = freshPlatform();
});

async function openScreen() {
  const screen = createOutsourcingScreen();
  expect(screen.state).toEqual({ title: '成套外协', text: '加载中...', picture: '', loading: true });
  const loading = screen.onLoad();
  await p.timers.advance(5000);
  await loading;
  // Whatever the outcome, the page no longer counts as loading: the advert below it waits for that.
  const { loading: stillLoading, ...shown } = screen.state;
  expect(stillLoading).toBe(false);
  return shown;
}

function answer(waixie: unknown, version = 1) {
  p.http.answerPath('/version', envelope({ waixie: version })).answerPath('/guanggao/pinpaiwaixie', envelope({ categories: [], waixie }));
}

describe('outsourcing page', () => {
  it.each<[string, unknown, { title: string; text: string; picture: string }]>([
    [
      'a full record',
      { title: '配电柜成套外协', content: '第一行\n第二行', qrcodeImage: '/guanggao/weixinquanma/waixie.jpg' },
      { title: '配电柜成套外协', text: '第一行\n第二行', picture: 'https://api.test/guanggao/weixinquanma/waixie.jpg' },
    ],
    ['only content', { content: '只有内容' }, { title: '成套外协', text: '只有内容', picture: '' }],
    ['an empty record', {}, { title: '成套外协', text: '暂无数据', picture: '' }],
    ['no record at all', undefined, { title: '成套外协', text: '暂无数据', picture: '' }],
  ])('shows %s', async (_name, waixie, shown) => {
    answer(waixie);
    expect(await openScreen()).toEqual(shown);
  });

  it('shows the stored record silently when the backend is unreachable', async () => {
    p.storage.set('cache_waixie', { title: '存着的', content: 'c' });
    p.storage.set('cache_waixie_version', 3);
    expect(await openScreen()).toMatchObject({ title: '存着的', text: 'c' });
    expect(p.http.requestsTo('/guanggao/pinpaiwaixie')).toHaveLength(0);
    expect(p.notices.toasts).toEqual([]);
  });

  it('says "暂无数据" when offline with nothing stored', async () => {
    expect(await openScreen()).toEqual({ title: '成套外协', text: '暂无数据', picture: '' });
    expect(logsContaining(p, '[waixie] 数据获取失败:')).toHaveLength(1);
    expect(p.notices.toasts).toEqual([]);
  });

  it('says the load failed when storage cannot be read', async () => {
    answer({ title: 't' });
    p.storage.failReads = true;
    expect(await openScreen()).toEqual({ title: '成套外协', text: '数据加载失败，请检查网络', picture: '' });
    expect(logsContaining(p, '加载外协数据失败:')[0].level).toBe('error');
  });

  it('shows what it fetched when storage is full', async () => {
    answer({ title: 't', content: 'c' });
    p.storage.failWrites = true;
    expect(await openScreen()).toMatchObject({ title: 't', text: 'c' });
  });
});
