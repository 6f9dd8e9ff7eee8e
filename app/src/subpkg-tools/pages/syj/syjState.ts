import { computed, reactive } from 'vue';
import { withDerived, type Screen } from '../../../composables/screen';
import { createStayTimer } from '../../../composables/stayTime';
import type { Working } from '../../../components/working-steps/working';
import { FAIL_COLOUR, judgeTest, PASS_COLOUR, PENDING_COLOUR } from './testJudgement';
import type { ResultRow, Verdict } from './testJudgement';
import {
  BREAKER_FIELDS,
  CABLE_FIELDS,
  CAPACITY_BAND_CHOICES,
  READING_KIND_CHOICES,
  CABLE_KINDS,
  CUSTOM_WAVE_SPEED_INDEX,
  EARTHING_KINDS,
  GROUNDING_FIELDS,
  initialReadings,
  INSULATION_FIELDS,
  TEST_KINDS,
  TRANSFORMER_FIELDS,
} from './testKinds';
import type { CapacityBand, ReadingField, ReadingKind, TestKind } from './testKinds';

export const PAGE_KEY = 'syj';

const FIELDS: Record<TestKind, readonly ReadingField[]> = {
  insulation: INSULATION_FIELDS,
  transformer: TRANSFORMER_FIELDS,
  breaker: BREAKER_FIELDS,
  grounding: GROUNDING_FIELDS,
  cable: CABLE_FIELDS,
};

/** The kind buttons in their two rows. */
const KIND_CHOICES = TEST_KINDS.map(({ kind, label }) => ({ key: kind, label }));
const KIND_ROWS = [KIND_CHOICES.slice(0, 3), KIND_CHOICES.slice(3)];

const EARTHING_NAMES = EARTHING_KINDS.map((kind) => kind.name);
const CABLE_NAMES = CABLE_KINDS.map((kind) => kind.name);

export interface ShownField extends ReadingField {
  value: string;
  disabled: boolean;
}

export interface ShownPicker {
  field: 'earthing' | 'cable';
  label: string;
  columns: string[];
  index: number;
}

function validIndex(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

export function createTestJudgementScreen() {
  const state = reactive({
    kindRows: KIND_ROWS,
    /** Each kind's own readings, kept while another kind shows. */
    readings: initialReadings(),
    kind: 'insulation' as TestKind,
    verdict: '合格' as Verdict,
    rows: [] as ResultRow[],
    working: { steps: [], basis: '' } as Working,
  });

  const fields = computed<ShownField[]>(() => {
    const record = state.readings[state.kind] as Record<string, string | number>;
    const waveSpeedLocked = state.readings.cable.cableIndex !== CUSTOM_WAVE_SPEED_INDEX;
    return FIELDS[state.kind].map((field) => ({
      ...field,
      value: String(record[field.key]),
      disabled: state.kind === 'cable' && field.key === 'waveSpeed' && waveSpeedLocked,
    }));
  });
  const passed = computed(() => state.verdict === '合格');

  const derived = {
    fields,
    picker: computed<ShownPicker | null>(() => {
      if (state.kind === 'grounding') {
        return { field: 'earthing', label: '接地类型', columns: EARTHING_NAMES, index: state.readings.grounding.earthingIndex };
      }
      if (state.kind === 'cable') {
        return { field: 'cable', label: '电缆类型', columns: CABLE_NAMES, index: state.readings.cable.cableIndex };
      }
      return null;
    }),
    /** The transformer's capacity band and reading kind choose the limit. */
    transformerChoices: computed(() =>
      state.kind === 'transformer'
        ? { bands: CAPACITY_BAND_CHOICES, band: state.readings.transformer.capacityBand, kinds: READING_KIND_CHOICES, readingKind: state.readings.transformer.readingKind }
        : null,
    ),
    bannerSign: computed(() => (passed.value ? '✅' : state.verdict === '待定' ? '✍️' : '\u26A0\uFE0F')),
    bannerText: computed(() => (state.verdict === '待定' ? '试验结果待定（请补全或核对读数）' : `试验结果${state.verdict}`)),
    bannerColour: computed(() => (passed.value ? PASS_COLOUR : state.verdict === '待定' ? PENDING_COLOUR : FAIL_COLOUR)),
    /** What "复制" puts before the working: the verdict and each row. */
    resultText: computed(() =>
      [`试验结果：${state.verdict}`, ...state.rows.map((row) => `${row.label}：${row.value} ${row.note}`)].join('\n'),
    ),
  };

  function judge(): void {
    const judgement = judgeTest(state.kind, state.readings);
    state.verdict = judgement.verdict;
    state.rows = judgement.rows;
    state.working = judgement.working;
  }

  function chooseEarthing(index: number): void {
    if (!validIndex(index, EARTHING_KINDS.length)) return;
    state.readings.grounding.earthingIndex = index;
    judge();
  }

  function chooseCable(index: number): void {
    if (!validIndex(index, CABLE_KINDS.length)) return;
    state.readings.cable.cableIndex = index;
    const speed = CABLE_KINDS[index].waveSpeed;
    if (speed !== null) state.readings.cable.waveSpeed = String(speed);
    judge();
  }

  const stay = createStayTimer(PAGE_KEY);

  const screen = {
    state: withDerived(state, derived),
    operations: {
      chooseKind(kind: TestKind): void {
        if (!(kind in FIELDS)) return;
        state.kind = kind;
        judge();
      },
      /** Stores a keystroke in the shown kind's own record; a locked wave speed stays as it is. */
      input(key: string, text: string): void {
        const field = fields.value.find((candidate) => candidate.key === key);
        if (!field || field.disabled) return;
        (state.readings[state.kind] as Record<string, string | number>)[key] = text;
        judge();
      },
      chooseEarthing,
      chooseCable,
      chooseCapacityBand(band: CapacityBand): void {
        if (!CAPACITY_BAND_CHOICES.some((choice) => choice.key === band)) return;
        state.readings.transformer.capacityBand = band;
        judge();
      },
      chooseReadingKind(kind: ReadingKind): void {
        if (!READING_KIND_CHOICES.some((choice) => choice.key === kind)) return;
        state.readings.transformer.readingKind = kind;
        judge();
      },
      /** The shown kind's picker: earthing kinds or cable kinds. */
      choosePickerOption(index: number): void {
        if (state.kind === 'grounding') chooseEarthing(index);
        else if (state.kind === 'cable') chooseCable(index);
      },
    },
    onLoad(): void {
      judge();
    },
    onShow: stay.start,
    onHide: stay.finish,
  };
  return screen satisfies Screen<typeof screen.state, typeof screen.operations>;
}

export type TestJudgementScreen = ReturnType<typeof createTestJudgementScreen>;
