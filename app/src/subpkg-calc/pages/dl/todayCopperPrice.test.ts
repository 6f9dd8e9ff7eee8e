import { describe, expect, it } from 'vitest';
import { PRICE_MISSING, readTodayCopperPrice } from './todayCopperPrice';

describe('readTodayCopperPrice', () => {
  it.each([
    ['the first record named 1#铜现货, as text unchanged', [{ name: 'LME铜', price: '9800' }, { name: '1#铜现货', price: '75,230.5' }, { name: '1#铜现货', price: '1' }], '75,230.5'],
    ['a numeric price as its text', [{ name: '1#铜现货', price: 75230 }], '75230'],
    ['the type field is not consulted', [{ type: '1#铜现货', price: '75000' }], PRICE_MISSING],
    ['a name that only contains it', [{ name: '1#铜现货 ', price: '75000' }], PRICE_MISSING],
    ['a price of 0', [{ name: '1#铜现货', price: 0 }], PRICE_MISSING],
    ['a price of "0"', [{ name: '1#铜现货', price: '0' }], PRICE_MISSING],
    ['an empty price', [{ name: '1#铜现货', price: '' }], PRICE_MISSING],
    ['no price field', [{ name: '1#铜现货', value: '75000' }], PRICE_MISSING],
    ['a price that is neither text nor number', [{ name: '1#铜现货', price: { amount: 75000 } }], PRICE_MISSING],
    ['an empty list', [], PRICE_MISSING],
    ['records that are not objects', [null, '1#铜现货', 7], PRICE_MISSING],
    ['an answer that is not a list', { name: '1#铜现货', price: '75000' }, PRICE_MISSING],
  ])('%s', (_case, answer, expected) => {
    expect(readTodayCopperPrice(answer)).toBe(expected);
  });
});
