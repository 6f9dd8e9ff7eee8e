import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { freshPlatform } from '../../../testSupport';
import { askStoragePermissions, READ_STORAGE, WRITE_STORAGE } from './storagePermissions';

let platform: TestPlatform;
beforeEach(() => {
  platform = freshPlatform();
});

describe('storage permissions', () => {
  it.each([
    // The version, not an API level, is held against 33.
    ['Android 33', 'android', []],
    ['Android 14', 'android', [READ_STORAGE]],
    ['Android 13.0.1', 'android', [READ_STORAGE]],
    ['Android 11', 'android', [READ_STORAGE]],
    ['Android 10', 'android', [READ_STORAGE, WRITE_STORAGE]],
    ['Android', 'android', [READ_STORAGE, WRITE_STORAGE]],
    ['iOS 17.2', 'ios', [READ_STORAGE, WRITE_STORAGE]],
  ])('%s asks for %j', async (system, os, wanted) => {
    platform.systemInfo = { system, platform: os };
    const answer = await askStoragePermissions();
    expect(platform.permissionRequests).toEqual(wanted.length ? [wanted] : []);
    expect(answer.granted).toBe(true);
  });

  it('counts a partial grant as not granted and passes on what was denied', async () => {
    platform.systemInfo = { system: 'Android 9', platform: 'android' };
    platform.permissionAnswer = { granted: [READ_STORAGE], denied: [WRITE_STORAGE], permanentlyDenied: [WRITE_STORAGE] };
    expect(await askStoragePermissions()).toEqual({ granted: false, denied: [WRITE_STORAGE], permanentlyDenied: [WRITE_STORAGE] });
  });

  it.each([
    ['the platform refuses to ask', () => (platform.systemInfo = { system: 'Android 9', platform: 'android' })],
    ['the system cannot be asked for its version', () => (platform.systemInfo = new Error('no system info'))],
  ])('counts everything denied when %s', async (_case, arrange) => {
    platform.permissionAnswer = new Error('no permission api');
    arrange();
    expect(await askStoragePermissions()).toEqual({ granted: false, denied: [READ_STORAGE, WRITE_STORAGE], permanentlyDenied: [] });
  });
});
