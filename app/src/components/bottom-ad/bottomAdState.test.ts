import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../platform/testing';
import { logsContaining } from '../../platform/testing';
import { freshPlatform } from '../../testSupport';
import { advertTarget, createBottomAd } from './bottomAdState';

let p: TestPlatform;
beforeEach(async () => {
  p = freshPlatform();
  await p.pages.reLaunch('/pages/sy/sy');
});

function answerAdvert(advert: Record<string, unknown>) {
  p.http.answerPath('/guanggao/config', { data: { code: 200, data: { page_bottom_ads: { gt: advert } } } });
}

function topRoute(): string {
  const pages = p.pages.getCurrentPages();
  return pages[pages.length - 1].route;
}

describe('advertTarget', () => {
  it.each<[unknown, ReturnType<typeof advertTarget>]>([
    ['/subpkg-other/pages/youxuan/youxuan', { url: '/subpkg-other/pages/youxuan/youxuan', tab: false }],
    ['subpkg-other/pages/youxuan/youxuan', { url: '/subpkg-other/pages/youxuan/youxuan', tab: false }],
    ['/subpkg-calc/pages/tp/tp?from=ad&x=1', { url: '/subpkg-calc/pages/tp/tp?from=ad&x=1', tab: false }],
    ['/pages/cd/cd?x=1', { url: '/pages/cd/cd', tab: true }],
    ['https://evil.example/phish', null],
    ['javascript:alert(1)', null],
    ['/subpkg-other/pages/nowhere/nowhere', null],
    ['//evil.example/subpkg-calc/pages/tp/tp', null],
    ['/subpkg-calc/pages/tp/tp#x', null],
    [{ route: 'x' }, null],
  ])('reads %j', (link, expected) => {
    expect(advertTarget(link)).toEqual(expected);
  });
});

describe('createBottomAd', () => {
  it('asks with its page key and shows the picture on the backend host', async () => {
    answerAdvert({ enabled: true, imageUrl: '/guanggao/tupian/gt.jpg', link: '' });
    const ad = createBottomAd('gt');
    await ad.load();
    expect(ad.state.picture).toBe('https://api.test/guanggao/tupian/gt.jpg');
    expect(createBottomAd('cd').state.advert).toBeNull();
  });

  it('shows nothing when the entry has no picture', async () => {
    answerAdvert({ enabled: true, imageUrl: '' });
    const ad = createBottomAd('gt');
    await ad.load();
    expect(ad.state.advert).toBeNull();
    expect(ad.state.picture).toBe('');
  });

  it('opens an in-app link as a new screen, and a tab link by switching tab', async () => {
    answerAdvert({ enabled: true, imageUrl: 'https://cdn.test/a.jpg', link: 'subpkg-other/pages/youxuan/youxuan?from=gt' });
    const ad = createBottomAd('gt');
    await ad.load();
    await ad.tap();
    expect(topRoute()).toBe('subpkg-other/pages/youxuan/youxuan');
    expect(p.pages.getCurrentPages()).toHaveLength(2);
    expect(p.pages.getCurrentPages()[1].query).toEqual({ from: 'gt' });

    ad.state.advert!.link = '/pages/cd/cd';
    await ad.tap();
    expect(p.pages.getCurrentPages().map((page) => page.route)).toEqual(['pages/cd/cd']);
  });

  it.each(['https://evil.example/', 'javascript:alert(document.cookie)'])('ignores and logs the link %s', async (link) => {
    answerAdvert({ enabled: true, imageUrl: '/a.jpg', link });
    const ad = createBottomAd('gt');
    await ad.load();
    await ad.tap();
    expect(p.pages.getCurrentPages()).toHaveLength(1);
    expect(p.opened).toEqual([]);
    const [warning] = logsContaining(p, '[bottom-ad]');
    expect(warning.level).toBe('warn');
    expect(warning.parts).toContain(link);
  });

  it('does nothing on a tap without a link', async () => {
    answerAdvert({ enabled: true, imageUrl: '/a.jpg' });
    const ad = createBottomAd('gt');
    await ad.load();
    await ad.tap();
    expect(p.pages.getCurrentPages()).toHaveLength(1);
    expect(p.logs).toEqual([]);
  });

  it('replaces the top screen on a full page stack, like every other link', async () => {
    answerAdvert({ enabled: true, imageUrl: '/a.jpg', link: '/subpkg-calc/pages/tp/tp' });
    for (let i = 0; i < 9; i++) await p.pages.navigateTo('/subpkg-calc/pages/gt/gt');
    const ad = createBottomAd('gt');
    await ad.load();
    await expect(ad.tap()).resolves.toBeUndefined();
    const routes = p.pages.getCurrentPages().map((page) => page.route);
    expect(routes).toHaveLength(10);
    expect(routes[9]).toBe('subpkg-calc/pages/tp/tp');
    expect(logsContaining(p, '页面栈溢出')).toHaveLength(1);
  });
});
