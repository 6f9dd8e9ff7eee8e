import { computed, reactive } from 'vue';
import { createDebounce } from '../../../composables/debounce';
import type { Working } from '../../../components/working-steps/working';
import { withDerived } from '../../../composables/screen';
import { DEFAULT_INPUTS, DIVIDER_LABEL, calculateConversion, capacityAutofill, powerFactorText, readPowerFactor } from './conversionCalc';
import type { ConversionInputs, ResultRow } from './conversionCalc';
import { notice, RECALC_DELAY, type ShownRow } from './transformerTabs';

export const POWER_FACTOR_RANGE_NOTICE = '功率因数应在 0.1～1.0 之间';
export const NO_PRESET_NOTICE = '该容量无预设标准参数，请手动填写损耗及阻抗';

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

/** A conversion row as drawn: "{value} {unit}", or a divider line. */
function conversionLine(row: ResultRow): ShownRow & { divider: boolean } {
  const divider = row.label === DIVIDER_LABEL;
  const line = { label: row.label, value: divider ? '' : `${row.value} ${row.unit}`, divider };
  return row.isBold ? { ...line, tone: 'figure' } : line;
}

/** 参数换算: rated currents, short circuit, load rate and losses from the typed figures. */
export function createConversionTab() {
  const base = reactive({
    inputParams: { ...DEFAULT_INPUTS } as ConversionInputs,
    calcResult: null as ResultRow[] | null,
    showWarning: false,
    warningText: '',
    showDanger: false,
    dangerText: '',
    extraWarning: '',
    working: null as Working | null,
  });
  const state = withDerived(base, {
    resultLines: computed(() => (base.calcResult ?? []).map(conversionLine)),
    warningLine: computed(() => `⚠️ ${base.warningText}`),
  });

  function calculate(): void {
    recalculation.cancel();
    Object.assign(base, calculateConversion(base.inputParams));
  }
  const recalculation = createDebounce(calculate, RECALC_DELAY);

  /** Keeps what is typed; a value in range is used at once, one out of range is refused with a notice. */
  function typePowerFactor(text: string): void {
    const entry = readPowerFactor(text);
    if (!entry.valid) {
      base.inputParams.powerFactor = text;
      notice(POWER_FACTOR_RANGE_NOTICE);
      return;
    }
    base.inputParams.powerFactor = entry.text;
    recalculation.schedule();
  }

  /** A known capacity fills its standard figures in once the field is left. */
  function leaveCapacity(): void {
    const outcome = capacityAutofill(base.inputParams.capacity);
    if (outcome.kind === 'ignore') return;
    if (outcome.kind === 'unknown') {
      notice(NO_PRESET_NOTICE);
    } else {
      const { shortCircuitImpedance, noLoadLoss, loadLoss, powerFactor } = outcome;
      Object.assign(base.inputParams, { shortCircuitImpedance, noLoadLoss, loadLoss, powerFactor });
    }
    calculate();
  }

  const operations = {
    input(key: ConversionKey, text: string): void {
      if (key === 'powerFactor') return typePowerFactor(text);
      base.inputParams[key] = text;
      recalculation.schedule();
    },
    /** Two decimals for the power factor once the field is left, so the typing itself is never rewritten. */
    leave(key: string): void {
      if (key === 'capacity') return leaveCapacity();
      if (key !== 'powerFactor') return;
      const entry = readPowerFactor(base.inputParams.powerFactor);
      if (entry.valid) base.inputParams.powerFactor = powerFactorText(entry.value);
    },
  };

  return { state, operations, start: calculate };
}
