import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../platform/testing';
import { freshPlatform } from '../../testSupport';
import { createCompNav, scrollToShow, type StripMeasure } from './compNavState';
import { REFRESH_NAV_EVENT } from './navTags';
import { createTabbar } from './tabbarState';

describe('CompNav', () => {
  let p: TestPlatform;
  let sizes: StripMeasure | null;
  beforeEach(async () => {
    p = freshPlatform();
    sizes = { viewWidth: 400, rowWidth: 900 };
    await p.pages.reLaunch('/pages/sy/sy');
  });
  const mounted = () => {
    const nav = createCompNav(() => sizes);
    nav.mount();
    return nav;
  };

  it('measures the strip 50 ms after the first draw', async () => {
    const nav = mounted();
    p.timers.render();
    await p.timers.advance(49);
    expect(nav.state.scrollWidth).toBe(0);
    await p.timers.advance(1);
    expect(nav.state).toMatchObject({ scrollWidth: 900, scrollViewWidth: 400, showLeftArrow: false, showRightArrow: true });
  });

  it.each([
    [0, false, true],
    [10, false, true],
    [11, true, true],
    [489, true, true],
    [490, true, false],
    [500, true, false],
  ])('at position %d shows left %s and right %s', (position, left, right) => {
    const nav = mounted();
    nav.state.scrollWidth = 900;
    nav.state.scrollViewWidth = 400;
    nav.updateArrowVisibility(position);
    expect([nav.state.showLeftArrow, nav.state.showRightArrow]).toEqual([left, right]);
  });

  it('hides both arrows when the row fits or is not measured', async () => {
    sizes = { viewWidth: 400, rowWidth: 380 };
    const nav = mounted();
    p.timers.render();
    await p.timers.advance(50);
    expect([nav.state.showLeftArrow, nav.state.showRightArrow]).toEqual([false, false]);
    sizes = null;
    nav.getScrollWidth();
    expect(nav.state.scrollWidth).toBe(380);
  });

  it('takes one scroll position per 16 ms, the one that started the wait', async () => {
    const nav = mounted();
    nav.state.scrollWidth = 900;
    nav.state.scrollViewWidth = 400;
    nav.onScroll(100);
    nav.onScroll(300);
    await p.timers.advance(16);
    expect(nav.state.scrollLeft).toBe(100);
    nav.onScroll(495);
    await p.timers.advance(16);
    expect(nav.state).toMatchObject({ scrollLeft: 495, showRightArrow: false });
  });

  it.each([
    [{ statusBarHeight: 0, safeAreaTop: 0 }, 20],
    [{ statusBarHeight: 0, safeAreaTop: 34 }, 34],
    [{ statusBarHeight: 28, safeAreaTop: 0 }, 28],
    [new Error('getSystemInfo:fail'), 20],
  ])('keeps the right space above the brand bar for %j', (info, space) => {
    p.systemInfo = info;
    expect(mounted().state.topSpace).toBe(space);
  });

  it('shows the back button only above another screen and never on home', async () => {
    expect(mounted().state.canGoBack).toBe(false);
    await p.pages.navigateTo('/subpkg-calc/pages/dl/dl');
    const nav = mounted();
    expect(nav.state).toMatchObject({ canGoBack: true, currentPath: 'dl' });
    nav.goBack();
    await p.timers.advance(0);
    expect(p.pages.getCurrentPages().map((x) => x.route)).toEqual(['pages/sy/sy']);
  });

  it('waits until its own screen is on top before it reads the stack and measures', async () => {
    // A deep address builds home and the deep screen together; home's strip is drawn under the top.
    const home = p.pages.top()!;
    await p.pages.navigateTo('/subpkg-calc/pages/tp/tp');
    const nav = createCompNav(() => sizes);
    nav.mountOn(home.id);
    p.timers.render();
    await p.timers.advance(100);
    expect(nav.state).toMatchObject({ currentPath: '', canGoBack: false, scrollWidth: 0 });
    const gone = createCompNav(() => sizes);
    gone.mountOn(home.id);
    gone.unmount();
    await p.pages.navigateBack();
    p.timers.render();
    await p.timers.advance(50);
    expect(nav.state).toMatchObject({ currentPath: 'sy', canGoBack: false, scrollWidth: 900, showRightArrow: true });
    expect(gone.state.currentPath).toBe('');
    await p.pages.navigateTo('/subpkg-calc/pages/dl/dl');
    await p.pages.navigateBack();
    expect(p.events.count(REFRESH_NAV_EVENT)).toBe(1);
  });

  it('highlights nothing on screens without a tag and follows the refresh event', async () => {
    await p.pages.navigateTo('/subpkg-tools/pages/lscx/lscx');
    const nav = mounted();
    expect(nav.state.tags.some((t) => t.path === nav.state.currentPath)).toBe(false);
    await p.pages.switchTab('/pages/cd/cd');
    p.events.emit(REFRESH_NAV_EVENT);
    expect(nav.state.currentPath).toBe('cd');
    nav.unmount();
    expect(p.events.count(REFRESH_NAV_EVENT)).toBe(0);
  });

  it('reads the highlight again each time its screen is shown, until removed', async () => {
    const home = p.pages.top()!;
    const nav = createCompNav(() => sizes);
    nav.mountOn(home.id);
    nav.onTap('dl');
    await p.timers.advance(0);
    expect(nav.state.currentPath).toBe('dl');
    await p.pages.navigateBack();
    expect(nav.state.tags.some((t) => t.path === nav.state.currentPath)).toBe(false);

    nav.unmount();
    nav.state.currentPath = 'dl';
    await p.pages.navigateTo('/subpkg-calc/pages/tp/tp');
    await p.pages.navigateBack();
    expect(nav.state.currentPath).toBe('dl');
  });

  it('opens the cable screen on its circuit check from that tag, and lights the tag it came by', async () => {
    const home = p.pages.top()!;
    const nav = createCompNav(() => sizes);
    nav.mountOn(home.id);
    nav.onTap('dl?view=circuit');
    await p.timers.advance(0);
    expect(p.pages.top()).toMatchObject({ route: 'subpkg-calc/pages/dl/dl', query: { view: 'circuit' } });
    const onCircuit = mounted();
    expect(onCircuit.state.currentPath).toBe('dl?view=circuit');
    await p.pages.navigateTo('/subpkg-calc/pages/dl/dl');
    expect(mounted().state.currentPath).toBe('dl');
  });

  it('switches tab for the budget tag and pushes other tools', async () => {
    const nav = mounted();
    nav.onTap('dl');
    await p.timers.advance(0);
    expect(p.pages.getCurrentPages().map((x) => x.route)).toEqual(['pages/sy/sy', 'subpkg-calc/pages/dl/dl']);
    nav.onTap('cd');
    await p.timers.advance(0);
    expect(p.pages.getCurrentPages().map((x) => x.route)).toEqual(['pages/cd/cd']);
    expect(nav.state.currentPath).toBe('cd');
    expect(p.logs.map((l) => l.parts)).toContainEqual(['[comp-nav] onTap key:', 'dl', 'url:', '/subpkg-calc/pages/dl/dl']);
  });
});

describe('Tabbar', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = freshPlatform();
    await p.pages.reLaunch('/pages/sy/sy');
  });

  it('follows the route every 500 ms and keeps its index on tool screens', async () => {
    const bar = createTabbar();
    bar.mount();
    await p.pages.switchTab('/pages/wd/wd');
    await p.timers.advance(499);
    expect(bar.state.currentIndex).toBe(0);
    await p.timers.advance(1);
    expect(bar.state.currentIndex).toBe(2);
    await p.pages.navigateTo('/subpkg-calc/pages/tp/tp');
    await p.timers.advance(500);
    expect(bar.state.currentIndex).toBe(2);
    bar.unmount();
    expect(p.timers.pendingCount()).toBe(0);
  });

  it('does nothing for the tab on screen and returns home from a tool screen', async () => {
    const bar = createTabbar();
    bar.onTabTap(0, '/pages/sy/sy');
    await p.pages.navigateTo('/subpkg-calc/pages/tp/tp');
    const [home] = p.pages.getCurrentPages();
    bar.onTabTap(0, '/pages/sy/sy');
    await p.timers.advance(0);
    expect(p.pages.getCurrentPages()).toEqual([home]);
  });
});

describe('the highlighted tag in view', () => {
  const view = { width: 300, scrollLeft: 0, rowWidth: 1000 };
  it.each([
    ['already in view', { left: 100, width: 80 }, view, 0],
    ['beyond the right edge, centred', { left: 600, width: 80 }, view, 490],
    ['near the end, stopping at the end', { left: 900, width: 90 }, view, 700],
    ['before the left edge, stopping at 0', { left: 20, width: 80 }, { ...view, scrollLeft: 400 }, 0],
    ['half cut at the right', { left: 260, width: 80 }, view, 150],
  ])('%s', (_case, tag, strip, expected) => {
    expect(scrollToShow(tag, strip)).toBe(expected);
  });
});
