import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/testing';
import { freshPlatform } from '../testSupport';
import { isPrivacyAgreed, recordPrivacyAgreement } from './privacy';

describe('isPrivacyAgreed', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = freshPlatform();
  });

  it.each([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
    ['yes', false],
    [false, false],
    [undefined, false],
  ])('stored %j counts as %s', (value, agreed) => {
    if (value !== undefined) p.storage.set('privacyAgreed', value);
    expect(isPrivacyAgreed()).toBe(agreed);
  });

  it('counts a failing storage read as not agreed', () => {
    p.storage.set('privacyAgreed', true);
    p.storage.failReads = true;
    expect(isPrivacyAgreed()).toBe(false);
  });

  it('holds a consent storage refused for the rest of the visit, and only for it', () => {
    p.storage.failWrites = true;
    expect(recordPrivacyAgreement()).toBe(false);
    expect(isPrivacyAgreed()).toBe(true);
    freshPlatform();
    expect(isPrivacyAgreed()).toBe(false);
  });
});
