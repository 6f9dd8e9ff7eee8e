import { computed, reactive } from 'vue';
import { createStayTimer } from '../../../composables/stayTime';
import { FAIL_COLOUR, judgeTest, PASS_COLOUR } from './testJudgement';
import type { ResultRow, Verdict } from './testJudgement';
import {
  BREAKER_FIELDS,
  CABLE_FIELDS,
  CABLE_KINDS,
  CUSTOM_WAVE_SPEED_INDEX,
  EARTHING_KINDS,
  GROUNDING_FIELDS,
  initialReadings,
  INSULATION_FIELDS,
  TEST_KINDS,
  TRANSFORMER_FIELDS,
} from './testKinds';
import type { ReadingField, TestKind } from './testKinds';

export const PAGE_KEY = 'syj';

const FIELDS: Record<TestKind, readonly ReadingField[]> = {
  insulation: INSULATION_FIELDS,
  transformer: TRANSFORMER_FIELDS,
  breaker: BREAKER_FIELDS,
  grounding: GROUNDING_FIELDS,
  cable: CABLE_FIELDS,
};

/** The kind buttons in their two rows. */
const KIND_ROWS = [TEST_KINDS.slice(0, 3), TEST_KINDS.slice(3)];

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
  const readings = reactive(initialReadings());
  const judged = reactive({ kind: 'insulation' as TestKind, verdict: '合格' as Verdict, rows: [] as ResultRow[] });

  const fields = computed<ShownField[]>(() => {
    const record = readings[judged.kind] as Record<string, string | number>;
    return FIELDS[judged.kind].map((field) => ({
      ...field,
      value: String(record[field.key]),
      disabled: judged.kind === 'cable' && field.key === 'waveSpeed' && readings.cable.cableIndex !== CUSTOM_WAVE_SPEED_INDEX,
    }));
  });

  const picker = computed<ShownPicker | null>(() => {
    if (judged.kind === 'grounding') {
      return { field: 'earthing', label: '接地类型', columns: EARTHING_NAMES, index: readings.grounding.earthingIndex };
    }
    if (judged.kind === 'cable') {
      return { field: 'cable', label: '电缆类型', columns: CABLE_NAMES, index: readings.cable.cableIndex };
    }
    return null;
  });

  const passed = computed(() => judged.verdict === '合格');

  const state = reactive({
    kindRows: KIND_ROWS,
    readings,
    kind: computed(() => judged.kind),
    fields,
    picker,
    verdict: computed(() => judged.verdict),
    passed,
    bannerSign: computed(() => (passed.value ? '✅' : '\u26A0\uFE0F')),
    bannerText: computed(() => `试验结果${judged.verdict}`),
    bannerColour: computed(() => (passed.value ? PASS_COLOUR : FAIL_COLOUR)),
    rows: computed(() => judged.rows),
  });

  function judge(): void {
    const judgement = judgeTest(judged.kind, readings);
    judged.verdict = judgement.verdict;
    judged.rows = judgement.rows;
  }

  const stay = createStayTimer(PAGE_KEY);

  const operations = {
    chooseKind(kind: TestKind): void {
      if (!(kind in FIELDS)) return;
      judged.kind = kind;
      judge();
    },
    /** Stores a keystroke in the shown kind's own record; a locked wave speed stays as it is. */
    input(key: string, text: string): void {
      const field = fields.value.find((candidate) => candidate.key === key);
      if (!field || field.disabled) return;
      (readings[judged.kind] as Record<string, string | number>)[key] = text;
      judge();
    },
    chooseEarthing(index: number): void {
      if (!validIndex(index, EARTHING_KINDS.length)) return;
      readings.grounding.earthingIndex = index;
      judge();
    },
    chooseCable(index: number): void {
      if (!validIndex(index, CABLE_KINDS.length)) return;
      readings.cable.cableIndex = index;
      const speed = CABLE_KINDS[index].waveSpeed;
      if (speed !== null) readings.cable.waveSpeed = String(speed);
      judge();
    },
  };

  return {
    state,
    operations,
    onLoad(): void {
      judge();
    },
    onShow(): void {
      stay.start();
    },
    onHide(): void {
      stay.finish();
    },
  };
}

export type TestJudgementScreen = ReturnType<typeof createTestJudgementScreen>;
