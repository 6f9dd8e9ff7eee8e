import { describe, expect, it } from 'vitest';
import type { SwitchModel } from '../../../api/switchCatalogue';
import { workedValue } from '../../../testSupport';
import { roundTo } from '../../../utils/number';
import {
  addSwitch,
  modelPageAnswer,
  applyParameterRows,
  changeCount,
  truncatedMultiplierText,
  labourCostOf,
  recalculate,
  sizeCheck,
  type BoxComponent,
  type BudgetInput,
} from './boxCosting';
import { ENCLOSURE_SIZES } from './boxEnclosureSizes';

const SMALLEST = ENCLOSURE_SIZES[0];

function switchOf(fields: Partial<SwitchModel> = {}): SwitchModel {
  return { switchType: '微型断路器', model: 'DZ47-60 1P C16', ratedCurrent: '16A', width: '18', facePrice: 100, ...fields };
}

function entry(fields: Partial<BoxComponent> = {}): BoxComponent {
  return { ...switchOf(), finalPrice: 35, count: 1, circuits: 1, id: 1, ...fields };
}

function budget(fields: Partial<BudgetInput> = {}): BudgetInput {
  return {
    components: [],
    discount: 0.35,
    enclosure: SMALLEST,
    maxCircuits: SMALLEST.maxCircuits,
    wireText: '',
    auxiliaryText: '50',
    labourText: '100',
    multiplierText: '1.00',
    auxiliaryPrice: 50,
    labour: {},
    ...fields,
  };
}

describe('recalculation', () => {
  it.each([
    ['1.00', '435.00', 1],
    ['1.2', '522.00', 1.2],
    ['0', '435.00', 1],
  ])('prices three switches of 100 at 0.35 in the smallest box, multiplier %s', (multiplierText, quote, multiplier) => {
    const figures = recalculate(budget({ components: [entry({ count: 3 })], multiplierText }));
    expect(figures).toMatchObject({ switchTotal: '105.00', enclosureCost: '180.00', estimatedQuote: quote, circuitCount: 3, multiplier });
  });

  it('prices at the current discount, not at the price an entry was added with', () => {
    const figures = recalculate(budget({ components: [entry({ count: 2, finalPrice: 35 })], discount: 0.5 }));
    expect(figures.switchTotal).toBe('100.00');
  });

  it('takes the unit price and the class labour for blank texts, typed amounts as money, and 0 for a text that is no amount', () => {
    const labour = { '300×200及以下': 120 };
    expect(recalculate(budget({ auxiliaryText: ' ', labourText: '', auxiliaryPrice: 60, labour })).estimatedQuote).toBe('360.00');
    expect(recalculate(budget({ wireText: ' 12.5元', auxiliaryText: '30abc', labourText: 'x' })).estimatedQuote).toBe('192.50');
    expect(recalculate(budget({ wireText: '1,200', auxiliaryText: '0.1万', labourText: '1e3' })).estimatedQuote).toBe('2380.00');
  });

  it('counts nothing for the enclosure, auxiliary material or labour when no enclosure is chosen', () => {
    const figures = recalculate(budget({ enclosure: null, auxiliaryText: '', labourText: '', wireText: '8' }));
    expect(figures).toMatchObject({ enclosureCost: '0.00', estimatedQuote: '8.00', sizeCheck: { shown: false } });
  });
});

describe('multiplier commit', () => {
  it.each([
    ['2.', '1.00'],
    ['1.239', '1.23'],
    ['1.999', '1.99'],
    ['0', '1.00'],
    ['-2', '1.00'],
    ['abc', '1.00'],
    ['', '1.00'],
    ['.', '1.00'],
    ['1.2', '1.20'],
    ['3', '3.00'],
    ['.5', '0.50'],
    ['1.25倍', '1.25'],
  ])('%j gives %j', (typed, committed) => {
    expect(truncatedMultiplierText(typed)).toBe(committed);
  });
});

describe('size check', () => {
  const eighteen = (count: number, width = '18') => [entry({ count, width })];
  it.each([
    ['one switch of 18 mm', eighteen(1), true, 18],
    ['a width written with its unit', eighteen(1, '18mm'), true, 18],
    ['eight units, the most the box holds', eighteen(8), true, 144],
    ['a switch without a width', eighteen(1, ''), false, 0],
    ['a switch wider than 240 mm', eighteen(1, '241'), false, 241],
    ['nine units in a box of eight circuits', eighteen(9), false, 162],
    ['two switches that fill the rail exactly', [entry({ width: '120' }), entry({ model: 'B', width: '120' })], true, 240],
    ['widths that only together exceed the usable width', [entry({ width: '200' }), entry({ model: 'B', width: '200' })], false, 400],
    ['eight 18 mm breakers and a 182 mm one (326 mm)', [entry({ count: 8, width: '18' }), entry({ model: 'B', width: '182' })], false, 326],
  ])('%s', (_, list, passed, installedWidth) => {
    expect(sizeCheck(SMALLEST, SMALLEST.maxCircuits, list)).toEqual({
      shown: true,
      passed,
      message: passed ? '尺寸匹配正常' : '当前箱体尺寸过小！',
      installedWidth,
      usableWidth: 240,
    });
  });

  it('is not shown without an enclosure, without switches, or without a usable width', () => {
    expect(sizeCheck(null, 8, eighteen(1)).shown).toBe(false);
    expect(sizeCheck(SMALLEST, 8, []).shown).toBe(false);
    expect(sizeCheck({ ...SMALLEST, usableWidth: '-' }, 8, eighteen(1)).shown).toBe(false);
  });

  it('leaves the number of units alone when the box names no maximum', () => {
    expect(sizeCheck({ ...SMALLEST, usableWidth: '1000' }, 0, eighteen(30)).passed).toBe(true);
  });
});

describe('labour cost of a size', () => {
  it.each([
    ['300×200×150', {}, 100],
    ['400×300×200', {}, 200],
    ['600×500×300', {}, 300],
    ['800×600×350', {}, 300],
    ['1000×800', {}, 300],
    ['800X1000', {}, 450],
    ['300 * 200 mm', {}, 100],
    ['500MM＊500mm', {}, 200],
    ['600×500×300', { '500×500以上、800×1000以下': 320 }, 320],
    ['600×500×300', { '500×500以上、800×1000以下': 0 }, 300],
    ['箱体', { '300×200及以下': 999 }, 100],
    ['300', {}, 100],
  ])('%s with %j costs %d', (size, labour, cost) => {
    expect(labourCostOf(size, labour)).toBe(cost);
  });
});

describe('parameter rows', () => {
  const start = { discount: 0.35, auxiliaryPrice: 50, labour: {} };

  it('read the discount, the auxiliary price and each labour cost by the name around "箱体人工成本"', () => {
    const applied = applyParameterRows(start, [
      { name: '开关统一折扣', value: '0.38' },
      { name: '辅材单价（含端子、扎带等）', value: '60' },
      { name: '300×200及以下箱体人工成本', value: '120' },
      { name: ' 800×1000及以上 箱体人工成本（元）', value: '480元' },
      { name: '其他参数', value: '9' },
    ]);
    expect(applied).toEqual({
      parameters: { discount: 0.38, auxiliaryPrice: 60, labour: { '300×200及以下': 120, '800×1000及以上 （元）': 480 } },
      auxiliaryPrice: 60,
    });
  });

  it('keep the defaults for empty or unreadable values', () => {
    const applied = applyParameterRows(start, [
      { name: '开关统一折扣', value: '' },
      { name: '开关统一折扣', value: '面议' },
      { name: '辅材单价（含端子、扎带等）', value: '' },
    ]);
    expect(applied).toEqual({ parameters: start, auxiliaryPrice: null });
  });
});

describe('component list', () => {
  it('adds the same model twice as one entry of two, at the discount of the first add', () => {
    const once = addSwitch([], switchOf(), 0.35, 1000);
    const twice = addSwitch(once, switchOf({ facePrice: 999 }), 0.5, 2000);
    expect(twice).toEqual([{ ...switchOf(), finalPrice: 35, count: 2, circuits: 1, id: 1000 }]);
  });

  it('keeps a model of another type, or another model, apart', () => {
    let list = addSwitch([], switchOf(), 0.35, 1);
    list = addSwitch(list, switchOf({ switchType: '漏电断路器' }), 0.35, 2);
    list = addSwitch(list, switchOf({ model: 'DZ47-60 1P C20' }), 0.35, 3);
    expect(list.map((e) => e.count)).toEqual([1, 1, 1]);
  });

  it('lowers a count only while it is above one', () => {
    const list = [entry({ count: 1 }), entry({ model: 'B', count: 2 })];
    expect(changeCount(list, 0, 'minus')[0].count).toBe(1);
    expect(changeCount(list, 1, 'minus')[1].count).toBe(1);
    expect(changeCount(list, 0, 'add')[0].count).toBe(2);
  });
});

describe('model pages', () => {
  const models = (n: number) => Array.from({ length: n }, (_, i) => switchOf({ model: `M${i}` }));

  it('offers more while the list holds fewer models than the stated total', () => {
    expect(modelPageAnswer({ models: models(20), total: 28, totalStated: true }, 0)).toMatchObject({ total: 28, hasMore: true });
    expect(modelPageAnswer({ models: models(8), total: 28, totalStated: true }, 20)).toMatchObject({ total: 28, hasMore: false });
  });

  it('offers no more after an answer without a stated total, whatever its inner total says', () => {
    expect(modelPageAnswer({ models: models(20), total: 50, totalStated: false }, 3)).toMatchObject({ total: 20, hasMore: false });
  });
});

describe('budget working', () => {
  /** The working's arithmetic gives the figure its result starts with, as written. */
  function worksOut(numbers: string | undefined, result: string): boolean {
    const figure = /^-?\d+(?:\.(\d+))?/.exec(result);
    return numbers !== undefined && figure !== null && roundTo(workedValue(numbers), figure[1]?.length ?? 0) === Number(figure[0]);
  }

  const mixed = [
    entry({ count: 3 }),
    entry({ switchType: '塑壳断路器', model: 'NM1-125S/3300 100A', facePrice: 467.5, count: 2, id: 2 }),
    entry({ switchType: '漏电保护器', model: 'DZ47LE-32 2P C20', facePrice: 88.8, count: 7, id: 3 }),
  ];

  it.each<[string, Partial<BudgetInput>]>([
    ['three switches in the smallest box', { components: [entry({ count: 3 })] }],
    ['mixed lines at 0.42 and 1.37 times, wire typed', { components: mixed, discount: 0.42, multiplierText: '1.37', wireText: '1,200' }],
    ['defaults for blank auxiliary and labour', { components: mixed, auxiliaryText: '', labourText: ' ', auxiliaryPrice: 60, enclosure: ENCLOSURE_SIZES[2] }],
    ['no enclosure', { components: mixed, enclosure: null, auxiliaryText: '', labourText: '', discount: 0.333 }],
    ['no switches yet', {}],
  ])('%s: its lines, subtotal and quote are the figures the cost card shows', (_case, fields) => {
    const input = budget(fields);
    const figures = recalculate(input);
    const { steps } = figures.working;
    const step = (label: string) => steps.find((each) => each.label === label);
    expect(step('元件折后价')?.result).toContain(`${figures.switchTotal} 元`);
    expect(step('箱体价')?.result).toContain(`${figures.enclosureCost} 元`);
    expect(step('预估报价')?.result).toBe(`${figures.estimatedQuote} 元`);
    expect([step('线材价格'), step('辅材费'), step('人工费')].map((each) => Number.parseFloat(each?.result ?? ''))).toEqual([
      figures.costs.wire,
      figures.costs.auxiliary,
      figures.costs.labour,
    ]);
    expect(steps.slice(0, input.components.length).map((each) => each.label)).toEqual(
      input.components.map((component) => `${component.switchType} ${component.model}`),
    );
    for (const { numbers, result } of steps.filter((each) => each.numbers)) expect(worksOut(numbers, result), `${numbers} = ${result}`).toBe(true);
  });

  it('says where a blank cost came from and what counted for no enclosure', () => {
    const defaults = recalculate(budget({ auxiliaryText: '', labourText: '' })).working.steps;
    expect(defaults.find((each) => each.label === '人工费')?.result).toBe('100.00 元（未填写，按箱体参考价）');
    const none = recalculate(budget({ enclosure: null })).working.steps;
    expect(none.find((each) => each.label === '箱体价')?.result).toBe('未选箱体，0.00 元');
  });
});
