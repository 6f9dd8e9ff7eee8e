import { describe, expect, it } from 'vitest';
import { fixed2, readDecimal, readDecimalOrNull, roundHalfUp, shortest } from './number';

describe('readDecimal', () => {
  it.each([
    ['2.5x', 2.5],
    ['5.', 5],
    ['.5', 0.5],
    ['-35.5元', -35.5],
    ['  12', 12],
    ['', 0],
    ['abc', 0],
    ['1e3', 1000],
    ['Infinity', 0],
    [42, 42],
    [Number.NaN, 0],
    [null, 0],
  ])('%j reads as %d', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  it('uses the fallback or null when nothing can be read', () => {
    expect(readDecimal('x', 1)).toBe(1);
    expect(readDecimalOrNull('—')).toBeNull();
    expect(readDecimalOrNull('0')).toBe(0);
  });
});

describe('roundings', () => {
  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [1234567.895, '1234567.90'],
    [Number.NaN, '0.00'],
    // values JavaScript writes in exponent form
    [0.1 + 0.2 - 0.3, '0.00'],
    [-4e-7, '0.00'],
  ])('fixed2(%d) is %s', (value, text) => {
    expect(fixed2(value)).toBe(text);
  });

  it.each([
    [2.5, 3],
    [2.4999, 2],
    [-2.5, -2],
    [446.99999999999994, 447],
    [-0.4, 0],
    [2.5e-10, 0],
  ])('roundHalfUp(%d) is %d', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });

  it('writes the shortest form', () => {
    expect(shortest(120.0)).toBe('120');
    expect(shortest(-0)).toBe('0');
    expect(shortest(-35.5)).toBe('-35.5');
  });
});
