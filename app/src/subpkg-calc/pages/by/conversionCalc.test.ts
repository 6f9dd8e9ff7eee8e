import { describe, expect, it } from 'vitest';
import {
  DEFAULT_INPUTS,
  DOUBLE_CURRENT_TEXT,
  LIGHT_OVERLOAD_TEXT,
  calculateConversion,
  capacityAutofill,
  powerFactorText,
  readPowerFactor,
} from './conversionCalc';
import type { ConversionInputs } from './conversionCalc';

function convert(overrides: Partial<ConversionInputs> = {}) {
  return calculateConversion({ ...DEFAULT_INPUTS, ...overrides });
}

function figures(overrides: Partial<ConversionInputs> = {}): Record<string, string> {
  const rows = convert(overrides).calcResult ?? [];
  return Object.fromEntries(rows.map((row) => [row.label, row.value === '' ? '' : `${row.value} ${row.unit}`]));
}

describe('conversion figures', () => {
  it('the 1000 kVA defaults give the eight rows in order, the first four emphasised, and no warning', () => {
    const result = convert();
    expect(result.calcResult).toEqual([
      { label: '高压侧额定电流', value: '57.7', unit: 'A', isBold: true },
      { label: '低压侧额定电流', value: '1443.4', unit: 'A', isBold: true },
      { label: '低压侧三相短路电流', value: '32.1', unit: 'kA', isBold: true },
      { label: '变压器实时负载率', value: '55.4', unit: '%', isBold: true },
      { label: '分隔', value: '', unit: '', isBold: false },
      { label: '变压器总运行损耗', value: '3.3', unit: 'kW', isBold: false },
      { label: '最优经济负载率', value: '30.1', unit: '%', isBold: false },
      { label: '低压侧电压调整率', value: '1.7', unit: '%', isBold: false },
    ]);
    expect(result).toMatchObject({ showWarning: false, showDanger: false, extraWarning: '', warningText: '', dangerText: '' });
  });

  it('load loss 0: optimal load rate 0.0 % and the total loss is the no-load loss', () => {
    expect(figures({ loadLoss: '0', noLoadLoss: '1.26' })).toMatchObject({ 最优经济负载率: '0.0 %', 变压器总运行损耗: '1.3 kW' });
  });

  it('regulation uses the power factor limited to 0.1..1', () => {
    // cos φ 1: only the resistive part and the small square term remain.
    expect(figures({ powerFactor: '1' })['低压侧电压调整率']).toBe('0.5 %');
    expect(figures({ powerFactor: '1.5' })['低压侧电压调整率']).toBe('0.5 %');
    expect(figures({ powerFactor: '0' })).toEqual(figures({ powerFactor: '0.1' }));
    expect(figures({ powerFactor: '' })).toEqual(figures({ powerFactor: '0.1' }));
  });

  it('an empty actual current is a load rate of 0', () => {
    expect(figures({ actualCurrent: '' })).toMatchObject({ 变压器实时负载率: '0.0 %', 变压器总运行损耗: '0.7 kW', 低压侧电压调整率: '0.0 %' });
  });

  it.each([
    ['capacity empty', { capacity: '' }],
    ['capacity 0', { capacity: '0' }],
    ['capacity letters', { capacity: 'abc' }],
    ['high voltage negative', { highVoltage: '-10' }],
    ['low voltage 0', { lowVoltage: '0' }],
    ['impedance empty', { shortCircuitImpedance: '' }],
    ['no-load loss negative', { noLoadLoss: '-0.1' }],
    ['load loss negative', { loadLoss: '-1' }],
    ['actual current negative', { actualCurrent: '-5' }],
    ['a capacity so large the figures overflow', { capacity: '9'.repeat(308), loadLoss: '9'.repeat(308), actualCurrent: '9'.repeat(308) }],
  ])('invalid input (%s) gives no result and no warning', (_case, overrides) => {
    expect(convert({ actualCurrent: '3000', ...overrides })).toEqual({
      calcResult: null,
      showWarning: false,
      warningText: '',
      showDanger: false,
      dangerText: '',
      extraWarning: '',
      working: null,
    });
  });

  it('shows its working with the figures put in', () => {
    const steps = convert({ actualCurrent: '800' }).working?.steps ?? [];
    expect(steps.find((step) => step.label === '低压侧额定电流')).toEqual({
      label: '低压侧额定电流',
      formula: 'I2 = S ÷ (√3 × U2)',
      numbers: '1000 ÷ (1.732 × 0.4)',
      result: '1443.4 A',
    });
    expect(steps.find((step) => step.label === '负载率')?.numbers).toBe('800 ÷ 1443.4');
  });
});

describe('overload levels', () => {
  it.each([
    ['1300 A: light overload', { actualCurrent: '1300' }, '90.1', 'amber', false],
    ['2000 A: one red box', { actualCurrent: '2000' }, '138.6', 'red', false],
    ['3000 A: both red boxes', { actualCurrent: '3000' }, '207.8', 'red', true],
    // These currents put the unrounded load rate at exactly 80 % and 120 % of a 10 kVA transformer.
    ['exactly 80 % stays without warning', { capacity: '10', actualCurrent: '11.547005383792516' }, '80.0', 'none', false],
    ['just above 80 % warns', { capacity: '10', actualCurrent: '11.5471' }, '80.0', 'amber', false],
    ['exactly 120 % stays amber', { capacity: '10', actualCurrent: '17.32050807568877' }, '120.0', 'amber', false],
    ['just above 120 % is red', { capacity: '10', actualCurrent: '17.3206' }, '120.0', 'red', false],
  ] as const)('%s', (_case, overrides, loadRate, level, extra) => {
    const result = convert(overrides);
    expect(result.calcResult?.[3].value).toBe(loadRate);
    expect(result.showWarning).toBe(level === 'amber');
    expect(result.warningText).toBe(level === 'amber' ? LIGHT_OVERLOAD_TEXT : '');
    expect(result.showDanger).toBe(level === 'red');
    expect(result.extraWarning).toBe(extra ? DOUBLE_CURRENT_TEXT : '');
  });

  it('the red box names the load rate with one decimal', () => {
    expect(convert({ actualCurrent: '3000' }).dangerText).toBe(
      '⚠️ 严重过载！当前负载率207.8%，已远超变压器额定承载能力，存在烧毁、起火重大安全风险，严禁长期运行！',
    );
  });
});

describe('capacity autofill', () => {
  const filled = (shortCircuitImpedance: string, noLoadLoss: string, loadLoss: string) => ({
    kind: 'filled',
    shortCircuitImpedance,
    noLoadLoss,
    loadLoss,
    powerFactor: '0.85',
  });
  it.each([
    ['630', filled('4', '0.51', '4.96')],
    ['63', filled('4', '0.1', '0.87')],
    ['2500', filled('5', '1.44', '16.96')],
    ['1000.7', filled('4.5', '0.745', '8.24')],
    ['3150', { kind: 'unknown' }],
    ['640', { kind: 'unknown' }],
    ['-630', { kind: 'unknown' }],
    ['', { kind: 'ignore' }],
    ['0', { kind: 'ignore' }],
    ['0.5', { kind: 'ignore' }],
    ['kVA', { kind: 'ignore' }],
  ])('"%s"', (text, outcome) => {
    expect(capacityAutofill(text)).toEqual(outcome);
  });
});

describe('power factor entry', () => {
  it.each([
    ['0.8', { valid: true, text: '0.8', value: 0.8 }],
    ['1', { valid: true, text: '1', value: 1 }],
    ['0.1', { valid: true, text: '0.1', value: 0.1 }],
    ['.9', { valid: true, text: '.9', value: 0.9 }],
    ['0.8a5', { valid: true, text: '0.85', value: 0.85 }],
    ['0.8.5', { valid: true, text: '0.85', value: 0.85 }],
    ['0', { valid: false }],
    ['0.', { valid: false }],
    ['0.09', { valid: false }],
    ['1.5', { valid: false }],
    ['1.01', { valid: false }],
    ['', { valid: false }],
    ['.', { valid: false }],
    ['abc', { valid: false }],
  ])('"%s"', (typed, entry) => {
    expect(readPowerFactor(typed)).toEqual(entry);
  });

  it.each([
    [0.8, '0.80'],
    [1, '1.00'],
    [0.855, '0.86'],
    [0.805, '0.81'],
  ])('%s is shown as %s', (value, text) => {
    expect(powerFactorText(value)).toBe(text);
  });
});
