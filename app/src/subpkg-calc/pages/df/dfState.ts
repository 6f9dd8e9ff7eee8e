import { computed, reactive } from 'vue';
import { withDerived, type Screen } from '../../../composables/screen';
import { calculateFee, EMPTY_FEE_RESULT } from './feeCalc';
import type { FeeResult } from './feeCalc';
import { INITIAL_POWER_FACTOR, INITIAL_USER_KIND, PERIODS, USER_KINDS } from './feeTariff';
import type { FeeField, FeeInputs, UserKind } from './feeTariff';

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
    /** No bill yet: the result area asks for the figures instead. */
    hasResult: false,
    /** Raised by "计算电费", which sits below the bill on a phone: the view brings the bill into sight. */
    scrollRequest: 0,
  });

  const derived = {
    /** The two-part tariff shows its own fields and the basic charge row. */
    industrial: computed(() => state.inputs.userKind === 'industrial'),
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
    state.result = calculateFee(state.inputs);
    state.hasResult = true;
  }

  const screen = {
    state: withDerived(state, derived),
    operations: {
      /** Typing changes no figure: the bill waits for the next tap. */
      input(field: string, text: string): void {
        if (!FEE_FIELDS.has(field)) return;
        state.inputs[field as FeeField] = text;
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
