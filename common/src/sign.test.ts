import { describe, expect, it } from 'vitest';
import { signNow, signTime, timeText } from './sign';

describe('signing', () => {
  // reference values from `printf '<time><salt>' | sha256sum`
  it.each([
    ['1700000000', 'abcdefghij', '813d62e19cbe4caaa67db3e429605d132a4775044ddff04f35120030c07ea84f'],
    // longer than one 64-byte block
    ['1700000000', 'x'.repeat(60), 'cc906eaaa0f7c26c83eb02179fe7c0d4704c394c5b3f1e581400ee20f40775ba'],
    // the salt is read as UTF-8
    ['1700000000', '盐值abc', '1fd9c3d0c7b778766d51aab9c4a20afc515fbaeaa64738c1e93047cd0ceb194a'],
  ])('signs %s with salt %s as lower-case hex sha-256 of their text', (time, salt, sign) => {
    expect(signTime(time, salt)).toBe(sign);
  });

  it.each([
    [0, '0'],
    [999, '0'],
    [1_700_000_000_999, '1700000000'],
  ])('time text of %d ms is %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });

  it('gives the same pair within one second', () => {
    expect(signNow(1_700_000_000_100, 's')).toEqual(signNow(1_700_000_000_900, 's'));
  });
});
