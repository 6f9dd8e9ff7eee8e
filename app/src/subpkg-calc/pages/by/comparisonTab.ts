import { reactive } from 'vue';
import { createDebounce } from '../../../composables/debounce';
import { calcCompare } from './compareCalc';
import type { CompareResult } from './compareCalc';
import { defaultCapacityIndex, pickedIndex, RECALC_DELAY } from './transformerTabs';
import { compareModelOptions, selectionCapacityList } from './transformerSeries';

export type CompareKey = 'compareLoadRate' | 'compareHours' | 'comparePrice' | 'compareLife' | 'compareDiff';

/** The comparison grid after its three pickers. The price difference may be negative, so it takes a full keyboard. */
export const COMPARE_FIELDS: ReadonlyArray<{ label: string; key: CompareKey; placeholder: string; inputmode: 'decimal' | 'numeric' | 'text' }> = [
  { label: '平均负载率 (%)', key: 'compareLoadRate', placeholder: '默认75%', inputmode: 'decimal' },
  { label: '年运行小时数 (h)', key: 'compareHours', placeholder: '默认8760', inputmode: 'numeric' },
  { label: '工业电价 (元/度)', key: 'comparePrice', placeholder: '默认0.8元/度', inputmode: 'decimal' },
  { label: '预期寿命 (年)', key: 'compareLife', placeholder: '默认20年', inputmode: 'numeric' },
  { label: '设备差价 (元)', key: 'compareDiff', placeholder: '变压器A比B贵多少元', inputmode: 'text' },
];

/** 能效对比: the running costs of two models over their life, and the payback of the dearer one. */
export function createComparisonTab() {
  const state = reactive({
    compareModelAIndex: -1,
    compareModelBIndex: -1,
    compareCapacityIndex: defaultCapacityIndex(selectionCapacityList),
    compareCapacityLabels: selectionCapacityList.map((capacity) => `${capacity} kVA`),
    compareModelLabels: compareModelOptions.map((option) => option.label),
    compareLoadRate: '75',
    compareHours: '8760',
    comparePrice: '0.8',
    compareLife: '20',
    compareDiff: '0',
    compareResult: null as CompareResult | null,
  });

  function compare(): void {
    state.compareResult = calcCompare({
      modelAIndex: state.compareModelAIndex,
      modelBIndex: state.compareModelBIndex,
      capacityIndex: state.compareCapacityIndex,
      loadRate: state.compareLoadRate,
      hours: state.compareHours,
      price: state.comparePrice,
      life: state.compareLife,
      diff: state.compareDiff,
    });
  }
  const recalculation = createDebounce(compare, RECALC_DELAY);

  const operations = {
    chooseModelA(value: unknown): void {
      state.compareModelAIndex = pickedIndex(value);
      compare();
    },
    chooseModelB(value: unknown): void {
      state.compareModelBIndex = pickedIndex(value);
      compare();
    },
    chooseCapacity(value: unknown): void {
      state.compareCapacityIndex = pickedIndex(value);
      compare();
    },
    input(key: CompareKey, text: string): void {
      state[key] = text;
      recalculation.schedule();
    },
  };

  return { state, operations };
}
