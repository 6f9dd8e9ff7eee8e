import { describe, expect, it } from 'vitest';
import { wheelSize } from './wheelSize';

describe('picker wheel size', () => {
  it.each([
    ['default text on a small phone', 568, 16, 44, 6],
    ['default text on a tall phone', 812, 16, 44, 6],
    ['150 % text on a small phone', 568, 24, 66, 3],
    ['200 % text on a small phone', 568, 32, 88, 3],
    ['200 % text on a tall phone', 812, 32, 88, 4],
    ['200 % text in a big window', 1400, 32, 88, 6],
    ['a window too low even for three rows', 300, 32, 88, 3],
  ])('%s (%i px window, %i px text)', (_what, windowHeight, textSize, optionHeight, visibleOptions) => {
    expect(wheelSize(windowHeight, textSize)).toEqual({ optionHeight, visibleOptions });
  });
});
