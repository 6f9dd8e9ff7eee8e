import { computed, reactive } from 'vue';
import type { Working } from '../../../components/working-steps/working';
import { withDerived } from '../../../composables/screen';
import { calcSelectionResult, disabledLevels } from './selectionCalc';
import type { SelectionResult, SelectionType } from './selectionCalc';
import { defaultCapacityIndex, pickedIndex, type ShownRow } from './transformerTabs';
import { selectionCapacityList } from './transformerSeries';

export const SELECTION_TYPES: ReadonlyArray<{ key: SelectionType; label: string }> = [
  { key: 'oil', label: '油浸式' },
  { key: 'dry', label: '干式' },
  { key: 'amorphous', label: '非晶合金' },
];
export const SELECTION_LEVELS = ['1级能效', '2级能效', '3级能效'] as const;
/** 2级能效, the level most offers are made at. */
const DEFAULT_LEVEL_INDEX = 1;

function selectionRows(result: SelectionResult): ShownRow[] {
  return [
    { label: '额定容量', value: `${result.capacity} kVA` },
    { label: '短路阻抗', value: `${result.shortCircuitImpedance}%` },
    { label: '空载损耗', value: `${result.noLoadLoss} kW`, tone: 'figure' },
    { label: '负载损耗', value: `${result.loadLoss} kW`, tone: 'figure' },
    { label: '高压侧额定电流', value: `${result.highVoltageCurrent} A`, tone: 'figure' },
    { label: '低压侧额定电流', value: `${result.lowVoltageCurrent} A`, tone: 'figure' },
  ];
}

function selectionExtraRows(result: SelectionResult): ShownRow[] {
  return [
    { label: '电压比', value: '10±2×2.5%/0.4kV' },
    { label: '连接组别', value: 'Dyn11' },
    { label: '总损耗', value: `${result.totalLoss} kW` },
    { label: '温升限值', value: result.temperatureRise },
    { label: '参考重量', value: `${result.weight} kg` },
    { label: '参考外形尺寸', value: `${result.size} mm` },
  ];
}

function selectionWorking(result: SelectionResult): Working {
  return {
    inputs: [{ label: '型号', value: result.model }, { label: '额定容量 S', value: `${result.capacity} kVA` }],
    steps: [
      { label: '查表损耗', result: `P0 = ${result.noLoadLoss} kW，Pk = ${result.loadLoss} kW，Uk = ${result.shortCircuitImpedance}%` },
      { label: '总损耗', formula: 'P = P0 + Pk', numbers: `${result.noLoadLoss} + ${result.loadLoss}`, result: `${result.totalLoss} kW` },
      { label: '高压侧额定电流', formula: 'I1 = S ÷ (√3 × 10 kV)', numbers: `${result.capacity} ÷ (1.732 × 10)`, result: `${result.highVoltageCurrent} A` },
      { label: '低压侧额定电流', formula: 'I2 = S ÷ (√3 × 0.4 kV)', numbers: `${result.capacity} ÷ (1.732 × 0.4)`, result: `${result.lowVoltageCurrent} A` },
    ],
    basis: 'GB 20052-2024 电力变压器能效限定值及能效等级（损耗）；重量与外形尺寸：本工具参考表',
  };
}

/** 型号选择: the standard figures of a type, energy level and capacity. */
export function createSelectionTab() {
  const base = reactive({
    selectionType: 'oil' as SelectionType,
    selectionLevelIndex: DEFAULT_LEVEL_INDEX,
    selectionLevelDisabled: disabledLevels('oil'),
    selectionCapacityIndex: defaultCapacityIndex(selectionCapacityList),
    selectionCapacityLabels: selectionCapacityList.map((capacity) => `${capacity}kVA`),
    selectionResult: null as SelectionResult | null,
    showMoreParams: false,
  });
  const state = withDerived(base, {
    selectionLevelChoices: computed(() =>
      SELECTION_LEVELS.map((label, index) => ({ key: index, label, disabled: base.selectionLevelDisabled[index] })),
    ),
    selectionTitle: computed(() => (base.selectionResult ? `${base.selectionResult.model} 国标参数` : '')),
    selectionRows: computed(() => (base.selectionResult ? selectionRows(base.selectionResult) : [])),
    selectionExtraRows: computed(() => (base.selectionResult ? selectionExtraRows(base.selectionResult) : [])),
    moreParamsLabel: computed(() => (base.showMoreParams ? '▲ 收起更多参数' : '▼ 展开更多参数')),
    working: computed(() => (base.selectionResult ? selectionWorking(base.selectionResult) : null)),
  });

  function select(): void {
    base.selectionResult = null;
    const capacity = selectionCapacityList[base.selectionCapacityIndex];
    if (base.selectionCapacityIndex < 0 || capacity === undefined) return;
    base.selectionResult = calcSelectionResult(base.selectionType, base.selectionLevelIndex, capacity);
  }

  const operations = {
    chooseType(type: SelectionType): void {
      if (type === 'amorphous') base.selectionLevelIndex = 0;
      base.selectionLevelDisabled = disabledLevels(type);
      base.selectionType = type;
      select();
    },
    chooseLevel(index: number): void {
      if (base.selectionLevelDisabled[index] !== false) return;
      base.selectionLevelIndex = index;
      select();
    },
    chooseCapacity(value: unknown): void {
      base.selectionCapacityIndex = pickedIndex(value);
      select();
    },
    toggleMoreParams(): void {
      base.showMoreParams = !base.showMoreParams;
    },
  };

  return { state, operations, start: select };
}
