import { describe, expect, it } from 'vitest';
import { signNow, signTime, timeText } from './sign';

describe('signing', () => {
  it('signs the time text followed by the salt as lower-case hex sha-256', () => {
    // reference value from `printf '1700000000abcdefghij' | sha256sum`
    expect(signTime('1700000000', 'abcdefghij')).toBe(
      '813d62e19cbe4caaa67db3e429605d132a4775044ddff04f35120030c07ea84f',
    );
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
