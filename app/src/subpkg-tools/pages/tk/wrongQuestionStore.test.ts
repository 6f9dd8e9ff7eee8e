import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { freshPlatform } from '../../../testSupport';
import { addWrongId, clearWrongIds, mergeWrongIds, readStreak, readWrongIds, recordReviewAnswer, WRONG_QUESTIONS_KEY, WRONG_STREAKS_KEY } from './wrongQuestionStore';

let platform: TestPlatform;

beforeEach(() => {
  platform = freshPlatform();
});

describe('wrong-question store', () => {
  it('merges new ids after the stored ones, in the given order, once each', () => {
    platform.storage.set(WRONG_QUESTIONS_KEY, [3]);
    mergeWrongIds([7, 3, 7]);
    expect(platform.storage.peek(WRONG_QUESTIONS_KEY)).toEqual([3, 7]);
    expect(readWrongIds()).toEqual([3, 7]);
  });

  it('adds an id only once and leaves the list as it was when the id is known', () => {
    addWrongId(12);
    addWrongId(5);
    addWrongId(12);
    expect(platform.storage.peek(WRONG_QUESTIONS_KEY)).toEqual([12, 5]);
  });

  it.each([
    ['nothing stored', undefined],
    ['a text', 'oops'],
    ['an object', { ids: [1] }],
  ])('reads %s as no wrong questions and records the next id on its own', (_, stored) => {
    if (stored !== undefined) platform.storage.set(WRONG_QUESTIONS_KEY, stored);
    expect(readWrongIds()).toEqual([]);
    addWrongId(9);
    expect(readWrongIds()).toEqual([9]);
  });

  it('keeps the usable ids of a damaged list and drops the rest', () => {
    platform.storage.set(WRONG_QUESTIONS_KEY, [4, '8', 4, null, 2.5, 6]);
    expect(readWrongIds()).toEqual([4, 6]);
  });

  it('clears to an empty list, and reads afresh before every change', () => {
    addWrongId(1);
    clearWrongIds();
    expect(platform.storage.peek(WRONG_QUESTIONS_KEY)).toEqual([]);
    // Another screen (or a reload) wrote meanwhile: the next change builds on what is stored now.
    platform.storage.set(WRONG_QUESTIONS_KEY, [40]);
    addWrongId(41);
    expect(readWrongIds()).toEqual([40, 41]);
  });

  it('survives storage that refuses reads and writes', () => {
    platform.storage.failReads = true;
    expect(readWrongIds()).toEqual([]);
    platform.storage.failReads = false;
    platform.storage.failWrites = true;
    expect(() => addWrongId(3)).not.toThrow();
    expect(readWrongIds()).toEqual([]);
  });

  it('takes a question out of the pool after three right review answers in a row; a wrong one starts again', () => {
    mergeWrongIds([5, 6]);
    expect([true, true, false, true, true].map((right) => recordReviewAnswer(5, right))).toEqual([1, 2, 0, 1, 2]);
    expect(readWrongIds()).toEqual([5, 6]);
    expect(recordReviewAnswer(5, true)).toBe(3);
    expect(readWrongIds()).toEqual([6]);
    expect(readStreak(5)).toBe(0);
    // Out of the pool, further answers record nothing.
    expect(recordReviewAnswer(5, true)).toBe(0);
    expect(readWrongIds()).toEqual([6]);
  });

  it('starts the streak again when a pooled question is answered wrong elsewhere, and clears streaks with the pool', () => {
    mergeWrongIds([5, 6]);
    recordReviewAnswer(5, true);
    recordReviewAnswer(6, true);
    recordReviewAnswer(6, true);
    addWrongId(5);
    expect([readStreak(5), readStreak(6)]).toEqual([0, 2]);
    clearWrongIds();
    expect(platform.storage.peek(WRONG_STREAKS_KEY)).toBeUndefined();
    mergeWrongIds([6]);
    expect(readStreak(6)).toBe(0);
  });
});
