import { computed, reactive } from 'vue';
import { createDebounce } from '../../../composables/debounce';
import { withDerived } from '../../../composables/screen';
import type { Screen } from '../../../composables/screen';
import { platform } from '../../../platform';
import { readDecimal } from '../../../utils/number';
import { calcCompare } from './compareCalc';
import type { CompareResult } from './compareCalc';
import { DEFAULT_INPUTS, DIVIDER_LABEL, calculateConversion, capacityAutofill, powerFactorText, readPowerFactor } from './conversionCalc';
import type { ConversionInputs, ResultRow } from './conversionCalc';
import { capacityList, voltageLevels } from './protectionConfig';
import { updateProtectionResult } from './protectionCalc';
import type { ProtectionResult } from './protectionCalc';
import { calcSelectionResult, disabledLevels } from './selectionCalc';
import type { SelectionResult, SelectionType } from './selectionCalc';
import { compareModelOptions, selectionCapacityList } from './transformerSeries';

export const RECALC_DELAY = 300;
/** Tab keys are their indexes, as texts for the tab row. */
export const TABS = ['参数换算', '型号选择', '能效对比', '保护整定'].map((label, index) => ({ key: String(index), label }));
export const PROTECTION_TAB = 3;
export const POWER_FACTOR_RANGE_NOTICE = '功率因数应在 0.1～1.0 之间';
export const NO_PRESET_NOTICE = '该容量无预设标准参数，请手动填写损耗及阻抗';
const NOTICE_DURATION = 2000;

export const SELECTION_TYPES: ReadonlyArray<{ key: SelectionType; label: string }> = [
  { key: 'oil', label: '油浸式' },
  { key: 'dry', label: '干式' },
  { key: 'amorphous', label: '非晶合金' },
];
export const SELECTION_LEVELS = ['1级能效', '2级能效', '3级能效'] as const;

export type ConversionKey = keyof ConversionInputs;

/** The conversion grid: label, key, placeholder, in screen order. */
export const CONVERSION_FIELDS: ReadonlyArray<{ label: string; key: ConversionKey; placeholder: string }> = [
  { label: '额定容量 (kVA)', key: 'capacity', placeholder: '请输入额定容量' },
  { label: '高压侧电压 (kV)', key: 'highVoltage', placeholder: '请输入高压侧电压' },
  { label: '低压侧电压 (kV)', key: 'lowVoltage', placeholder: '请输入低压侧电压' },
  { label: '短路阻抗 Uk (%)', key: 'shortCircuitImpedance', placeholder: '选容量后自动填充' },
  { label: '空载损耗 P₀ (kW)', key: 'noLoadLoss', placeholder: '选容量后自动填充' },
  { label: '负载损耗 Pk (kW)', key: 'loadLoss', placeholder: '选容量后自动填充' },
  { label: '实际负载电流 (A)', key: 'actualCurrent', placeholder: '请输入实际负载电流' },
  { label: '功率因数 cosφ', key: 'powerFactor', placeholder: '选容量后自动填充' },
];

export type CompareKey = 'compareLoadRate' | 'compareHours' | 'comparePrice' | 'compareLife' | 'compareDiff';

/** The comparison grid after its three pickers. The price difference may be negative, so it takes a full keyboard. */
export const COMPARE_FIELDS: ReadonlyArray<{ label: string; key: CompareKey; placeholder: string; inputmode: 'decimal' | 'numeric' | 'text' }> = [
  { label: '平均负载率 (%)', key: 'compareLoadRate', placeholder: '默认75%', inputmode: 'decimal' },
  { label: '年运行小时数 (h)', key: 'compareHours', placeholder: '默认8760', inputmode: 'numeric' },
  { label: '工业电价 (元/度)', key: 'comparePrice', placeholder: '默认0.8元/度', inputmode: 'decimal' },
  { label: '预期寿命 (年)', key: 'compareLife', placeholder: '默认20年', inputmode: 'numeric' },
  { label: '设备差价 (元)', key: 'compareDiff', placeholder: '变压器A比B贵多少元', inputmode: 'text' },
];

/** A result row as drawn; the figures that matter most stand out. */
export interface ShownRow {
  label: string;
  value: string;
  tone?: 'figure';
}

function toast(title: string): void {
  platform().notices.toast({ title, icon: 'none', duration: NOTICE_DURATION });
}

/** A picker's answer as an index: its whole-number part, or -1 when unreadable. */
function wholeIndex(value: unknown): number {
  return Math.trunc(readDecimal(value, -1));
}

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

function protectionRows(result: ProtectionResult): ShownRow[] {
  const rows: ShownRow[] = [
    { label: '高压熔断器', value: result.fuse },
    { label: '高压断路器', value: result.breaker },
    { label: '电流互感器', value: result.ct },
    { label: '低压断路器', value: result.lvBreaker },
    { label: '接地电阻', value: result.ground },
  ];
  if (result.note !== '') rows.push({ label: '备注', value: `${result.note}，仅供参考` });
  return rows;
}

/** A conversion row as drawn: "{value} {unit}", or a divider line. */
function conversionLine(row: ResultRow): ShownRow & { divider: boolean } {
  const divider = row.label === DIVIDER_LABEL;
  const line = { label: row.label, value: divider ? '' : `${row.value} ${row.unit}`, divider };
  return row.isBold ? { ...line, tone: 'figure' } : line;
}

export function createTransformerScreen() {
  const base = reactive({
    tabs: TABS,
    activeTab: 0,

    inputParams: { ...DEFAULT_INPUTS } as ConversionInputs,
    calcResult: null as ResultRow[] | null,
    showWarning: false,
    warningText: '',
    showDanger: false,
    dangerText: '',
    extraWarning: '',

    selectionType: 'oil' as SelectionType,
    selectionLevelIndex: 1,
    selectionLevelDisabled: disabledLevels('oil'),
    selectionCapacityIndex: 13,
    selectionCapacityLabels: selectionCapacityList.map((capacity) => `${capacity}kVA`),
    selectionResult: null as SelectionResult | null,
    showMoreParams: false,

    compareModelAIndex: -1,
    compareModelBIndex: -1,
    compareCapacityIndex: 13,
    compareCapacityLabels: selectionCapacityList.map((capacity) => `${capacity} kVA`),
    compareModelLabels: compareModelOptions.map((option) => option.label),
    compareLoadRate: '75',
    compareHours: '8760',
    comparePrice: '0.8',
    compareLife: '20',
    compareDiff: '0',
    compareResult: null as CompareResult | null,

    protectionCapacityIndex: 14,
    protectionCapacityLabels: capacityList.map((capacity) => `${capacity} kVA`),
    protectionVoltageIndex: 1,
    voltageLevels,
    protectionResult: null as ProtectionResult | null,
    protectionNotAvailable: false,
  });

  const state = withDerived(base, {
    activeTabKey: computed(() => String(base.activeTab)),
    resultLines: computed(() => (base.calcResult ?? []).map(conversionLine)),
    warningLine: computed(() => `⚠️ ${base.warningText}`),
    selectionLevelChoices: computed(() =>
      SELECTION_LEVELS.map((label, index) => ({ key: index, label, disabled: base.selectionLevelDisabled[index] })),
    ),
    selectionTitle: computed(() => (base.selectionResult ? `${base.selectionResult.model} 国标参数` : '')),
    selectionRows: computed(() => (base.selectionResult ? selectionRows(base.selectionResult) : [])),
    selectionExtraRows: computed(() => (base.selectionResult ? selectionExtraRows(base.selectionResult) : [])),
    moreParamsLabel: computed(() => (base.showMoreParams ? '▲ 收起更多参数' : '▼ 展开更多参数')),
    protectionTitle: computed(() =>
      base.protectionResult ? `${base.protectionResult.capacity}kVA / ${base.protectionResult.voltage} 保护整定标准配置` : '',
    ),
    protectionRows: computed(() => (base.protectionResult ? protectionRows(base.protectionResult) : [])),
  });

  function calculateAll(): void {
    Object.assign(base, calculateConversion(base.inputParams));
  }

  function runCompare(): void {
    base.compareResult = calcCompare({
      modelAIndex: base.compareModelAIndex,
      modelBIndex: base.compareModelBIndex,
      capacityIndex: base.compareCapacityIndex,
      loadRate: base.compareLoadRate,
      hours: base.compareHours,
      price: base.comparePrice,
      life: base.compareLife,
      diff: base.compareDiff,
    });
  }

  function tryCalcSelectionResult(): void {
    const capacity = selectionCapacityList[base.selectionCapacityIndex];
    if (base.selectionCapacityIndex < 0 || capacity === undefined) return;
    base.selectionResult = calcSelectionResult(base.selectionType, base.selectionLevelIndex, capacity);
  }

  function refreshProtection(): void {
    Object.assign(base, updateProtectionResult(base.protectionCapacityIndex, base.protectionVoltageIndex));
  }

  const conversionTimer = createDebounce(calculateAll, RECALC_DELAY);
  const compareTimer = createDebounce(runCompare, RECALC_DELAY);

  function typed(key: ConversionKey, text: string): void {
    base.inputParams[key] = text;
    conversionTimer.schedule();
  }

  function compareTyped(key: CompareKey, text: string): void {
    base[key] = text;
    compareTimer.schedule();
  }

  function calculateNow(): void {
    conversionTimer.cancel();
    calculateAll();
  }

  const fieldOperations = {
    onCapacityInput: (text: string) => typed('capacity', text),
    onHighVoltageInput: (text: string) => typed('highVoltage', text),
    onLowVoltageInput: (text: string) => typed('lowVoltage', text),
    onImpedanceInput: (text: string) => typed('shortCircuitImpedance', text),
    onNoLoadLossInput: (text: string) => typed('noLoadLoss', text),
    onLoadLossInput: (text: string) => typed('loadLoss', text),
    onActualCurrentInput: (text: string) => typed('actualCurrent', text),

    /** Keeps what is typed; a value in range is used at once, one out of range is refused with a notice. */
    onPowerFactorInput(text: string): void {
      const entry = readPowerFactor(text ?? '');
      if (!entry.valid) {
        base.inputParams.powerFactor = text ?? '';
        toast(POWER_FACTOR_RANGE_NOTICE);
        return;
      }
      base.inputParams.powerFactor = entry.text;
      conversionTimer.schedule();
    },

    /** Two decimals once the field is left, so the typing itself is never rewritten. */
    onPowerFactorBlur(): void {
      const entry = readPowerFactor(base.inputParams.powerFactor);
      if (entry.valid) base.inputParams.powerFactor = powerFactorText(entry.value);
    },

    onCapacityBlur(): void {
      const outcome = capacityAutofill(base.inputParams.capacity);
      if (outcome.kind === 'ignore') return;
      if (outcome.kind === 'unknown') {
        toast(NO_PRESET_NOTICE);
      } else {
        const { shortCircuitImpedance, noLoadLoss, loadLoss, powerFactor } = outcome;
        Object.assign(base.inputParams, { shortCircuitImpedance, noLoadLoss, loadLoss, powerFactor });
      }
      calculateNow();
    },
  };

  const fieldInput: Record<ConversionKey, (text: string) => void> = {
    capacity: fieldOperations.onCapacityInput,
    highVoltage: fieldOperations.onHighVoltageInput,
    lowVoltage: fieldOperations.onLowVoltageInput,
    shortCircuitImpedance: fieldOperations.onImpedanceInput,
    noLoadLoss: fieldOperations.onNoLoadLossInput,
    loadLoss: fieldOperations.onLoadLossInput,
    actualCurrent: fieldOperations.onActualCurrentInput,
    powerFactor: fieldOperations.onPowerFactorInput,
  };

  const operations = {
    switchTab(value: unknown): void {
      const index = wholeIndex(value);
      if (index < 0 || index >= TABS.length) return;
      base.activeTab = index;
      if (index === PROTECTION_TAB) refreshProtection();
    },

    ...fieldOperations,

    /** Routes the grid's fields to their operations. */
    input(key: ConversionKey, text: string): void {
      fieldInput[key](text);
    },

    leave(key: string): void {
      if (key === 'capacity') fieldOperations.onCapacityBlur();
      else if (key === 'powerFactor') fieldOperations.onPowerFactorBlur();
    },

    calculateAll,

    switchType(type: SelectionType): void {
      if (type === 'amorphous') base.selectionLevelIndex = 0;
      base.selectionLevelDisabled = disabledLevels(type);
      base.selectionType = type;
      base.selectionResult = null;
      tryCalcSelectionResult();
    },

    switchSelectionLevel(index: number): void {
      if (base.selectionLevelDisabled[index] !== false) return;
      base.selectionLevelIndex = index;
      base.selectionResult = null;
      tryCalcSelectionResult();
    },

    onSelectionCapacityChange(value: unknown): void {
      base.selectionCapacityIndex = wholeIndex(value);
      base.selectionResult = null;
      tryCalcSelectionResult();
    },

    tryCalcSelectionResult,

    toggleMoreParams(): void {
      base.showMoreParams = !base.showMoreParams;
    },

    onCompareModelAChange(value: unknown): void {
      base.compareModelAIndex = wholeIndex(value);
      runCompare();
    },
    onCompareModelBChange(value: unknown): void {
      base.compareModelBIndex = wholeIndex(value);
      runCompare();
    },
    onCompareCapacityChange(value: unknown): void {
      base.compareCapacityIndex = wholeIndex(value);
      runCompare();
    },
    onCompareLoadRateInput: (text: string) => compareTyped('compareLoadRate', text),
    onCompareHoursInput: (text: string) => compareTyped('compareHours', text),
    onComparePriceInput: (text: string) => compareTyped('comparePrice', text),
    onCompareLifeInput: (text: string) => compareTyped('compareLife', text),
    onCompareDiffInput: (text: string) => compareTyped('compareDiff', text),

    compareInput: compareTyped,

    onProtectionCapacityChange(value: unknown): void {
      base.protectionCapacityIndex = wholeIndex(value);
      refreshProtection();
    },
    onProtectionVoltageChange(value: unknown): void {
      base.protectionVoltageIndex = wholeIndex(value);
      refreshProtection();
    },
  };

  const screen = {
    state,
    operations,
    onLoad(): void {
      calculateAll();
      tryCalcSelectionResult();
      refreshProtection();
    },
  };
  return screen satisfies Screen<typeof state, typeof operations>;
}

export type TransformerScreen = ReturnType<typeof createTransformerScreen>;
