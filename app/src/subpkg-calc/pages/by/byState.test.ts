import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { freshPlatform } from '../../../testSupport';
import { createTransformerScreen } from './byState';
import { NO_PRESET_NOTICE, POWER_FACTOR_RANGE_NOTICE } from './conversionTab';
import type { TransformerScreen } from './byState';
import { runScreen } from '../../../composables/screenScope';

let platform: TestPlatform;

beforeEach(() => {
  platform = freshPlatform();
});

function open(running = runScreen(createTransformerScreen)): TransformerScreen {
  running.screen.onLoad();
  return running.screen;
}

/** One tab's state and operations, as its tests drive them. */
function openTab<Tab extends 'conversion' | 'selection' | 'comparison' | 'protection'>(tab: Tab) {
  const { state, operations } = open();
  return { state: state[tab], operations: operations[tab] };
}

function value(screen: TransformerScreen, label: string): string | undefined {
  return screen.state.conversion.resultLines.find((line) => line.label === label)?.value;
}

const toasts = () => platform.notices.toasts;

describe('on load', () => {
  it('computes the conversion, the selection card and the protection card at once', () => {
    const { state } = open();
    expect(state.conversion.resultLines.map((line) => line.value)).toEqual([
      '57.7 A',
      '1443.4 A',
      '32.1 kA',
      '55.4 %',
      '',
      '3.3 kW',
      '30.1 %',
      '1.7 %',
    ]);
    expect(state.conversion.resultLines[4].divider).toBe(true);
    expect(state.conversion.showWarning || state.conversion.showDanger).toBe(false);

    expect(state.selection.selectionTitle).toBe('S20-M（油浸式 2级能效） 国标参数');
    expect(state.selection.selectionRows.map((row) => `${row.label} ${row.value}`)).toEqual([
      '额定容量 1000 kVA',
      '短路阻抗 4.5%',
      '空载损耗 0.745 kW',
      '负载损耗 8.24 kW',
      '高压侧额定电流 57.7 A',
      '低压侧额定电流 1443.4 A',
    ]);
    expect(state.selection.selectionExtraRows.map((row) => row.value)).toEqual([
      '10±2×2.5%/0.4kV',
      'Dyn11',
      '8.985 kW',
      '65K (油浸式)',
      '2450 kg',
      '1950×1350×2050 mm',
    ]);

    expect(state.protection.protectionTitle).toBe('1000kVA / 10kV 保护整定标准配置');
    expect(state.comparison.compareResult).toBeNull();
    const { selection, comparison, protection } = state;
    expect(selection.selectionCapacityLabels[selection.selectionCapacityIndex]).toBe('1000kVA');
    expect(comparison.compareCapacityLabels[comparison.compareCapacityIndex]).toBe('1000 kVA');
    expect(protection.protectionCapacityLabels[protection.protectionCapacityIndex]).toBe('1000 kVA');
    expect(protection.voltageLevels[protection.protectionVoltageIndex]).toBe('10kV');
  });
});

describe('conversion tab', () => {
  it('recalculates 300 ms after the last keystroke', async () => {
    const screen = open();
    screen.operations.conversion.input('actualCurrent', '1');
    await platform.timers.advance(200);
    screen.operations.conversion.input('actualCurrent', '13');
    await platform.timers.advance(200);
    screen.operations.conversion.input('actualCurrent', '1300');
    await platform.timers.advance(299);
    expect(value(screen, '变压器实时负载率')).toBe('55.4 %');
    await platform.timers.advance(1);
    expect(value(screen, '变压器实时负载率')).toBe('90.1 %');
    expect(screen.state.conversion.showWarning).toBe(true);
    expect(screen.state.conversion.warningLine).toBe('⚠️ 当前变压器轻度过载，建议控制负载率≤80%，保障经济安全运行');
  });

  it('3000 A shows both red boxes; going back to 800 A clears them', async () => {
    const screen = open();
    screen.operations.conversion.input('actualCurrent', '3000');
    await platform.timers.advance(300);
    expect(screen.state.conversion.showDanger).toBe(true);
    expect(screen.state.conversion.dangerText).toContain('当前负载率207.8%');
    expect(screen.state.conversion.extraWarning).toBe('当前电流已超额定值2倍以上，配电保护将直接跳闸，无法正常持续供电');
    screen.operations.conversion.input('actualCurrent', '800');
    await platform.timers.advance(300);
    expect(screen.state.conversion).toMatchObject({ showDanger: false, dangerText: '', extraWarning: '', showWarning: false });
  });

  it('emptying the capacity hides the result; typing it back brings it back', async () => {
    const screen = open();
    screen.operations.conversion.input('actualCurrent', '3000');
    await platform.timers.advance(300);
    screen.operations.conversion.input('capacity', '');
    await platform.timers.advance(300);
    expect(screen.state.conversion.calcResult).toBeNull();
    expect(screen.state.conversion.resultLines).toEqual([]);
    expect(screen.state.conversion.showDanger).toBe(false);
    screen.operations.conversion.input('capacity', '1000');
    await platform.timers.advance(300);
    expect(value(screen, '变压器实时负载率')).toBe('207.8 %');
  });

  it('leaving the capacity at 630 fills its standard figures and computes at once', () => {
    const screen = open();
    screen.operations.conversion.input('capacity', '630');
    screen.operations.conversion.leave('capacity');
    expect(screen.state.conversion.inputParams).toMatchObject({
      capacity: '630',
      shortCircuitImpedance: '4',
      noLoadLoss: '0.51',
      loadLoss: '4.96',
      powerFactor: '0.85',
    });
    expect(value(screen, '低压侧额定电流')).toBe('909.3 A');
    expect(platform.timers.pendingCount()).toBe(0);
  });

  it('leaving the capacity at 3150 tells there is no preset, keeps the other inputs and computes with them', () => {
    const screen = open();
    screen.operations.conversion.input('capacity', '3150');
    screen.operations.conversion.leave('capacity');
    expect(toasts()).toEqual([{ title: NO_PRESET_NOTICE, icon: 'none', duration: 2000 }]);
    expect(screen.state.conversion.inputParams).toMatchObject({ capacity: '3150', shortCircuitImpedance: '4.5', noLoadLoss: '0.745' });
    expect(value(screen, '低压侧额定电流')).toBe('4546.6 A');
  });

  it('leaving an empty capacity does nothing', () => {
    const screen = open();
    screen.operations.conversion.input('capacity', '');
    screen.operations.conversion.leave('capacity');
    expect(toasts()).toEqual([]);
    expect(screen.state.conversion.inputParams.noLoadLoss).toBe('0.745');
  });

  it('a power factor in range is kept as typed and shown with two decimals once left', async () => {
    const screen = open();
    screen.operations.conversion.input('powerFactor', '0.8');
    expect(screen.state.conversion.inputParams.powerFactor).toBe('0.8');
    screen.operations.conversion.input('powerFactor', '0.85');
    expect(screen.state.conversion.inputParams.powerFactor).toBe('0.85');
    screen.operations.conversion.input('powerFactor', '0.8');
    screen.operations.conversion.leave('powerFactor');
    expect(screen.state.conversion.inputParams.powerFactor).toBe('0.80');
    expect(toasts()).toEqual([]);
    await platform.timers.advance(300);
    expect(value(screen, '低压侧电压调整率')).toBe('1.9 %');
  });

  it.each(['0', '1.5', ''])('power factor "%s" is refused with a notice, kept as typed and not scheduled', (typed) => {
    const screen = open();
    screen.operations.conversion.input('powerFactor', typed);
    expect(toasts()).toEqual([{ title: POWER_FACTOR_RANGE_NOTICE, icon: 'none', duration: 2000 }]);
    expect(screen.state.conversion.inputParams.powerFactor).toBe(typed);
    expect(platform.timers.pendingCount()).toBe(0);
    screen.operations.conversion.leave('powerFactor');
    expect(screen.state.conversion.inputParams.powerFactor).toBe(typed);
  });

  it('a power factor of 1.5 left in the field is computed as 1 after another edit', async () => {
    const screen = open();
    screen.operations.conversion.input('powerFactor', '1.5');
    screen.operations.conversion.input('highVoltage', '10');
    await platform.timers.advance(300);
    expect(value(screen, '低压侧电压调整率')).toBe('0.5 %');
  });

  it('letters typed into the power factor are dropped', () => {
    const screen = open();
    screen.operations.conversion.input('powerFactor', '0.9x');
    expect(screen.state.conversion.inputParams.powerFactor).toBe('0.9');
  });
});

const disabledGrades = (state: { selectionLevelChoices: Array<{ key: number; disabled?: boolean }> }) =>
  state.selectionLevelChoices.filter((choice) => choice.disabled).map((choice) => choice.key);

describe('model selection tab', () => {
  it('amorphous jumps to grade 1 and disables 2 and 3; back to oil keeps grade 1 with all enabled', () => {
    const { state, operations } = openTab('selection');
    operations.chooseType('amorphous');
    expect(state.selectionLevelIndex).toBe(0);
    expect(disabledGrades(state)).toEqual([1, 2]);
    expect(state.selectionTitle).toBe('SH15-M（油浸式非晶合金） 国标参数');
    operations.chooseLevel(2);
    expect(state.selectionLevelIndex).toBe(0);
    operations.chooseType('oil');
    expect(state.selectionLevelIndex).toBe(0);
    expect(disabledGrades(state)).toEqual([]);
    expect(state.selectionTitle).toBe('S22-M（油浸式 1级能效） 国标参数');
  });

  it('dry grade 3 shows the dry temperature rise', () => {
    const { state, operations } = openTab('selection');
    operations.chooseType('dry');
    operations.chooseLevel(2);
    expect(state.selectionTitle).toBe('SCB12（干式 3级能效） 国标参数');
    expect(state.selectionExtraRows.find((row) => row.label === '温升限值')?.value).toBe('120K (F级绝缘)');
  });

  it('3150 kVA shows no card; choosing another capacity brings it back', () => {
    const { state, operations } = openTab('selection');
    operations.chooseCapacity(18);
    expect(state.selectionResult).toBeNull();
    expect(state.selectionRows).toEqual([]);
    operations.chooseCapacity('0');
    expect(state.selectionRows[0].value).toBe('30 kVA');
  });

  it('the extra rows open and close', () => {
    const { state, operations } = openTab('selection');
    expect(state.moreParamsLabel).toBe('▼ 展开更多参数');
    operations.toggleMoreParams();
    expect(state).toMatchObject({ showMoreParams: true, moreParamsLabel: '▲ 收起更多参数' });
    operations.toggleMoreParams();
    expect(state.showMoreParams).toBe(false);
  });
});

describe('comparison tab', () => {
  it('a model chosen computes at once; typed figures recompute after 300 ms', async () => {
    const { state, operations } = openTab('comparison');
    operations.chooseModelA(0);
    expect(state.compareResult).toBeNull();
    operations.chooseModelB(3);
    expect(state.compareResult?.conclusion).toBe('推荐选择S22(1级油变)系列，每年可节省电费14771.55元');
    operations.input('compareDiff', '-2');
    await platform.timers.advance(100);
    operations.input('compareDiff', '-20000');
    await platform.timers.advance(299);
    expect(state.compareResult?.conclusion).toBe('推荐选择S22(1级油变)系列，每年可节省电费14771.55元');
    await platform.timers.advance(1);
    expect(state.compareResult?.conclusion).toBe(
      '推荐选择S22(1级油变)系列，虽然设备贵20000元，但16.2个月即可收回成本，每年可节省电费14771.55元',
    );
  });

  it('3150 kVA removes the card', () => {
    const { state, operations } = openTab('comparison');
    operations.chooseModelA(0);
    operations.chooseModelB(3);
    operations.chooseCapacity(18);
    expect(state.compareResult).toBeNull();
  });

  it('an emptied load rate computes with 75 %', async () => {
    const { state, operations } = openTab('comparison');
    operations.chooseModelA(0);
    operations.chooseModelB(3);
    const before = state.compareResult;
    operations.input('compareLoadRate', '');
    await platform.timers.advance(300);
    expect(state.compareResult).toEqual(before);
  });
});

describe('protection tab', () => {
  it('other voltage levels show the notice; 2000 kVA at 10 kV carries the estimate note', () => {
    const { state, operations } = openTab('protection');
    operations.chooseVoltage(0);
    expect(state).toMatchObject({ protectionResult: null, protectionNotAvailable: true, protectionRows: [] });
    operations.chooseVoltage(1);
    operations.chooseCapacity(17);
    expect(state.protectionNotAvailable).toBe(false);
    expect(state.protectionTitle).toBe('2000kVA / 10kV 保护整定标准配置');
    expect(state.protectionRows.at(-1)).toEqual({ label: '备注', value: '估算值，仅供参考' });
  });

  it('the selection and protection cards show their working for the chosen capacity', () => {
    const { state } = open();
    expect(state.selection.working?.steps.at(-1)).toMatchObject({ numbers: '1000 ÷ (1.732 × 0.4)', result: '1443.4 A' });
    expect(state.protection.working?.steps[0]).toMatchObject({ numbers: '1000 ÷ (1.732 × 10)', result: '57.7 A' });
  });

  it('1000 kVA has no note row', () => {
    const { state } = openTab('protection');
    expect(state.protectionRows.map((row) => row.label)).toEqual(['高压熔断器', '高压断路器', '电流互感器', '低压断路器', '接地电阻']);
  });

  it('switching to the tab recomputes the result', () => {
    const { state, operations } = open();
    state.protection.protectionCapacityIndex = 19;
    operations.switchTab(2);
    expect(state.protection.protectionTitle).toBe('1000kVA / 10kV 保护整定标准配置');
    operations.switchTab(3);
    expect(state.activeTab).toBe(3);
    expect(state.protection.protectionTitle).toBe('3150kVA / 10kV 保护整定标准配置');
  });
});

describe('leaving the screen', () => {
  it('cancels both pending recalculations', async () => {
    const running = runScreen(createTransformerScreen);
    const screen = open(running);
    screen.operations.conversion.input('actualCurrent', '3000');
    screen.operations.comparison.chooseModelA(0);
    screen.operations.comparison.chooseModelB(3);
    screen.operations.comparison.input('compareLife', '10');
    expect(platform.timers.pendingCount()).toBe(2);
    running.unload();
    expect(platform.timers.pendingCount()).toBe(0);
    await platform.timers.advance(1000);
    expect(screen.state.conversion.showDanger).toBe(false);
  });
});
