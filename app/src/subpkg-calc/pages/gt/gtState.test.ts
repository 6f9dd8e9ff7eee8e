import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { envelope, freshPlatform } from '../../../testSupport';
import { createEnclosureScreen, PRICE_CACHE_KEY, PRICE_FAILED_NOTICE, type EnclosureScreen } from './gtState';
import { runScreen } from '../../../composables/screenScope';

const QUOTES = [
  { name: '1#铜现货', price: 75000 },
  { name: '冷热轧板', price: '4230' },
  { name: '201不锈钢', price: 7990 },
  { name: '304不锈钢', price: 14380 },
];

let platform: TestPlatform;
beforeEach(() => {
  platform = freshPlatform();
});

/** Opens the screen and lets the price load, with its retries, finish. */
async function open(running = runScreen(createEnclosureScreen)): Promise<EnclosureScreen> {
  const loaded = running.screen.onLoad();
  await platform.timers.advance(5000);
  await loaded;
  return running.screen;
}

const results = ({ state }: EnclosureScreen) => [state.weight, state.cost, state.quote];

describe('sheet prices', () => {
  it('offline with nothing stored uses the defaults and says so', async () => {
    const screen = createEnclosureScreen();
    const loaded = screen.onLoad();
    expect(screen.state.priceLoading).toBe(true);
    expect(results(screen)).toEqual(['0.00', '0.00', '0.00']);
    await platform.timers.advance(5000);
    await loaded;
    expect(screen.state.priceLoading).toBe(false);
    expect(screen.state.materialPrice).toBe('4500');
    expect(results(screen)).toEqual(['18.56', '83.53', '167.06']);
    expect(platform.notices.toasts).toEqual([{ title: PRICE_FAILED_NOTICE, icon: 'none', duration: 2000 }]);
  });

  it('takes the loaded prices, keeps the list, and shows each material at its own price', async () => {
    platform.http.answerPath('/jinri/price', envelope(QUOTES));
    const screen = await open();
    expect(screen.state.materialPrice).toBe('4230');
    expect(results(screen)).toEqual(['18.56', '78.52', '157.03']);
    expect(platform.storage.peek(PRICE_CACHE_KEY)).toEqual(QUOTES);
    expect(platform.notices.toasts).toEqual([]);

    screen.operations.input('materialPrice', '9999');
    screen.operations.chooseMaterial('stainless304');
    expect(screen.state.materialPrice).toBe('14380');
    expect(results(screen)).toEqual(['18.75', '269.64', '539.28']);
    screen.operations.chooseMaterial('hotRolled');
    expect(screen.state.materialPrice).toBe('4230');
  });

  it('falls back to the stored list when the backend fails', async () => {
    platform.storage.set(PRICE_CACHE_KEY, [{ name: '304不锈钢', price: 15000 }]);
    const screen = await open();
    screen.operations.chooseMaterial('stainless304');
    expect(screen.state.materialPrice).toBe('15000');
    expect(screen.state.materialPrice).not.toBe('16520');
    expect(platform.notices.toasts).toEqual([]);
  });

  it.each([
    ['an empty list', envelope([])],
    ['a list that is no list', envelope({ rows: QUOTES })],
  ])('uses the defaults with the notice for %s', async (_case, answer) => {
    platform.http.answerPath('/jinri/price', answer);
    const screen = await open();
    expect(screen.state.materialPrice).toBe('4500');
    expect(results(screen)).toEqual(['18.56', '83.53', '167.06']);
    expect(platform.notices.toasts.map((t) => t.title)).toEqual([PRICE_FAILED_NOTICE]);
  });

  it('loads the prices when storage cannot be read', async () => {
    platform.storage.failReads = true;
    platform.http.answerPath('/jinri/price', envelope(QUOTES));
    const screen = await open();
    expect(screen.state.materialPrice).toBe('4230');
  });
});

describe('typing', () => {
  it('recalculates 200 ms after the last keystroke in any field', async () => {
    const screen = await open();
    screen.operations.input('boxLength', '6');
    await platform.timers.advance(150);
    screen.operations.input('boxLength', '600');
    await platform.timers.advance(150);
    screen.operations.input('boxWidth', '800');
    await platform.timers.advance(150);
    screen.operations.input('boxDepth', '200');
    await platform.timers.advance(199);
    expect(results(screen)).toEqual(['18.56', '83.53', '167.06']);
    await platform.timers.advance(1);
    expect(results(screen)).toEqual(['28.81', '129.65', '259.30']);
  });

  it('reads a typed price as a decimal, letters as 0, without rewriting the text', async () => {
    const screen = await open();
    screen.operations.input('materialPrice', '5000.');
    await platform.timers.advance(200);
    expect(screen.state.materialPrice).toBe('5000.');
    expect(screen.state.cost).toBe('92.81');
    screen.operations.input('materialPrice', 'abc');
    await platform.timers.advance(200);
    expect(results(screen)).toEqual(['18.56', '0.00', '0.00']);
  });

  it('stops a pending recalculation when the screen closes', async () => {
    const running = runScreen(createEnclosureScreen);
    const screen = await open(running);
    screen.operations.input('boxDepth', '');
    running.unload();
    await platform.timers.advance(1000);
    expect(screen.state.weight).toBe('18.56');
  });
});

describe('double tap', () => {
  it('on the price restores the built-in default of the current material, not the loaded one', async () => {
    platform.http.answerPath('/jinri/price', envelope(QUOTES));
    const screen = await open();
    screen.operations.chooseMaterial('201stainless');
    expect(screen.state.materialPrice).toBe('7990');
    screen.operations.input('materialPrice', '5000');
    screen.operations.doubleTap('materialPrice');
    expect(screen.state.materialPrice).toBe('8000');
    // At once, not after the timer.
    expect(screen.state.cost).toBe('150.01');
    await platform.timers.advance(200);
    expect(screen.state.cost).toBe('150.01');
  });

  it('on a size clears it and recalculates at once', async () => {
    const screen = await open();
    screen.operations.doubleTap('boxDepth');
    expect(screen.state.boxDepth).toBe('');
    expect(results(screen)).toEqual(['0.00', '0.00', '0.00']);
  });

  it('on the thickness clears it, which then counts as 1.5', async () => {
    const screen = await open();
    screen.operations.input('plateThickness', '2');
    screen.operations.doubleTap('plateThickness');
    expect(screen.state.plateThickness).toBe('');
    expect(screen.state.weight).toBe('18.56');
  });
});

describe('choices, copies and links', () => {
  it('door and mounting plate recalculate at once', async () => {
    const screen = await open();
    screen.operations.chooseDoor('double');
    screen.operations.chooseMountingPlate('off');
    expect(results(screen)).toEqual(['19.09', '85.91', '171.82']);
  });

  it('choosing the current material keeps a typed price', async () => {
    const screen = await open();
    screen.operations.input('materialPrice', '5000');
    screen.operations.chooseMaterial('hotRolled');
    expect(screen.state.materialPrice).toBe('5000');
  });

  it.each([
    ['cost', 'copyCost', '83.53'],
    ['quote', 'copyQuote', '167.06'],
  ] as const)('tapping the %s copies its bare text', async (_case, operation, text) => {
    const screen = await open();
    platform.notices.toasts.length = 0;
    await screen.operations[operation]();
    expect(platform.clipboard.text).toBe(text);
    expect(platform.notices.toasts).toEqual([{ title: '已复制', icon: 'success' }]);
  });

  it('opens the other cabinet types', async () => {
    const screen = await open();
    await screen.operations.openOtherCabinets();
    expect(platform.pages.top()?.route).toBe('subpkg-tools/pages/gtck/gtck');
  });
});
