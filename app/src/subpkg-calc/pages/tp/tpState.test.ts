import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { envelope, freshPlatform } from '../../../testSupport';
import { createBusbarScreen, PRICE_CACHE_KEY } from './tpState';
import type { BusbarScreen } from './tpState';
import { runScreen } from '../../../composables/screenScope';

const PRICES = [
  { name: 'LME铜', price: '9800' },
  { name: '1#铜现货', price: '75000' },
  { name: '', type: 'A00铝现货', price: 0, value: 20000 },
  { name: '1#铜现货', price: '99999' },
];

let platform: TestPlatform;

beforeEach(() => {
  platform = freshPlatform();
});

function answerPrices(list: unknown = PRICES): void {
  platform.http.answerPath('/jinri/price', envelope(list));
}

function storeCopy(data: unknown, ageMs: number): void {
  platform.storage.set(PRICE_CACHE_KEY, JSON.stringify({ timestamp: platform.timers.now() - ageMs, data }));
}

/** Opens the screen and lets the price load (with its retries) finish. */
async function open(running = runScreen(createBusbarScreen)): Promise<BusbarScreen> {
  const loaded = running.screen.onLoad();
  await platform.timers.advance(5000);
  await loaded;
  return running.screen;
}

function results(screen: BusbarScreen) {
  const { currentCapacity, safeRangeMin, safeRangeMax, weight, totalPrice } = screen.state;
  return { currentCapacity, safeRangeMin, safeRangeMax, weight, totalPrice };
}

describe('price load', () => {
  it('offline with no stored copy prices from the tin cost alone', async () => {
    const screen = await open();
    expect(screen.state.todayPrice).toBe('0');
    expect(screen.state.basePrice).toBe('2500');
    expect(screen.state.basePricePerKg).toBe('2.50');
    expect(results(screen)).toEqual({
      currentCapacity: '1777',
      safeRangeMin: '1617',
      safeRangeMax: '1777',
      weight: '8.96',
      totalPrice: '22.40',
    });
    expect(platform.storage.peek(PRICE_CACHE_KEY)).toBeUndefined();
    expect(platform.notices.toasts).toEqual([]);
  });

  it('says at the price field that no price came, until one is typed', async () => {
    const screen = await open();
    expect(screen.state.priceMissing).toBe(true);
    screen.operations.input('todayPrice', '');
    expect(screen.state.priceMissing).toBe(true);
    screen.operations.input('todayPrice', '76000');
    expect(screen.state.priceMissing).toBe(false);
  });

  it('says nothing of a missing price once prices loaded, but does for a metal without one', async () => {
    storeCopy({ copperPrice: '76000' }, 1000);
    const screen = await open();
    expect(screen.state.priceMissing).toBe(false);
    screen.operations.switchMaterial('aluminum');
    expect(screen.state.priceMissing).toBe(true);
    screen.operations.switchMaterial('copper');
    expect(screen.state.priceMissing).toBe(false);
  });

  it('shows the initial figures until the load ends', () => {
    answerPrices();
    const screen = createBusbarScreen();
    void screen.onLoad();
    expect(results(screen)).toEqual({
      currentCapacity: '1490',
      safeRangeMin: '1356',
      safeRangeMax: '1490',
      weight: '8.96',
      totalPrice: '0.00',
    });
  });

  it('takes the first copper spot and the aluminium spot by type, and stores their texts', async () => {
    answerPrices();
    const screen = await open();
    expect(platform.http.requestsTo('/jinri/price')[0].timeout).toBe(10000);
    expect(screen.state.todayPrice).toBe('75000');
    expect(screen.state.basePrice).toBe('77500');
    expect(screen.state.totalPrice).toBe('694.40');
    const stored = platform.storage.peek(PRICE_CACHE_KEY);
    expect(typeof stored).toBe('string');
    expect(JSON.parse(stored as string)).toEqual({
      timestamp: platform.timers.now() - 5000,
      data: { copperPrice: '75000', aluminumPrice: '20000' },
    });
  });

  it('leaves a missing material out of the stored copy and reads a priceless record as "0"', async () => {
    answerPrices([{ name: '1#铜现货', price: '', value: 0 }]);
    const screen = await open();
    expect(screen.state.todayPrice).toBe('0');
    expect(JSON.parse(platform.storage.peek(PRICE_CACHE_KEY) as string).data).toEqual({ copperPrice: '0' });
  });

  it('uses a stored copy 4 minutes old without asking the backend', async () => {
    storeCopy({ copperPrice: '76000', aluminumPrice: '21000' }, 4 * 60000);
    answerPrices();
    const screen = await open();
    expect(platform.http.requests).toHaveLength(0);
    expect(screen.state.todayPrice).toBe('76000');
    expect(screen.state.basePrice).toBe('78500');
    screen.operations.switchMaterial('aluminum');
    expect(screen.state.todayPrice).toBe('21000');
  });

  it.each([
    ['6 minutes old', () => storeCopy({ copperPrice: '76000' }, 6 * 60000)],
    ['fresh but without prices', () => storeCopy({ copperPrice: '' }, 1000)],
    ['unreadable', () => platform.storage.set(PRICE_CACHE_KEY, '{not json')],
    ['unreadable storage', () => (platform.storage.failReads = true)],
  ])('refreshes from the backend when the stored copy is %s', async (_case, prepare) => {
    prepare();
    answerPrices();
    const screen = await open();
    expect(platform.http.requestsTo('/jinri/price')).toHaveLength(1);
    expect(screen.state.todayPrice).toBe('75000');
  });

  it.each([
    ['an empty list', envelope([])],
    ['a payload that is not a list', envelope({ price: 1 })],
    ['a failed envelope', { data: { code: 500, msg: '服务异常' } }],
  ])('keeps its values on %s, silently', async (_case, reply) => {
    platform.http.answerPath('/jinri/price', reply);
    const screen = await open();
    expect(screen.state.todayPrice).toBe('0');
    expect(screen.state.basePrice).toBe('2500');
    expect(screen.state.totalPrice).toBe('22.40');
    expect(platform.storage.peek(PRICE_CACHE_KEY)).toBeUndefined();
    expect(platform.notices.toasts).toEqual([]);
  });

  it('still computes when the copy cannot be written', async () => {
    platform.storage.failWrites = true;
    answerPrices();
    const screen = await open();
    expect(screen.state.basePrice).toBe('77500');
  });

  it('replaces what the user typed during the load with the fetched copper price', async () => {
    answerPrices();
    const screen = createBusbarScreen();
    const loaded = screen.onLoad();
    screen.operations.input('todayPrice', '70000');
    expect(screen.state.basePrice).toBe('72500');
    await loaded;
    expect(screen.state.todayPrice).toBe('75000');
    expect(screen.state.basePrice).toBe('77500');
  });

  it.each([
    ['its own fetched price', PRICES, '20000', '54.00'],
    ['the copper price when none came for it', [{ name: '1#铜现货', price: '75000' }], '75000', '202.50'],
  ])('prices aluminium chosen during the load at %s', async (_case, list, todayPrice, totalPrice) => {
    answerPrices(list);
    const screen = createBusbarScreen();
    const loaded = screen.onLoad();
    screen.operations.switchMaterial('aluminum');
    await loaded;
    expect(screen.state.todayPrice).toBe(todayPrice);
    expect(screen.state.basePrice).toBe(todayPrice);
    expect(screen.state.totalPrice).toBe(totalPrice);
    screen.operations.switchMaterial('copper');
    expect(screen.state.todayPrice).toBe('75000');
  });
});

describe('material switch', () => {
  it('uses each material its own remembered price and recalculates after 300 ms', async () => {
    answerPrices();
    const screen = await open();
    screen.operations.switchMaterial('aluminum');
    expect(screen.state.todayPrice).toBe('20000');
    expect(screen.state.basePrice).toBe('20000');
    expect(screen.state.weight).toBe('8.96');
    await platform.timers.advance(300);
    expect(results(screen)).toMatchObject({ currentCapacity: '1460', weight: '2.70', totalPrice: '54.00' });
    screen.operations.input('todayPrice', '19000');
    screen.operations.switchMaterial('copper');
    expect(screen.state.todayPrice).toBe('75000');
    screen.operations.switchMaterial('aluminum');
    expect(screen.state.todayPrice).toBe('19000');
  });

  it('keeps the copper price in the field when no aluminium price is known', async () => {
    answerPrices([{ name: '1#铜现货', price: '75000' }]);
    const screen = await open();
    screen.operations.switchMaterial('aluminum');
    await platform.timers.advance(300);
    expect(screen.state.todayPrice).toBe('75000');
    expect(screen.state.basePrice).toBe('75000');
    expect(screen.state.totalPrice).toBe('202.50');
  });
});

describe('the user own base price', () => {
  it('stands through other edits until today price changes', async () => {
    answerPrices();
    const screen = await open();
    screen.operations.input('basePrice', '80000');
    expect(screen.state.basePricePerKg).toBe('80.00');
    screen.operations.input('length', '2');
    screen.operations.switchMaterial('copper');
    await platform.timers.advance(300);
    expect(screen.state.basePrice).toBe('80000');
    expect(screen.state.totalPrice).toBe('1433.60');
    screen.operations.input('todayPrice', '76000');
    expect(screen.state.basePrice).toBe('78500');
    expect(screen.state.basePricePerKg).toBe('78.50');
  });

  it.each([
    ['the tin cost', (s: BusbarScreen) => s.operations.input('tinCost', '3000'), '78000'],
    ['the material', (s: BusbarScreen) => s.operations.switchMaterial('aluminum'), '20000'],
  ])('gives way when %s changes', async (_case, edit, basePrice) => {
    answerPrices();
    const screen = await open();
    screen.operations.input('basePrice', '80000');
    edit(screen);
    expect(screen.state.basePrice).toBe(basePrice);
  });

  it('reads an unreadable base price as 0 per kg', async () => {
    const screen = await open();
    screen.operations.input('basePrice', 'abc');
    expect(screen.state.basePricePerKg).toBe('0.00');
    await platform.timers.advance(300);
    expect(screen.state.totalPrice).toBe('0.00');
  });
});

describe('inputs and recalculation', () => {
  it.each([
    ['1a2b', '12'],
    ['12345', '1234'],
    ['８0', '0'],
    ['', ''],
  ])('width and thickness keep digits only: %j → %j', async (typed, kept) => {
    const screen = await open();
    screen.operations.input('width', typed);
    screen.operations.input('thickness', typed);
    expect(screen.state.width).toBe(kept);
    expect(screen.state.thickness).toBe(kept);
  });

  it('recalculates 300 ms after the last edit only', async () => {
    const screen = await open();
    screen.operations.input('width', '80');
    await platform.timers.advance(200);
    screen.operations.input('thickness', '8');
    await platform.timers.advance(200);
    expect(screen.state.currentCapacity).toBe('1777');
    await platform.timers.advance(100);
    expect(screen.state.currentCapacity).toBe('1302');
    expect(screen.state.weight).toBe('5.73');
  });

  it('cancels the pending recalculation when the screen goes', async () => {
    const running = runScreen(createBusbarScreen);
    const screen = await open(running);
    screen.operations.input('width', '80');
    running.unload();
    await platform.timers.advance(1000);
    expect(screen.state.currentCapacity).toBe('1777');
    expect(platform.timers.pendingCount()).toBe(0);
  });

  it('shows 0 for everything with an empty width', async () => {
    const screen = await open();
    screen.operations.input('width', '');
    await platform.timers.advance(300);
    expect(results(screen)).toEqual({ currentCapacity: '0', safeRangeMin: '0', safeRangeMax: '0', weight: '0', totalPrice: '0' });
  });

  it('switches standard with its temperature reset, and ignores a tap on the active one', async () => {
    const screen = await open();
    screen.operations.switchStandard('peisan');
    expect(platform.timers.pendingCount()).toBe(0);
    screen.operations.switchTemp(35);
    screen.operations.switchStandard('peisi');
    expect(screen.state.tempIndex).toBe(4);
    await platform.timers.advance(300);
    expect(screen.state.currentCapacity).toBe('1690');
    screen.operations.onPickerTempChange(1);
    screen.operations.input('tinCost', '0');
    await platform.timers.advance(300);
    expect(screen.state.currentCapacity).toBe('2170');
    screen.operations.switchStandard('peisan');
    expect(screen.state.temp).toBe(40);
    await platform.timers.advance(300);
    expect(screen.state.currentCapacity).toBe('1870');
  });

  it('applies layers and installation', async () => {
    const screen = await open();
    screen.operations.input('tinCost', '0');
    screen.operations.setLayers(3);
    screen.operations.setInstallation('enclosed');
    await platform.timers.advance(300);
    expect(screen.state.currentCapacity).toBe('3815');
    expect(screen.state.safeRangeMin).toBe('3472');
  });
});

describe('double-tap clear', () => {
  it('empties the double-tapped field only, and recomputes', async () => {
    const screen = await open();
    screen.operations.doubleTap('width');
    expect(screen.state.width).toBe('');
    expect(screen.state.length).toBe('1');
    expect(screen.state.thickness).toBe('10');
    await platform.timers.advance(300);
    expect(screen.state.currentCapacity).toBe('0');
  });

  it('clearing the tin cost recomputes the base price', async () => {
    const screen = await open();
    screen.operations.doubleTap('tinCost');
    expect(screen.state.tinCost).toBe('');
    expect(screen.state.basePrice).toBe('0');
  });

  it("clearing today's price forgets the material's price", async () => {
    answerPrices();
    const screen = await open();
    screen.operations.doubleTap('todayPrice');
    expect(screen.state.todayPrice).toBe('');
    expect(screen.state.basePrice).toBe('2500');
    screen.operations.switchMaterial('aluminum');
    screen.operations.switchMaterial('copper');
    expect(screen.state.todayPrice).toBe('0');
  });

  it('clearing the base price keeps it empty as the user own figure', async () => {
    answerPrices();
    const screen = await open();
    screen.operations.doubleTap('basePrice');
    expect(screen.state.basePrice).toBe('');
    expect(screen.state.basePricePerKg).toBe('0.00');
    screen.operations.input('length', '2');
    await platform.timers.advance(300);
    expect(screen.state.basePrice).toBe('');
    expect(screen.state.totalPrice).toBe('0.00');
  });
});

describe('copying the price', () => {
  it('copies the shown price alone', async () => {
    const screen = await open();
    await screen.operations.copyTotalPrice();
    expect(platform.clipboard.text).toBe('22.40');
    expect(platform.notices.lastToast()).toMatchObject({ title: '已复制', icon: 'success' });
  });
});

it('opens and closes the explanation sheet', async () => {
  const screen = await open();
  screen.operations.openReferenceModal();
  expect(screen.state.showReferenceModal).toBe(true);
  screen.operations.hideReferenceModal();
  expect(screen.state.showReferenceModal).toBe(false);
});

describe('figures that cannot be negative', () => {
  it.each([
    ['length', '-2'],
    ['multiplier', '-1'],
    ['processingFee', '-50'],
    ['basePrice', '-76000'],
  ] as const)('a %s of %s shows a note instead of a weight and price', async (field, text) => {
    const screen = await open();
    screen.operations.input(field, text);
    await platform.timers.advance(300);
    expect([screen.state.weight, screen.state.totalPrice]).toEqual(['—', '—']);
    expect(screen.state.fieldNote).toMatch(/不能为负数$/);
    screen.operations.input(field, '2');
    await platform.timers.advance(300);
    expect(screen.state.fieldNote).toBe('');
    expect(screen.state.weight).not.toBe('—');
  });
});

describe('working', () => {
  it('shows the table row, the factors and the price with the screen figures', async () => {
    const screen = await open();
    screen.operations.setLayers(2);
    screen.operations.setInstallation('enclosed');
    await platform.timers.advance(300);
    const steps = screen.state.working.steps;
    expect(steps[0].result).toBe('1870 A（配三表 100×10 铜）');
    expect(steps[1]).toMatchObject({ formula: 'I = I表 × K2层 × K封闭式 × K镀锡', numbers: '1870 × 1.8 × 0.85 × 0.95', result: `${screen.state.currentCapacity} A` });
    expect(steps.at(-1)?.numbers).toBe('(8.96 × 2500 ÷ 1000 + 0) × 1');
  });
});
