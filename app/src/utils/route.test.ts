import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { logsContaining } from '../platform/testing';
import { freshPlatform } from '../testSupport';
import { CONSENT_ROUTE, ROUTES } from '../routeTable';
import { getPageKey, getUrl, navigateBack, navigateTo, ROUTE_MAP, setScreenLoader, warmScreen } from './route';

describe('route helper', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = freshPlatform();
    await p.pages.reLaunch('/pages/sy/sy');
  });
  const routes = () => p.pages.getCurrentPages().map((page) => page.route);

  it.each([
    ['privacy', '/subpkg-other/pages/privacy/privacy'],
    ['tp', '/subpkg-calc/pages/tp/tp'],
    ['xyz', '/pages/xyz/xyz'],
    ['constructor', '/pages/constructor/constructor'],
  ])('getUrl(%s) is %s', (key, url) => {
    expect(getUrl(key)).toBe(url);
  });

  it("loads a screen's code once the phone is idle, and lets a load that fails pass quietly", async () => {
    const asked: string[] = [];
    setScreenLoader(async (route) => {
      asked.push(route);
      throw new Error('offline');
    });
    try {
      warmScreen('bjd');
      expect(asked).toEqual([]);
      await p.timers.advance(200);
      expect(asked).toEqual(['subpkg-tools/pages/bjd/bjd']);
    } finally {
      setScreenLoader(null);
    }
  });

  it('maps a key to every screen but the consent gate', () => {
    const screens = ROUTES.map((route) => `/${route}`).filter((url) => url !== CONSENT_ROUTE);
    expect(Object.values(ROUTE_MAP).sort()).toEqual(screens.sort());
  });

  it.each([
    ['电机参数', 'dj'],
    ['铜铝排计算', 'tp'],
    ['试验判定', 'syj'],
    ['常用参数', null],
    ['toString', null],
  ])('getPageKey(%s) is %s', (title, key) => {
    expect(getPageKey(title)).toBe(key);
  });

  it('switches to the budget tab instead of pushing a second copy', async () => {
    await navigateTo('tp');
    await navigateTo('cd');
    expect(routes()).toEqual(['pages/cd/cd']);
    await navigateTo('cd');
    expect(routes()).toEqual(['pages/cd/cd']);
  });

  it('replaces the top screen on a full stack and warns once', async () => {
    for (const key of ['tp', 'gt', 'by', 'dl', 'dj', 'df', 'pdxys', 'cycs', 'mxhz']) await navigateTo(key);
    expect(routes()).toHaveLength(10);
    await navigateTo('syj');
    expect(routes()).toHaveLength(10);
    expect(routes()[9]).toBe('subpkg-tools/pages/syj/syj');
    expect(routes()[8]).toBe('subpkg-tools/pages/cycs/cycs');
    const warnings = logsContaining(p, '[route] 页面栈溢出，降级为 redirectTo:');
    expect(warnings).toHaveLength(1);
    expect(warnings[0].level).toBe('warn');
    expect(warnings[0].parts).toEqual(['[route] 页面栈溢出，降级为 redirectTo:', '/subpkg-tools/pages/syj/syj']);
  });

  it('ignores other failures silently', async () => {
    await navigateTo('xyz');
    expect(routes()).toEqual(['pages/sy/sy']);
    expect(p.logs).toHaveLength(0);
  });

  it('goes back exactly one screen by default', async () => {
    await navigateTo('tp');
    await navigateTo('gt');
    await navigateBack();
    expect(routes()).toEqual(['pages/sy/sy', 'subpkg-calc/pages/tp/tp']);
  });
});
