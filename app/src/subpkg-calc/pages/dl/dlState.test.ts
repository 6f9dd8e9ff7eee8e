import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { envelope, freshPlatform } from '../../../testSupport';
import { createCableScreen } from './dlState';
import type { CableScreen } from './dlState';
import { runScreen } from '../../../composables/screenScope';

const PRICES = [
  { name: 'A00铝现货', price: '20000' },
  { type: '1#铜现货', price: '99999' },
  { name: '1#铜现货', price: '80000' },
];

let platform: TestPlatform;

beforeEach(() => {
  platform = freshPlatform();
});

function answerPrices(list: unknown = PRICES): void {
  platform.http.answerPath('/jinri/price', envelope(list));
}

/** Built and shown, with the price load (and its retries) finished. */
async function open(running = runScreen(createCableScreen)): Promise<CableScreen> {
  const { screen } = running;
  const loaded = screen.onLoad();
  screen.onShow();
  await platform.timers.advance(5000);
  await loaded;
  return screen;
}

function rows(screen: CableScreen): string[] {
  return screen.state.suggestionRows.map((row) => `${row.specText} ${row.currentText}${row.selected ? ' *' : ''}`);
}

function lines(list: Array<{ label: string; value: string }> | null): Record<string, string> | null {
  return list && Object.fromEntries(list.map((line) => [line.label, line.value]));
}

describe('on opening', () => {
  it('suggests 16 and 25 mm² for 50 A of copper wire, asks to select one, and shows the initial lookups', async () => {
    answerPrices();
    const screen = await open();
    const { state } = screen;
    expect(state.view).toBe('cable');
    expect(rows(screen)).toEqual(['16 mm² 载流量（空气中40℃）65 A', '25 mm² 载流量（空气中40℃）89 A']);
    expect(state.showLaying).toBe(false);
    expect(state.showSelectRemark).toBe(true);
    expect(state.selectedLines).toBeNull();
    expect(state.wireModelText).toBe('BV-450/750V-1×2.5');
    expect(state.wireSectionColumns[state.wireSectionIndex]).toBe('2.5 mm²');
    expect(lines(state.wireLines)).toEqual({ 铜芯载流量: '19 A', 导体直径: '1.78 mm', 电线外径: '3.2~4 mm', 近似重量: '0.02 kg/m' });
    expect(state.lowModelText).toBe('YJV（无铠装） 1芯 120mm²');
    expect(lines(state.lowLines)).toEqual({
      '空气中载流量(A) (40℃)': '430 A',
      '直埋载流量(A) (25℃)': '385 A',
      导体直径: '-- mm',
      电缆外径: '19 mm',
      近似重量: '1.237 kg/m',
    });
    expect(state.highModelText).toBe('YJV-8.7/15kV 1×70');
    expect(lines(state.highLines)).toMatchObject({ '空气中载流量(A) (40℃)': '260 A', 电缆外径: '26 mm', 近似重量: '1.17 kg/m' });
    expect(state.todayCopperText).toBe('80000');
  });

  it('shows "加载中..." until the price answers, and asks once for the build and the first showing', async () => {
    let release!: () => void;
    platform.http.answerPath('/jinri/price', () => new Promise((resolve) => (release = () => resolve(envelope(PRICES)))));
    const screen = createCableScreen();
    const loaded = screen.onLoad();
    screen.onShow();
    await platform.timers.advance(100);
    expect(screen.state.todayCopperText).toBe('加载中...');
    expect(platform.http.requestsTo('/jinri/price')).toHaveLength(1);
    release();
    await loaded;
    expect(screen.state.todayCopperText).toBe('80000');
  });
});

describe('suggestions', () => {
  it('keeps the selected size through a material change and shows its new figures; a second tap clears it', async () => {
    const screen = await open();
    screen.operations.toggleSuggestion('16');
    screen.operations.selectMaterial('aluminum');
    expect(rows(screen)).toEqual(['16 mm² 载流量（空气中40℃）51 A *', '25 mm² 载流量（空气中40℃）69 A']);
    expect(lines(screen.state.selectedLines)).toEqual({
      选中规格: '16 mm²',
      '参考载流量（空气中40℃）': '51 A',
      材质: '铝芯',
      电缆外径: '6.4~7.8 mm',
      每米近似重量: '0.08 kg/m',
    });
    expect(screen.state.showSelectRemark).toBe(false);
    screen.operations.toggleSuggestion('16');
    expect(screen.state.selectedLines).toBeNull();
    expect(screen.state.showSelectRemark).toBe(true);
  });

  it('keeps a selection the new load still suggests, drops one it does not, and does not bring it back', async () => {
    const screen = await open();
    screen.operations.toggleSuggestion('25');
    screen.operations.input('load', '70');
    expect(rows(screen)).toEqual(['25 mm² 载流量（空气中40℃）89 A *', '35 mm² 载流量（空气中40℃）110 A']);
    screen.operations.input('load', '100');
    expect(screen.state.selectedSpec).toBeNull();
    screen.operations.input('load', '50');
    expect(rows(screen)).toEqual(['16 mm² 载流量（空气中40℃）65 A', '25 mm² 载流量（空气中40℃）89 A']);
  });

  it.each(['', '0', 'abc', '99999'])('a load of %j shows the warning in place of the list', async (load) => {
    const screen = await open();
    screen.operations.toggleSuggestion('16');
    screen.operations.input('load', load);
    expect(screen.state.suggestionRows).toEqual([]);
    expect(screen.state.selectedLines).toBeNull();
    expect(screen.state.showSelectRemark).toBe(false);
  });

  it('a double tap clears the load and its list; on the estimate fields it changes nothing', async () => {
    const screen = await open();
    screen.operations.input('load', '70');
    screen.operations.input('oldCable', '100');
    screen.operations.doubleTap('oldCable');
    expect(screen.state.oldCableText).toBe('100');
    screen.operations.doubleTap('load');
    expect([screen.state.loadText, screen.state.suggestionRows, screen.state.showSelectRemark]).toEqual(['', [], false]);
  });

  it('a new category clears the selection; the laying shows for cables and labels every category', async () => {
    const screen = await open();
    screen.operations.selectCategory('low');
    expect(screen.state.showLaying).toBe(true);
    expect(rows(screen)).toEqual(['4 mm² 载流量（空气中40℃）56 A', '6 mm² 载流量（空气中40℃）70 A']);
    screen.operations.toggleSuggestion('6');
    screen.operations.selectLaying('direct');
    expect(rows(screen)).toEqual(['4 mm² 载流量（直埋25℃）59 A', '6 mm² 载流量（直埋25℃）74 A *']);
    screen.operations.selectCategory('high');
    expect(screen.state.selectedSpec).toBeNull();
    expect(rows(screen)).toEqual(['25 mm² 载流量（直埋25℃）185 A', '35 mm² 载流量（直埋25℃）225 A']);
    screen.operations.selectCategory('wire');
    expect(screen.state.showLaying).toBe(false);
    expect(rows(screen)).toEqual(['16 mm² 载流量（直埋25℃）65 A', '25 mm² 载流量（直埋25℃）89 A']);
  });

  it('a material chosen on another tab reaches the list when the selection tab is chosen again', async () => {
    const screen = await open();
    screen.operations.selectTab('wire');
    screen.operations.selectMaterial('aluminum');
    expect(lines(screen.state.wireLines)).toMatchObject({ 铝芯载流量: '15 A' });
    screen.operations.selectTab('cable');
    expect(rows(screen)).toEqual(['16 mm² 载流量（空气中40℃）51 A', '25 mm² 载流量（空气中40℃）69 A']);
  });
});

describe('material lock', () => {
  it('the price estimate selects copper and locks it until a tab is chosen', async () => {
    const screen = await open();
    const { state, operations } = screen;
    operations.selectMaterial('aluminum');
    operations.openPriceEstimate();
    expect(state.view).toBe('price');
    expect(state.material).toBe('copper');
    operations.selectMaterial('aluminum');
    expect(state.material).toBe('copper');
    operations.selectTab('wire');
    expect(state.material).toBe('copper');
    operations.selectMaterial('aluminum');
    expect(state.material).toBe('aluminum');
  });
});

describe('lookup pickers', () => {
  it('a new wire kind takes its first core and section; the round sheathed kind finds data', async () => {
    const screen = await open();
    const { state, operations } = screen;
    operations.chooseWireKind(4);
    expect(state.wireCoreColumns).toEqual(['2芯', '3芯', '4芯', '5芯']);
    expect(state.wireSectionColumns[0]).toBe('1.5 mm²');
    expect(state.wireModelText).toBe('BVV-300/500V-2×1.5');
    expect(lines(state.wireLines)).toEqual({ 铜芯载流量: '14 A', 电线外径: '4.2~5.2 mm', 近似重量: '0.08 kg/m' });
    operations.chooseWireCore(2);
    expect(state.wireModelText).toBe('BVV-300/500V-4×1.5');
  });

  it('a flat wire shows width~height; a core without rows shows the note', async () => {
    const screen = await open();
    const { state, operations } = screen;
    operations.chooseWireKind(5);
    operations.chooseWireCore(1);
    operations.chooseWireSection(1);
    expect(state.wireModelText).toBe('BVVB-300/500V-3×2.5');
    expect(lines(state.wireLines)).toMatchObject({ 电线外径: '5.1~11.6 mm' });
    operations.chooseWireCore(2);
    expect(state.wireSectionColumns[state.wireSectionIndex]).toBe('4×1.5 mm²');
    expect(state.wireLines).toBeNull();
    expect(state.wireNote).toBe('该规格暂无详细参数数据，仅供参考截面规格');
  });

  it('a new low-voltage arrangement keeps the model and takes its first section; armoured single core has no card', async () => {
    const screen = await open();
    const { state, operations } = screen;
    operations.chooseLowArrangement(5);
    expect(state.lowModelText).toBe('YJV（无铠装） 3+1芯 3×4+1×2.5mm²');
    operations.chooseLowModel(2);
    operations.chooseLowSection(9);
    expect(state.lowModelText).toBe('YJV32（钢丝铠装） 3+1芯 3×120+1×70mm²');
    expect(lines(state.lowLines)).toMatchObject({ '空气中载流量(A) (40℃)': '285 A', 近似重量: '6.596 kg/m' });
    operations.chooseLowArrangement(0);
    expect(state.lowModelText).toBe('YJV32（钢丝铠装） 1芯 1.5mm²');
    expect(state.lowLines).toBeNull();
  });

  it('medium-voltage pickers change the model text and the figures by material and armour', async () => {
    const screen = await open();
    const { state, operations } = screen;
    operations.selectTab('high');
    operations.chooseHighCores(1);
    operations.chooseHighArmour(1);
    operations.chooseHighSection(8);
    operations.selectMaterial('aluminum');
    expect(state.highModelText).toBe('YJV22-8.7/15kV 3×240');
    expect(lines(state.highLines)).toEqual({
      '空气中载流量(A) (40℃)': '363 A',
      '直埋载流量(A) (25℃)': '370 A',
      导体直径: '17.5 mm',
      电缆外径: '80 mm',
      近似重量: '7.1 kg/m',
    });
  });

  it('ignores picker indexes outside the lists', async () => {
    const screen = await open();
    const before = JSON.stringify(screen.state);
    screen.operations.chooseWireKind(10);
    screen.operations.chooseWireSection(-1);
    screen.operations.chooseLowArrangement(8);
    screen.operations.chooseHighSection(1.5);
    expect(JSON.stringify(screen.state)).toBe(before);
  });
});

describe('price estimate', () => {
  it('refuses before today’s price arrives, and with an empty old price', async () => {
    platform.http.answerPath('/jinri/price', () => new Promise(() => {}));
    const screen = createCableScreen();
    void screen.onLoad();
    screen.operations.openPriceEstimate();
    screen.operations.input('oldCopper', '70000');
    screen.operations.input('oldCable', '100');
    screen.operations.calculate();
    expect(platform.notices.lastToast()).toEqual({ title: '今日铜价数据异常', icon: 'none' });
    screen.operations.input('oldCopper', '');
    screen.operations.calculate();
    expect(platform.notices.lastToast()).toEqual({ title: '请输入有效的价格', icon: 'none' });
    expect(screen.state.estimate).toBeNull();
    expect(screen.state.busy).toBe(false);
  });

  it('shows the estimate, is busy for 300 ms, and keeps it while the inputs are edited', async () => {
    answerPrices();
    const screen = await open();
    const { state, operations } = screen;
    operations.openPriceEstimate();
    operations.input('oldCopper', '70000');
    operations.input('oldCable', '100');
    operations.calculate();
    expect(state.estimate).toMatchObject({ estimatedPrice: '110.71', priceChange: '10.71', rising: true, hint: '' });
    expect(state.calculateLabel).toBe('计算中...');

    operations.input('oldCable', '200');
    operations.calculate();
    expect(state.estimate?.estimatedPrice).toBe('110.71');
    await platform.timers.advance(299);
    operations.calculate();
    expect(state.estimate?.estimatedPrice).toBe('110.71');

    await platform.timers.advance(1);
    expect(state.calculateLabel).toBe('计算');
    operations.calculate();
    expect(state.estimate?.estimatedPrice).toBe('221.43');
    expect(platform.notices.toasts).toEqual([]);
  });

  it('a refusal leaves the shown estimate as it was', async () => {
    answerPrices();
    const screen = await open();
    screen.operations.input('oldCopper', '70000');
    screen.operations.input('oldCable', '100');
    screen.operations.calculate();
    await platform.timers.advance(300);
    screen.operations.input('oldCable', '');
    screen.operations.calculate();
    expect(platform.notices.lastToast()?.title).toBe('请输入有效的价格');
    expect(screen.state.estimate?.estimatedPrice).toBe('110.71');
  });

  it.each([
    ['a failed request', undefined, '获取失败'],
    ['an answer without the copper spot', [{ type: '1#铜现货', price: '80000' }], '暂无数据'],
    ['an answer that is not a list', { name: '1#铜现货', price: '80000' }, '暂无数据'],
  ])('%s reads %s and the estimate refuses', async (_case, answer, shown) => {
    if (answer !== undefined) answerPrices(answer);
    const screen = await open();
    expect(screen.state.todayCopperText).toBe(shown);
    screen.operations.input('oldCopper', '70000');
    screen.operations.input('oldCable', '100');
    screen.operations.calculate();
    expect(platform.notices.lastToast()?.title).toBe('今日铜价数据异常');
  });

  it('each showing asks again and the answer replaces the price shown', async () => {
    const screen = await open();
    expect(screen.state.todayCopperText).toBe('获取失败');
    screen.onHide();
    answerPrices();
    screen.onShow();
    await platform.timers.advance(10);
    expect(screen.state.todayCopperText).toBe('80000');
  });

  it('the busy timer goes with the screen', async () => {
    answerPrices();
    const running = runScreen(createCableScreen);
    const screen = await open(running);
    screen.operations.input('oldCopper', '70000');
    screen.operations.input('oldCable', '100');
    screen.operations.calculate();
    expect(platform.timers.pendingCount()).toBe(1);
    running.unload();
    expect(platform.timers.pendingCount()).toBe(0);
  });
});

describe('stay time', () => {
  it('reports the time since the screen was last shown each time it is hidden', async () => {
    answerPrices();
    const screen = await open();
    await platform.timers.advance(2500);
    screen.onHide();
    screen.onShow();
    await platform.timers.advance(1200);
    screen.onHide();
    expect(platform.analyticsEvents).toEqual([
      { event: 'page_stay_time', params: { stay_time: 7500, page: 'dl' } },
      { event: 'page_stay_time', params: { stay_time: 1200, page: 'dl' } },
    ]);
  });
});
