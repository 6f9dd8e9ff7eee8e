import { beforeEach, describe, expect, it } from 'vitest';
import { PageStack } from './pageStack';
import type { PageEvent } from './types';

const ROUTES = ['pages/sy/sy', 'pages/cd/cd', 'pages/wd/wd', 'a/a', 'b/b', 'c/c'];
const TABS = ['pages/sy/sy', 'pages/cd/cd', 'pages/wd/wd'];

describe('page stack', () => {
  let stack: PageStack;
  let events: string[];

  const watch = (id: number, name: string) => {
    for (const event of ['built', 'shown', 'hidden', 'removed'] as PageEvent[]) {
      stack.onPageEvent(id, event, () => events.push(`${name}:${event}`));
    }
  };
  const routes = () => stack.getCurrentPages().map((p) => p.route);
  /** Every navigation that takes the top screen away fails with the reason. */
  const expectEveryWayOffTopRefused = async (reason: string) => {
    for (const attempt of [
      () => stack.navigateTo('/c/c'),
      () => stack.redirectTo('/c/c'),
      () => stack.switchTab('/pages/cd/cd'),
      () => stack.reLaunch('/pages/sy/sy'),
      () => stack.navigateBack(),
    ]) {
      await expect(attempt()).rejects.toHaveProperty('errMsg', expect.stringContaining(reason));
    }
  };

  beforeEach(async () => {
    stack = new PageStack({ routes: ROUTES, tabRoutes: TABS }, 4);
    events = [];
    await stack.reLaunch('/pages/sy/sy');
    watch(stack.top()!.id, 'sy');
  });

  it('keeps a screen alive and hidden under the top, and removes it on back', async () => {
    await stack.navigateTo('/a/a?x=1');
    const a = stack.top()!;
    watch(a.id, 'a');
    expect(a.query).toEqual({ x: '1' });
    await stack.navigateTo('/b/b');
    await stack.navigateBack();
    expect(routes()).toEqual(['pages/sy/sy', 'a/a']);
    expect(events).toEqual(['sy:hidden', 'a:hidden', 'a:shown']);
  });

  it('fails a push onto a full stack with the recognisable text', async () => {
    await stack.navigateTo('/a/a');
    await stack.navigateTo('/b/b');
    await stack.navigateTo('/c/c');
    await expect(stack.navigateTo('/a/a')).rejects.toEqual({ errMsg: 'navigateTo:fail page limit exceeded' });
    expect(routes()).toHaveLength(4);
  });

  it.each([
    ['navigateTo', '/pages/cd/cd'],
    ['navigateTo', '/nowhere/x'],
    ['redirectTo', '/pages/wd/wd'],
    ['switchTab', '/a/a'],
  ] as const)('%s(%s) fails without changing the stack', async (api, url) => {
    await expect(stack[api](url)).rejects.toHaveProperty('errMsg');
    expect(routes()).toEqual(['pages/sy/sy']);
  });

  it('switching tab clears the stack above and keeps tab screens built once', async () => {
    await stack.navigateTo('/a/a');
    const a = stack.top()!;
    watch(a.id, 'a');
    await stack.switchTab('/pages/cd/cd');
    const cd = stack.top()!;
    await stack.switchTab('/pages/sy/sy');
    await stack.switchTab('/pages/cd/cd');
    expect(stack.top()!.id).toBe(cd.id);
    expect(routes()).toEqual(['pages/cd/cd']);
    expect(events).toEqual(['sy:hidden', 'a:hidden', 'a:removed', 'sy:shown', 'sy:hidden']);
    expect(stack.alivePages().map((p) => p.route).sort()).toEqual(['pages/cd/cd', 'pages/sy/sy']);
  });

  it('relaunch removes every screen, kept tabs included', async () => {
    await stack.navigateTo('/a/a');
    await stack.reLaunch('/b/b');
    expect(events).toContain('sy:removed');
    expect(stack.alivePages().map((p) => p.route)).toEqual(['b/b']);
  });

  it('going back never leaves the stack empty', async () => {
    await stack.navigateTo('/a/a');
    await stack.navigateBack(5);
    expect(routes()).toEqual(['pages/sy/sy']);
    await stack.navigateBack();
    expect(routes()).toEqual(['pages/sy/sy']);
  });

  it('redirect replaces the top screen', async () => {
    await stack.navigateTo('/a/a');
    const a = stack.top()!;
    watch(a.id, 'a');
    await stack.redirectTo('/b/b');
    expect(routes()).toEqual(['pages/sy/sy', 'b/b']);
    expect(events).toEqual(['sy:hidden', 'a:hidden', 'a:removed']);
  });

  it('held at a route, lets no navigation past it until let go', async () => {
    await stack.navigateTo('/a/a');
    stack.holdAt('/b/b?from=launch');
    await expectEveryWayOffTopRefused('held at "b/b"');
    expect(routes()).toEqual(['pages/sy/sy', 'a/a']);
    expect(events).toEqual(['sy:hidden']);

    await stack.reLaunch('/b/b');
    expect(routes()).toEqual(['b/b']);
    stack.holdAt(null);
    await stack.switchTab('/pages/sy/sy');
    expect(routes()).toEqual(['pages/sy/sy']);
  });

  it('hides and shows the top screen with the app, once each way', async () => {
    stack.setAppVisible(false);
    stack.setAppVisible(false);
    stack.setAppVisible(true);
    expect(events).toEqual(['sy:hidden', 'sy:shown']);
  });

  it('asks a guarded top screen before any navigation takes it off the top, and a refusal keeps the stack', async () => {
    await stack.navigateTo('/a/a');
    const a = stack.top()!;
    watch(a.id, 'a');
    const answers = [false, false, false, false, false, true];
    let asked = 0;
    const release = stack.guardLeave(a.id, async () => {
      asked++;
      return answers.shift()!;
    });
    await expectEveryWayOffTopRefused('cancelled by the screen');
    expect(routes()).toEqual(['pages/sy/sy', 'a/a']);
    expect(events).toEqual(['sy:hidden']);
    await stack.navigateTo('/b/b');
    expect(routes()).toEqual(['pages/sy/sy', 'a/a', 'b/b']);
    // Only the top screen is asked, and a released guard asks no more.
    await stack.navigateBack();
    release();
    await stack.navigateBack();
    expect(asked).toBe(6);
    expect(routes()).toEqual(['pages/sy/sy']);
  });
});
