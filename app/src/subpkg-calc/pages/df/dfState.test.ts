import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../testSupport';
import { createElectricityFeeScreen } from './dfState';
import type { ElectricityFeeScreen } from './dfState';

beforeEach(() => {
  freshPlatform();
});

function typeFactory({ operations }: ElectricityFeeScreen): void {
  const typed: Array<[string, string]> = [
    ['sharpPeakEnergy', '1000'],
    ['peakEnergy', '2000'],
    ['flatEnergy', '3000'],
    ['valleyEnergy', '1500'],
    ['sharpPeakPrice', '1.2'],
    ['peakPrice', '0.9'],
    ['flatPrice', '0.6'],
    ['valleyPrice', '0.3'],
    ['transformerCapacity', '400'],
    ['basicChargePrice', '30'],
  ];
  for (const [field, text] of typed) operations.input(field, text);
}

function figures({ state }: ElectricityFeeScreen) {
  const { touFee, basicFee, adjustmentFee, totalFee } = state.result;
  const { hasResult } = state;
  return { touFee, basicFee, adjustmentFee, totalFee, hasResult };
}

describe('electricity fee screen', () => {
  it('opens as commercial with no result and the power factor 0.90', () => {
    const screen = createElectricityFeeScreen();
    expect(screen.state.inputs.userKind).toBe('commercial');
    expect(screen.state.inputs.powerFactor).toBe('0.90');
    expect(screen.state.industrial).toBe(false);
    expect(figures(screen)).toEqual({ touFee: '0.00', basicFee: '0.00', adjustmentFee: '0.00', totalFee: '0.00', hasResult: false });
  });

  it('recalculates only on the button or a kind, and a kind tap recalculates at once', () => {
    const screen = createElectricityFeeScreen();
    typeFactory(screen);
    expect(figures(screen).hasResult).toBe(false);

    screen.operations.chooseKind('industrial');
    expect(screen.state.industrial).toBe(true);
    expect(figures(screen)).toEqual({ touFee: '5250.00', basicFee: '12000.00', adjustmentFee: '431.25', totalFee: '17681.25', hasResult: true });

    screen.operations.input('powerFactor', '0.95');
    expect(figures(screen).adjustmentFee).toBe('431.25');
    screen.operations.calculate();
    expect(figures(screen)).toMatchObject({ adjustmentFee: '0.00', totalFee: '17250.00' });

    screen.operations.chooseKind('residential');
    expect(screen.state.industrial).toBe(false);
    expect(figures(screen)).toMatchObject({ touFee: '5250.00', basicFee: '0.00', adjustmentFee: '0.00', totalFee: '5250.00' });
  });

  it('the selected kind button recalculates too, also with empty fields', () => {
    const screen = createElectricityFeeScreen();
    screen.operations.chooseKind('commercial');
    expect(figures(screen)).toEqual({ touFee: '0.00', basicFee: '0.00', adjustmentFee: '0.00', totalFee: '0.00', hasResult: true });
  });

  it('ignores unknown fields and kinds', () => {
    const screen = createElectricityFeeScreen();
    screen.operations.input('userKind', 'industrial');
    screen.operations.chooseKind('farm' as never);
    expect(screen.state.inputs.userKind).toBe('commercial');
    expect(figures(screen).hasResult).toBe(false);
  });

  it('marks the bill as not recalculated after an input changes, until the next tap', () => {
    const screen = createElectricityFeeScreen();
    typeFactory(screen);
    screen.operations.chooseKind('industrial');
    expect(screen.state.stale).toBe(false);
    screen.operations.input('peakEnergy', '2500');
    expect(screen.state.stale).toBe(true);
    screen.operations.calculate();
    expect([screen.state.stale, screen.state.result.touFee]).toEqual([false, '5700.00']);
  });

  it('refuses a negative energy at the field instead of lowering the bill', () => {
    const screen = createElectricityFeeScreen();
    typeFactory(screen);
    screen.operations.chooseKind('industrial');
    screen.operations.input('valleyEnergy', '-1500');
    screen.operations.input('powerFactor', '1.2');
    screen.operations.calculate();
    expect(screen.state.fieldNotes).toEqual({ valleyEnergy: '不能为负数', powerFactor: '功率因数应在 0～1 之间' });
    expect([screen.state.refused, screen.state.result.totalFee]).toEqual([true, '17681.25']);
  });

  it('applies the chosen power-factor standard at once and says which rate it used', () => {
    const screen = createElectricityFeeScreen();
    typeFactory(screen);
    screen.operations.chooseKind('industrial');
    expect(screen.state.rateLine).toBe('力调系数 +2.50%（cosφ 0.90，本工具参考表）');
    screen.operations.chooseStandard('0.85');
    expect(screen.state.result.adjustmentFee).toBe('-86.25');
    expect(screen.state.rateLine).toBe('力调系数 −0.50%（cosφ 0.90，《功率因数调整电费办法》（水电财字〔1983〕215号），标准 0.85）');
  });
});
