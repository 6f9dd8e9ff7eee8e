import { describe, expect, it } from 'vitest';
import { fixed2, moneyNote, readCount, readDecimal, readDecimalOrNull, readMoney, roundHalfUp, shortest, threeFigures } from './number';

describe('readDecimal', () => {
  it.each([
    ['2.5x', 2.5],
    ['5.', 5],
    ['.5', 0.5],
    ['-35.5元', -35.5],
    ['  12', 12],
    ['', 0],
    ['abc', 0],
    // no exponents: "1e1" as a multiplier must not give ×10
    ['1e1', 1],
    ['1e6', 1],
    ['50,000', 50000],
    ['1,200.5', 1200.5],
    // not a thousands group: only the leading digits count
    ['1,5', 1],
    ['50,0000', 50],
    ['１２', 12],
    ['３．５', 3.5],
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

describe('readMoney', () => {
  it.each([
    ['', 0, true],
    ['  ', 0, true],
    ['50000', 50000, true],
    ['50,000', 50000, true],
    ['1,200元', 1200, true],
    ['7万', 70000, true],
    ['1.1万元', 11000, true],
    ['７万', 70000, true],
    ['12abc', 0, false],
    ['1e6', 0, false],
    ['万', 0, false],
    ['50,00', 0, false],
  ])('%j is %d (readable %s)', (text, amount, readable) => {
    expect(readMoney(text)).toEqual({ amount, readable });
  });

  it('notes only a text that is no amount', () => {
    expect(moneyNote('12abc')).toBe('无法识别的金额');
    expect(moneyNote('7万')).toBe('');
    expect(moneyNote('')).toBe('');
  });
});

describe('readCount', () => {
  it.each([
    ['12', 12],
    ['１２', 12],
    ['99', 99],
    ['100', null],
    ['0', null],
    ['1.5', null],
    ['1e2', null],
  ])('%j of at most 99 is %s', (text, count) => {
    expect(readCount(text, 99)).toBe(count);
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

  it.each([
    [12.107, '12.1'],
    [8.8286, '8.83'],
    [0.91287, '0.913'],
    [909.33, '909'],
    [20207.3, '20207'],
    [99.96, '100'],
    [-5.264, '-5.26'],
    [0, '0'],
    [Number.NaN, '0'],
  ])('threeFigures(%d) is %s', (value, text) => {
    expect(threeFigures(value)).toBe(text);
  });
});
