import { computed, reactive } from 'vue';
import { withDerived, type Screen } from '../../../composables/screen';
import type { Working } from '../../../components/working-steps/working';
import { readDecimalOrNull } from '../../../utils/number';
import { adjustmentRate, calculateFee, EMPTY_FEE_RESULT, feeWorking, rateText } from './feeCalc';
import type { FeeResult } from './feeCalc';
import { ADJUSTMENT_STANDARDS, INITIAL_POWER_FACTOR, INITIAL_USER_KIND, NATIONAL_RULE, PERIODS, USER_KINDS } from './feeTariff';
import type { AdjustmentStandard, FeeField, FeeInputs, UserKind } from './feeTariff';

export const NEGATIVE_NOTE = '不能为负数';
export const POWER_FACTOR_NOTE = '功率因数应在 0～1 之间';
export const STALE_NOTE = '输入已修改，点击“计算电费”重新计算';
export const REFUSED_NOTE = '请先修正标出的输入';

export interface FeeInputField {
  field: FeeField;
  label: string;
  unit: string;
}

export interface FeeLine {
  label: string;
  value: string;
  result: string;
  tone: 'figure' | 'total';
}

/** Two periods to a row, sharp peak with peak and flat with valley. */
function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += 2) rows.push(items.slice(start, start + 2));
  return rows;
}

const ENERGY_ROWS = pairs<FeeInputField>(PERIODS.map((p) => ({ field: `${p.period}Energy`, label: p.energyLabel, unit: 'kWh' })));
const PRICE_ROWS = pairs<FeeInputField>(PERIODS.map((p) => ({ field: `${p.period}Price`, label: p.priceLabel, unit: '元/kWh' })));
const INDUSTRIAL_FIELDS: FeeInputField[] = [
  { field: 'transformerCapacity', label: '变压器容量', unit: 'kVA' },
  { field: 'basicChargePrice', label: '基本电费单价', unit: '元/kVA' },
  { field: 'powerFactor', label: '功率因数', unit: '' },
];
const FEE_FIELDS = new Set<string>([...ENERGY_ROWS.flat(), ...PRICE_ROWS.flat(), ...INDUSTRIAL_FIELDS].map((item) => item.field));

function initialInputs(): FeeInputs {
  return {
    userKind: INITIAL_USER_KIND,
    adjustmentStandard: 'tool',
    sharpPeakEnergy: '',
    peakEnergy: '',
    flatEnergy: '',
    valleyEnergy: '',
    sharpPeakPrice: '',
    peakPrice: '',
    flatPrice: '',
    valleyPrice: '',
    transformerCapacity: '',
    basicChargePrice: '',
    powerFactor: INITIAL_POWER_FACTOR,
  };
}

/** Only the two-part tariff's fields that it shows are checked; blank counts 0. */
function fieldNotes(inputs: FeeInputs): Partial<Record<FeeField, string>> {
  const notes: Partial<Record<FeeField, string>> = {};
  const checked = inputs.userKind === 'industrial' ? FEE_FIELDS : new Set([...ENERGY_ROWS.flat(), ...PRICE_ROWS.flat()].map((item) => item.field));
  for (const field of checked as Set<FeeField>) {
    const value = readDecimalOrNull(inputs[field]);
    if (value === null) continue;
    if (field === 'powerFactor') {
      if (value < 0 || value > 1) notes[field] = POWER_FACTOR_NOTE;
    } else if (value < 0) {
      notes[field] = NEGATIVE_NOTE;
    }
  }
  return notes;
}

function rateLineOf(inputs: FeeInputs): string {
  if (inputs.userKind !== 'industrial') return '';
  const rule = inputs.adjustmentStandard === 'tool' ? '本工具参考表' : `${NATIONAL_RULE}，标准 ${inputs.adjustmentStandard}`;
  return `力调系数 ${rateText(adjustmentRate(inputs))}（cosφ ${inputs.powerFactor || '—'}，${rule}）`;
}

export function createElectricityFeeScreen() {
  const state = reactive({
    kindChoices: USER_KINDS.map(({ kind, label }) => ({ key: kind, label })),
    pairGroups: [
      { title: '电量输入（kWh）', rows: ENERGY_ROWS },
      { title: '电价输入（元/kWh）', rows: PRICE_ROWS },
    ],
    industrialFields: INDUSTRIAL_FIELDS,
    inputs: initialInputs(),
    result: { ...EMPTY_FEE_RESULT } as FeeResult,
    working: { steps: [], basis: '' } as Working,
    /** The power-factor line under the bill, as computed with it. */
    rateLine: '',
    /** An input changed since the bill was worked out. */
    stale: false,
    /** The last tap found inputs that cannot be right; the bill was not worked out. */
    refused: false,
    /** No bill yet: the result area asks for the figures instead. */
    hasResult: false,
    /** Raised by "计算电费", which sits below the bill on a phone: the view brings the bill into sight. */
    scrollRequest: 0,
  });

  const derived = {
    /** The two-part tariff shows its own fields and the basic charge row. */
    industrial: computed(() => state.inputs.userKind === 'industrial'),
    standardChoices: computed(() => ADJUSTMENT_STANDARDS),
    /** What each field says under it: a figure that cannot be a quantity or a price. */
    fieldNotes: computed(() => fieldNotes(state.inputs)),
    resultLines: computed<FeeLine[]>(() => {
      const { touFee, basicFee, adjustmentFee, totalFee } = state.result;
      return [
        { label: '分时电费', value: `${touFee} 元`, result: 'touFee', tone: 'figure' },
        ...(state.inputs.userKind === 'industrial' ? [{ label: '基本电费', value: `${basicFee} 元`, result: 'basicFee', tone: 'figure' } as const] : []),
        { label: '力调电费', value: `${adjustmentFee} 元`, result: 'adjustmentFee', tone: 'figure' },
        { label: '总电费', value: `${totalFee} 元`, result: 'totalFee', tone: 'total' },
      ];
    }),
  };

  function calculate(): void {
    if (Object.keys(fieldNotes(state.inputs)).length > 0) {
      state.refused = true;
      return;
    }
    state.result = calculateFee(state.inputs);
    state.working = feeWorking(state.inputs, state.result);
    state.rateLine = rateLineOf(state.inputs);
    state.hasResult = true;
    state.stale = false;
    state.refused = false;
  }

  const screen = {
    state: withDerived(state, derived),
    operations: {
      /** Typing changes no figure: the bill waits for the next tap. */
      input(field: string, text: string): void {
        if (!FEE_FIELDS.has(field)) return;
        state.inputs[field as FeeField] = text;
        state.stale = state.hasResult;
      },
      chooseStandard(standard: AdjustmentStandard): void {
        if (!ADJUSTMENT_STANDARDS.some((item) => item.key === standard)) return;
        state.inputs.adjustmentStandard = standard;
        calculate();
      },
      chooseKind(kind: UserKind): void {
        if (!USER_KINDS.some((item) => item.kind === kind)) return;
        state.inputs.userKind = kind;
        calculate();
      },
      calculate(): void {
        calculate();
        state.scrollRequest += 1;
      },
    },
  };
  return screen satisfies Screen<typeof screen.state, typeof screen.operations>;
}

export type ElectricityFeeScreen = ReturnType<typeof createElectricityFeeScreen>;
