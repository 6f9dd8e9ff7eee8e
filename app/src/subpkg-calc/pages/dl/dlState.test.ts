import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { envelope, freshPlatform, workedValue } from '../../../testSupport';
import { roundTo } from '../../../utils/number';
import type { Laying, Material } from './cableCalculator';
import type { SuggestionCategory } from './cableChoices';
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

describe('working', () => {
  /** The figure a step's result starts with, rounded as it is written. */
  function matches(numbers: string, result: string): boolean {
    const figure = /^-?\d+(?:\.(\d+))?/.exec(result);
    return figure !== null && roundTo(workedValue(numbers), figure[1]?.length ?? 0) === Number(figure[0]);
  }

  it.each<[string, SuggestionCategory, Material, Laying, string]>([
    ['copper wire', 'wire', 'copper', 'air', '50'],
    ['aluminium wire, from the copper column', 'wire', 'aluminum', 'air', '50'],
    ['buried aluminium low-voltage cable', 'low', 'aluminum', 'direct', '50'],
    ['medium-voltage cable with one size left', 'high', 'copper', 'direct', '800'],
  ])('the suggestion of %s: the size below falls short, each suggested one carries the load', async (_case, category, material, laying, load) => {
    answerPrices();
    const screen = await open();
    screen.operations.selectCategory(category);
    screen.operations.selectMaterial(material);
    screen.operations.selectLaying(laying);
    screen.operations.input('load', load);
    const steps = screen.state.suggestionWorking?.steps ?? [];
    const suggested = steps.filter((step) => step.label.startsWith('建议'));
    expect(suggested.map((step) => step.label.split(' ')[1])).toEqual(screen.state.suggestionRows.map((row) => row.specText.split(' ')[0]));
    suggested.forEach((step, index) => {
      const shown = screen.state.suggestions[index].correctedCurrent;
      expect(step.numbers).toMatch(new RegExp(`(^|= )${shown} A ≥ ${load} A$`));
      expect(step.result).toBe('满足');
    });
    const below = steps.find((step) => step.label.startsWith('上一档'));
    expect(below?.numbers).toMatch(new RegExp(`(\\d+) A < ${load} A$`));
    expect(below?.result).toBe('不满足');
    for (const step of steps) {
      const aluminiumFromCopper = /^(.+) = (\d+) A/.exec(step.numbers ?? '');
      if (aluminiumFromCopper) expect(matches(aluminiumFromCopper[1], aluminiumFromCopper[2])).toBe(true);
    }
    expect(steps[0].result).toContain('不修正');
  });

  it('names the largest size when nothing carries the load, and has nothing for no load', async () => {
    answerPrices();
    const screen = await open();
    screen.operations.selectCategory('low');
    screen.operations.input('load', '2000');
    expect(screen.state.suggestionWorking?.steps.at(-1)).toMatchObject({ label: '载流量最大的 630 mm²（YJV 0.6/1kV 单芯电缆表）', numbers: '1260 A < 2000 A', result: '不满足' });
    screen.operations.input('load', '');
    expect(screen.state.suggestionWorking).toBeNull();
  });

  it.each<[string, Material, number, string, string]>([
    ['copper BV 2.5', 'copper', 0, '1芯', '2.5'],
    ['aluminium BV 70', 'aluminum', 0, '1芯', '70'],
    ['aluminium BV 120', 'aluminum', 0, '1芯', '120'],
    ['copper flat wire', 'copper', 5, '3芯', '3×2.5'],
  ])('the wire lookup of %s works out the ampacity and weight the screen shows', async (_case, material, kindIndex, core, section) => {
    answerPrices();
    const screen = await open();
    screen.operations.selectTab('wire');
    screen.operations.selectMaterial(material);
    screen.operations.chooseWireKind(kindIndex);
    screen.operations.chooseWireCore(screen.state.wireCoreColumns.indexOf(core));
    screen.operations.chooseWireSection(screen.state.wireSectionColumns.indexOf(`${section} mm²`));
    const shown = lines(screen.state.wireLines) ?? {};
    const steps = screen.state.wireWorking?.steps ?? [];
    const weight = steps.find((step) => step.label === '每米重量');
    expect(weight?.result).toBe(shown['近似重量']);
    expect(matches(weight?.numbers ?? '', shown['近似重量'])).toBe(true);
    const current = shown[`${material === 'copper' ? '铜芯' : '铝芯'}载流量`];
    const aluminium = steps.find((step) => step.label === '铝芯载流量');
    if (material === 'copper') expect(steps[0].result).toContain(`铜芯载流量 ${current}`);
    else expect([aluminium?.result, matches(aluminium?.numbers ?? '', current)]).toEqual([current, true]);
    expect(screen.state.wireText.split('\n')[0]).toBe(screen.state.wireModelText);
  });

  it('the cable lookups read the columns of the material and armour asked, as the screen shows them', async () => {
    answerPrices();
    const screen = await open();
    screen.operations.selectTab('low');
    screen.operations.selectMaterial('aluminum');
    const low = lines(screen.state.lowLines) ?? {};
    const lowSteps = screen.state.lowWorking?.steps ?? [];
    expect(lowSteps[0].result).toBe(`空气中 40℃ ${low['空气中载流量(A) (40℃)']}，直埋 25℃ ${low['直埋载流量(A) (25℃)']}`);
    expect([lowSteps[1].result, matches(lowSteps[1].numbers ?? '', low['近似重量'])]).toEqual([low['近似重量'], true]);

    screen.operations.selectTab('high');
    screen.operations.chooseHighArmour(1);
    const high = lines(screen.state.highLines) ?? {};
    const highSteps = screen.state.highWorking?.steps ?? [];
    expect(highSteps[0].result).toBe(`空气中 40℃ ${high['空气中载流量(A) (40℃)']}，直埋 25℃ ${high['直埋载流量(A) (25℃)']}`);
    expect(highSteps[1]).toEqual({ label: '查表外径与重量（钢带铠装列）', result: `外径 ${high['电缆外径']}，重量 ${high['近似重量']}` });
    expect(screen.state.highWorking?.inputs).toEqual([{ label: '规格', value: 'YJV22-8.7/15kV 1×70' }, { label: '材质', value: '铝芯' }]);
  });
});
