import { describe, expect, it } from 'vitest';
import { workingText } from '../../../components/working-steps/working';
import { fixed2, threeFigures } from '../../../utils/number';
import {
  checkCircuit,
  designCurrent,
  endShortCircuit,
  groupingFactor,
  protectionCheck,
  temperatureFactor,
  thermalMinimumSection,
  transformerShortCircuit,
  voltageDrop,
  type CircuitInputs,
  type DropParameters,
} from './circuitCheck';

/** The first worked feeder: 400/230 V, 100 A over 150 m of copper, cos φ 0.85. */
const FEEDER: DropParameters = { phases: 'three', voltage: 'v400', material: 'copper', length: 150, cosPhi: 0.85, current: 100 };

const BASE_INPUT: CircuitInputs = {
  ...FEEDER,
  load: { kind: 'current', current: 100 },
  insulation: 'xlpe',
  laying: 'air',
  ambient: 40,
  circuits: 1,
  spacing: 0,
  dropLimit: 5,
  protection: null,
  supply: null,
  clearingTime: null,
};

describe('voltage drop', () => {
  it.each([
    [25, '12.1', '5.26', false, false],
    [35, '8.83', '3.84', true, false],
  ])('%d mm² drops %s V = %s %% (5 %% passes: %s, 3 %% passes: %s)', (section, volts, percent, within5, within3) => {
    const drop = voltageDrop(FEEDER, section);
    expect(threeFigures(drop.volts)).toBe(volts);
    expect(fixed2(drop.percent)).toBe(percent);
    expect(drop.percent <= 5).toBe(within5);
    expect(drop.percent <= 3).toBe(within3);
  });

  it('doubles over the loop of a single-phase circuit', () => {
    const three = voltageDrop(FEEDER, 35);
    expect(voltageDrop({ ...FEEDER, phases: 'single' }, 35).volts).toBeCloseTo(2 * three.volts, 10);
  });

  it('sizes the first feeder by its voltage drop and says so', () => {
    const result = checkCircuit(BASE_INPUT)!;
    expect(result.ampacity.section).toBe(25);
    expect(result.drop.section).toBe(35);
    expect(result.chosen).toMatchObject({ section: 35, decidedBy: 'drop' });
    const text = workingText(result.drop.working);
    expect(text).toContain('25 mm² 电压降百分比：ΔU% = ΔU ÷ U0 × 100 = 12.1 ÷ 230 × 100 = 5.26 %');
    expect(text).toContain('压降校验：ΔU% ≤ 允许值，即 5.26 % > 5 %，不满足');
    expect(text).toContain('压降校验：ΔU% ≤ 允许值，即 3.84 % ≤ 5 %，满足');
    expect(workingText(result.chosen!.working)).toContain('S = max(S1, S2) = max(25, 35) = 35 mm²，由压降决定');
  });

  it('sizes a short feeder by its ampacity', () => {
    const result = checkCircuit({ ...BASE_INPUT, length: 20 })!;
    expect(result.chosen).toMatchObject({ section: 25, decidedBy: 'ampacity' });
  });
});

describe('derating', () => {
  it('gives K = 0.913 for XLPE tabled at 30 ℃ and laid at 40 ℃', () => {
    expect(temperatureFactor(90, 30, 40)).toBe(0.913);
  });

  it.each([
    // laying, circuits, spacing, factor, column read
    ['air', 1, 0, 1, 1],
    ['air', 3, 0, 0.85, 3],
    ['air', 5, 1, 0.9, 6],
    ['direct', 4, 2, 0.87, 4],
    ['direct', 6, 0, 0.75, 6],
  ] as const)('%s, %d circuits, spacing %d → %d (column %d)', (laying, circuits, spacing, factor, column) => {
    expect(groupingFactor(laying, circuits, spacing)).toMatchObject({ factor, column });
  });

  it('derates by the product of its parts and sizes up for it', () => {
    const result = checkCircuit({ ...BASE_INPUT, ambient: 50, circuits: 3, length: 20 })!;
    expect(result.ampacity.temperatureFactor).toBe(temperatureFactor(90, 40, 50));
    expect(result.ampacity.factor).toBe(result.ampacity.temperatureFactor * 0.85);
    // 3×25 carries 110 A × 0.894 × 0.85 = 83.6 A, too little for 100 A; 3×35 carries 135 A × 0.760 = 102.6 A.
    expect(result.ampacity.section).toBe(35);
    expect(result.ampacity.derated).toBeCloseTo(135 * 0.894 * 0.85, 10);
    expect(workingText(result.ampacity.working)).toContain('并列校正系数：K2 = 0.85（GB 50217-2018 表D.0.5，3 回，s = d）');
  });

  it('has no figures for buried PVC wires, which are tabled in air only', () => {
    expect(checkCircuit({ ...BASE_INPUT, insulation: 'pvc', laying: 'direct' })).toBeNull();
  });

  it('chooses nothing when even the largest size is too small', () => {
    const result = checkCircuit({ ...BASE_INPUT, load: { kind: 'current', current: 2000 } })!;
    expect(result.ampacity.section).toBeNull();
    expect(result.chosen).toBeNull();
  });
});

describe('design current', () => {
  it.each([
    ['three', 'v380', 45, 0.85, '80.4'],
    ['single', 'v380', 2.2, 1, '10'],
  ] as const)('%s phase at %s, %d kW, cos φ %d → %s A', (phases, voltage, powerKw, cosPhi, amps) => {
    expect(threeFigures(designCurrent(phases, voltage, { kind: 'power', powerKw }, cosPhi).current)).toBe(amps);
  });
});

describe('protection', () => {
  it.each([
    // IB, In, Iz, device, in order, I2 within 1.45 Iz
    [90, 100, 96, 'mccb', false, true],
    [90, 100, 110, 'mccb', true, true],
    [90, 100, 110, 'mcb', true, true],
    [110, 100, 120, 'mccb', false, true],
    [90, 100, 100, 'mcb', true, true],
  ] as const)('IB %d, In %d, Iz %d, %s → order %s, overload %s', (design, rated, derated, device, inOrder, overload) => {
    const check = protectionCheck(design, rated, derated, device);
    expect(check).toMatchObject({ currentsInOrder: inOrder, overloadProtected: overload, pass: inOrder && overload });
  });

  it('takes I2 as 1.45 In for a miniature breaker and 1.3 In otherwise', () => {
    expect(protectionCheck(90, 100, 100, 'mcb').conventionalCurrent).toBeCloseTo(145, 10);
    expect(protectionCheck(90, 100, 100, 'acb').conventionalCurrent).toBeCloseTo(130, 10);
  });

  it('names the size that would protect the cable when the chosen one does not', () => {
    const result = checkCircuit({ ...BASE_INPUT, length: 20, protection: { ratedCurrent: 125, device: 'mccb', instantaneousMultiple: 10 } })!;
    expect(result.protection).toMatchObject({ pass: false, currentsInOrder: false, passingSection: 35 });
    expect(workingText(result.protection!.working)).toContain('电流配合：IB ≤ In ≤ Iz，即 100 A ≤ 125 A > 110 A，不满足');
  });
});

describe('short circuit', () => {
  it('gives In 909 A and Ik3 20.2 kA for 630 kVA at Uk 4.5 %', () => {
    const fault = transformerShortCircuit(630, 4.5);
    expect(threeFigures(fault.ratedCurrent)).toBe('909');
    expect(threeFigures(fault.faultCurrent / 1000)).toBe('20.2');
  });

  it('adds the cable to the source at the far end', () => {
    const end = endShortCircuit(20207, 'three', 'copper', 150, 35);
    expect(end.resistance * 1000).toBeCloseTo(96.43, 2);
    expect(end.reactance * 1000).toBeCloseTo(12, 10);
    expect(end.sourceImpedance * 1000).toBeCloseTo(11.43, 2);
    // 230.9 V over √(96.4² + 23.4²) mΩ
    expect(end.current / 1000).toBeCloseTo(2.326, 2);
    expect(endShortCircuit(20207, 'single', 'copper', 150, 35).current).toBeLessThan(end.current / 1.9);
  });

  it('wants 1.3 times the instantaneous setting at the far end', () => {
    const supply = { kind: 'transformer', kva: 630, ukPercent: 4.5 } as const;
    const sensitive = (multiple: number) =>
      checkCircuit({ ...BASE_INPUT, supply, protection: { ratedCurrent: 125, device: 'mccb', instantaneousMultiple: multiple } })!.shortCircuit!.sensitive;
    // 2.33 kA at the end of 150 m of 35 mm²: 1.3 × 10 × 125 A = 1.63 kA passes, 1.3 × 15 × 125 A = 2.44 kA does not.
    expect(sensitive(10)).toBe(true);
    expect(sensitive(15)).toBe(false);
  });
});

describe('thermal withstand', () => {
  it('needs 55 mm² for 10 kA over 0.4 s in Cu/PVC, so 70 mm²', () => {
    expect(threeFigures(thermalMinimumSection(10000, 0.4, 115))).toBe('55');
    const result = checkCircuit({
      ...BASE_INPUT,
      insulation: 'pvc',
      supply: { kind: 'known', currentKa: 10 },
      clearingTime: 0.4,
    })!;
    expect(result.chosen!.section).toBe(35);
    expect(result.thermal).toMatchObject({ listedSection: 70, pass: false });
    expect(workingText(result.thermal!.working)).toContain('热稳定最小截面：S ≥ I × √t ÷ k = 10000 × √0.4 ÷ 115 = 55 mm²');
  });
});
