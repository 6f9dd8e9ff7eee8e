import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import type { TestPlatform } from './platform/testing';
import { freshPlatform } from './testSupport';

describe('App launch', () => {
  let p: TestPlatform;
  let hides: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(async () => {
    p = freshPlatform();
    hides = vi.fn<() => void>();
    p.pages.hideNativeTabBar = hides;
    await p.pages.reLaunch('/pages/sy/sy');
  });
  const routes = () => p.pages.getCurrentPages().map((x) => x.route);

  it('without consent makes the gate the only screen', async () => {
    App.onLaunch();
    await p.timers.advance(0);
    expect(routes()).toEqual(['pages/privacy/privacy-agree']);
    expect(p.logs[0]).toMatchObject({ level: 'log', parts: ['App Launch'] });
  });

  it('without consent keeps the gate on top whatever route is asked for next', async () => {
    App.onLaunch();
    await p.timers.advance(0);
    const attempts = [
      p.pages.navigateTo('/subpkg-calc/pages/tp/tp'),
      p.pages.switchTab('/pages/sy/sy'),
      p.pages.reLaunch('/pages/wd/wd'),
      p.pages.navigateBack(),
    ];
    for (const attempt of attempts) await expect(attempt).rejects.toHaveProperty('errMsg');
    expect(routes()).toEqual(['pages/privacy/privacy-agree']);
  });

  it('with consent stays on home and hides the native tab bar at 0, 100 and 300 ms', async () => {
    p.storage.set('privacyAgreed', true);
    App.onLaunch();
    expect(hides).toHaveBeenCalledTimes(1);
    await p.timers.advance(100);
    expect(hides).toHaveBeenCalledTimes(2);
    await p.timers.advance(200);
    expect(hides).toHaveBeenCalledTimes(3);
    expect(routes()).toEqual(['pages/sy/sy']);
  });

  it('falls back to opening the gate on top when the relaunch fails', async () => {
    p.pages.reLaunch = () => Promise.reject({ errMsg: 'reLaunch:fail' });
    App.onLaunch();
    await p.timers.advance(0);
    expect(routes()).toEqual(['pages/sy/sy', 'pages/privacy/privacy-agree']);
  });

  it('logs show and hide', () => {
    App.onShow();
    App.onHide();
    expect(p.logs.map((l) => l.parts[0])).toEqual(['App Show', 'App Hide']);
  });
});
