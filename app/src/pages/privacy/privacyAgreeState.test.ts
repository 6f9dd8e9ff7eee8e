import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../platform/testing';
import { freshPlatform } from '../../testSupport';
import { createConsentGateScreen } from './privacyAgreeState';

describe('consent gate', () => {
  let p: TestPlatform;
  beforeEach(async () => {
    p = freshPlatform();
    await p.pages.reLaunch('/pages/privacy/privacy-agree');
  });
  const routes = () => p.pages.getCurrentPages().map((x) => x.route);

  it('stores the boolean true on agree and leaves home as the only screen', async () => {
    createConsentGateScreen().operations.agree();
    await p.timers.advance(0);
    expect(p.storage.peek('privacyAgreed')).toBe(true);
    expect(routes()).toEqual(['pages/sy/sy']);
  });

  it.each<[string, boolean, true | undefined]>([
    ['an empty job store: the phone is known to hold no job', false, true],
    ['a job store holding a job: nothing is marked', true, undefined],
  ])('after agreeing, with %s', async (_case, holdsJob, marked) => {
    if (holdsJob) p.jobs.plant('a', {});
    const list = p.jobs.list.bind(p.jobs);
    let listed: Promise<unknown> | null = null;
    p.jobs.list = () => (listed = list());
    createConsentGateScreen().operations.agree();
    await vi.waitFor(() => expect(listed).not.toBeNull());
    await listed;
    await p.timers.advance(0);
    expect(p.storage.peek('xm_no_jobs')).toBe(marked);
  });

  it('opens home even when the consent cannot be stored, and the stack may leave the gate from then on', async () => {
    p.pages.holdAt('/pages/privacy/privacy-agree');
    p.storage.failWrites = true;
    createConsentGateScreen().operations.agree();
    await p.timers.advance(0);
    expect(routes()).toEqual(['pages/sy/sy']);
    await p.pages.navigateTo('/subpkg-calc/pages/tp/tp');
    expect(routes()).toEqual(['pages/sy/sy', 'subpkg-calc/pages/tp/tp']);
  });

  it('quits on refuse without storing anything', () => {
    createConsentGateScreen().operations.refuse();
    expect(p.quits).toBe(1);
    expect(p.storage.values.size).toBe(0);
  });

  it('opens the policy address in the browser', () => {
    createConsentGateScreen().operations.readPolicy();
    expect(p.opened).toEqual(['https://quarzel.test/privacy']);
  });

  it('goes home at once when consent already exists', async () => {
    p.storage.set('privacyAgreed', 'true');
    expect(createConsentGateScreen().onLoad()).toBe(true);
    await p.timers.advance(0);
    expect(routes()).toEqual(['pages/sy/sy']);
  });
});
