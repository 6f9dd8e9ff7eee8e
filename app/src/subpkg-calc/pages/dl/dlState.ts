import { computed, reactive } from 'vue';
import { createDebounce } from '../../../composables/debounce';
import { withDerived, type Screen } from '../../../composables/screen';
import { createStayTimer } from '../../../composables/stayTime';
import { platform } from '../../../platform';
import { shortest } from '../../../utils/number';
import {
  estimateCablePrice,
  highLookupWorking,
  highModelText,
  lookupHighCable,
  lookupLowCable,
  lookupWire,
  lowLookupWorking,
  lowModelText,
  MATERIAL_NAMES,
  suggestCables,
  suggestionWorking,
  wireLookupWorking,
  wireModelText,
} from './cableCalculator';
import type { CableSuggestion, Laying, Material, PriceEstimate } from './cableCalculator';
import {
  HIGH_ARMOURS,
  HIGH_CORES,
  HIGH_SECTIONS,
  LOW_ARRANGEMENTS,
  LOW_MODELS,
  LOW_SECTIONS,
  SUGGESTION_CATEGORIES,
  wireKinds,
  wireSectionChoices,
} from './cableChoices';
import type { SuggestionCategory } from './cableChoices';
import { createCircuitCheck } from './circuitCheckState';
import { fetchTodayCopperPrice, PRICE_LOADING } from './todayCopperPrice';

export const PAGE_KEY = 'dl';
export const BUSY_MS = 300;

export type View = 'cable' | 'wire' | 'low' | 'high' | 'circuit' | 'price';

/** Every view but the price estimate has a tab. */
export const TABS: ReadonlyArray<{ key: View; label: string }> = [
  { key: 'cable', label: '电缆选型' },
  { key: 'wire', label: '配电电线' },
  { key: 'low', label: '低压电缆' },
  { key: 'high', label: '中压电缆' },
  { key: 'circuit', label: '回路校验' },
];

export const MATERIAL_BUTTONS: ReadonlyArray<{ key: Material; label: string }> = [
  { key: 'copper', label: MATERIAL_NAMES.copper },
  { key: 'aluminum', label: MATERIAL_NAMES.aluminum },
];

export const LAYINGS: ReadonlyArray<{ key: Laying; label: string }> = [
  { key: 'air', label: '空气中（40℃）' },
  { key: 'direct', label: '直埋（25℃）' },
];

export const CATEGORY_BUTTONS = SUGGESTION_CATEGORIES;

export const RESULT_TITLE = '国标参数（GB 50217-2018/国内一线大厂数据）';
export const NO_SUGGESTION = '\u26A0\uFE0F 无满足载流量要求的规格，请增大电缆截面';
export const SELECT_REMARK =
  '👆 请从上方列表中点击选择一个规格，查看详细参数（数据参考国内一线品牌最新样本，例如：江苏上上、远东、宝胜等，数据真实可靠，但本工具仅作为选型参考，实际工程中还需结合使用环境、敷设方式等条件按规范进行修正）';

export interface ResultLine {
  label: string;
  value: string;
}

export interface SuggestionRow {
  spec: string;
  specText: string;
  currentText: string;
  selected: boolean;
}

/** A lookup's model and figures as lines of text, copied above its working. */
function linesText(model: string, lines: readonly ResultLine[] | null): string {
  return [model, ...(lines ?? []).map((line) => `${line.label}：${line.value}`)].join('\n');
}

function mm2(section: string): string {
  return `${section} mm²`;
}

/** The index of a choice, or 0 when a list no longer holds it. */
function indexOf(list: readonly string[], value: string): number {
  return Math.max(0, list.indexOf(value));
}

function validIndex(index: number, list: readonly unknown[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}

/** The screen's typed fields and the state text each one holds. */
const FIELD_TEXT = { load: 'loadText', oldCopper: 'oldCopperText', oldCable: 'oldCableText' } as const;
export type CableField = keyof typeof FIELD_TEXT;

export function createCableScreen() {
  const state = reactive({
    view: 'cable' as View,
    material: 'copper' as Material,
    materialLocked: false,
    category: 'wire' as SuggestionCategory,
    loadText: '50',
    laying: 'air' as Laying,
    suggestions: [] as CableSuggestion[],
    selectedSpec: null as string | null,
    wireKindIndex: 0,
    wireCore: '1芯',
    wireSection: '2.5',
    lowArrangement: '1芯',
    lowModel: LOW_MODELS[0],
    lowSection: '120',
    highCores: '1芯',
    highArmour: '无铠装',
    highSection: '70',
    oldCopperText: '',
    oldCableText: '',
    todayCopperText: PRICE_LOADING,
    estimate: null as PriceEstimate | null,
    busy: false,
  });

  const wireKind = computed(() => wireKinds[state.wireKindIndex]);
  const wireCores = computed(() => wireKind.value.cores);
  const wireSections = computed(() => wireSectionChoices(wireKind.value, state.wireCore));
  const lowSections = computed(() => LOW_SECTIONS[state.lowArrangement] ?? []);
  const layingLabel = computed(() => (state.laying === 'direct' ? '直埋25℃' : '空气中40℃'));
  const selected = computed(() => state.suggestions.find((entry) => entry.spec === state.selectedSpec) ?? null);

  const wireResult = computed(() =>
    lookupWire(wireKind.value, state.wireCore, state.wireSection, state.material),
  );
  const lowResult = computed(() =>
    lookupLowCable(state.lowArrangement, state.lowModel, state.lowSection, state.material),
  );
  const highResult = computed(() =>
    lookupHighCable(state.highCores, state.highArmour, state.highSection, state.material),
  );

  const derived = {
    wireResult,
    lowResult,
    highResult,
    showLaying: computed(() => state.category !== 'wire'),
    suggestionRows: computed<SuggestionRow[]>(() =>
      state.suggestions.map((entry) => ({
        spec: entry.spec,
        specText: mm2(entry.spec),
        currentText: `载流量（${layingLabel.value}）${entry.correctedCurrent} A`,
        selected: entry.spec === state.selectedSpec,
      })),
    ),
    selectedLines: computed<ResultLine[] | null>(() => {
      const entry = selected.value;
      if (!entry) return null;
      const lines: ResultLine[] = [
        { label: '选中规格', value: mm2(entry.spec) },
        { label: `参考载流量（${layingLabel.value}）`, value: `${entry.correctedCurrent} A` },
        { label: '材质', value: entry.material },
      ];
      if (entry.outerDiameter !== '') lines.push({ label: '电缆外径', value: `${entry.outerDiameter} mm` });
      if (entry.weight !== 0) lines.push({ label: '每米近似重量', value: `${shortest(entry.weight)} kg/m` });
      return lines;
    }),
    suggestionWorking: computed(() => suggestionWorking(state.category, state.material, state.laying, state.loadText)),
    suggestionText: computed(() =>
      [`负载电流 ${state.loadText} A 建议规格：`, ...state.suggestions.map((entry) => `${mm2(entry.spec)} 载流量（${layingLabel.value}）${entry.correctedCurrent} A`)].join('\n'),
    ),
    showSelectRemark: computed(() => state.suggestions.length > 0 && selected.value === null),
    wireKindNames: computed(() => wireKinds.map((kind) => kind.name)),
    wireCoreColumns: computed(() => [...wireCores.value]),
    wireCoreIndex: computed(() => indexOf(wireCores.value, state.wireCore)),
    wireSectionColumns: computed(() => wireSections.value.map(mm2)),
    wireSectionIndex: computed(() => indexOf(wireSections.value, state.wireSection)),
    wireModelText: computed(() => wireModelText(wireKind.value, state.wireCore, state.wireSection)),
    wireLines: computed<ResultLine[] | null>(() => {
      const result = wireResult.value;
      if (!result.found) return null;
      const lines: ResultLine[] = [
        { label: `${MATERIAL_NAMES[state.material]}载流量`, value: `${result.displayCurrent} A` },
      ];
      if (result.conductorDiameter !== undefined) {
        lines.push({ label: '导体直径', value: `${shortest(result.conductorDiameter)} mm` });
      }
      if (result.outerDiameter !== '') lines.push({ label: '电线外径', value: `${result.outerDiameter} mm` });
      lines.push({ label: '近似重量', value: `${shortest(result.weight)} kg/m` });
      return lines;
    }),
    wireNote: computed(() => (wireResult.value.found ? '' : wireResult.value.note)),
    lowArrangementColumns: computed(() => [...LOW_ARRANGEMENTS]),
    lowModelColumns: computed(() => [...LOW_MODELS]),
    lowArrangementIndex: computed(() => indexOf(LOW_ARRANGEMENTS, state.lowArrangement)),
    lowModelIndex: computed(() => indexOf(LOW_MODELS, state.lowModel)),
    lowSectionColumns: computed(() => [...lowSections.value]),
    lowSectionIndex: computed(() => indexOf(lowSections.value, state.lowSection)),
    lowModelText: computed(() => lowModelText(state.lowArrangement, state.lowModel, state.lowSection)),
    lowLines: computed<ResultLine[] | null>(() => {
      const result = lowResult.value;
      if (!result) return null;
      const copper = state.material === 'copper';
      const diameter = result.conductorDiameter === '--' ? '--' : shortest(result.conductorDiameter);
      return [
        { label: '空气中载流量(A) (40℃)', value: `${copper ? result.copperCurrent : result.aluminumCurrent} A` },
        { label: '直埋载流量(A) (25℃)', value: `${copper ? result.copperBuriedCurrent : result.aluminumBuriedCurrent} A` },
        { label: '导体直径', value: `${diameter} mm` },
        { label: '电缆外径', value: `${shortest(result.cableDiameter)} mm` },
        { label: '近似重量', value: `${shortest(result.weight)} kg/m` },
      ];
    }),
    highCoreColumns: computed(() => [...HIGH_CORES]),
    highArmourColumns: computed(() => [...HIGH_ARMOURS]),
    highCoreIndex: computed(() => indexOf(HIGH_CORES, state.highCores)),
    highArmourIndex: computed(() => indexOf(HIGH_ARMOURS, state.highArmour)),
    highSectionColumns: computed(() => HIGH_SECTIONS.map(mm2)),
    highSectionIndex: computed(() => indexOf(HIGH_SECTIONS, state.highSection)),
    highModelText: computed(() => highModelText(state.highCores, state.highArmour, state.highSection)),
    highLines: computed<ResultLine[] | null>(() => {
      const result = highResult.value;
      if (!result) return null;
      return [
        { label: '空气中载流量(A) (40℃)', value: `${result.displayAir} A` },
        { label: '直埋载流量(A) (25℃)', value: `${result.displayBuried} A` },
        { label: '导体直径', value: `${shortest(result.conductorDiameter)} mm` },
        { label: '电缆外径', value: `${shortest(result.cableDiameter)} mm` },
        { label: '近似重量', value: `${shortest(result.weight)} kg/m` },
      ];
    }),
    calculateLabel: computed(() => (state.busy ? '计算中...' : '计算')),
  };

  const lookupWorkings = {
    wireWorking: computed(() => wireLookupWorking(wireKind.value, state.wireCore, state.wireSection, state.material)),
    wireText: computed(() => linesText(derived.wireModelText.value, derived.wireLines.value)),
    lowWorking: computed(() => lowLookupWorking(state.lowArrangement, state.lowModel, state.lowSection, state.material)),
    lowText: computed(() => linesText(derived.lowModelText.value, derived.lowLines.value)),
    highWorking: computed(() => highLookupWorking(state.highCores, state.highArmour, state.highSection, state.material)),
    highText: computed(() => linesText(derived.highModelText.value, derived.highLines.value)),
  };

  /** A new list keeps the selected size when it is still in it, showing its new figures. */
  function refreshSuggestions(): void {
    state.suggestions = suggestCables(state.category, state.material, state.laying, state.loadText);
    if (!state.suggestions.some((entry) => entry.spec === state.selectedSpec)) state.selectedSpec = null;
  }

  refreshSuggestions();

  const busyEnd = createDebounce(() => {
    state.busy = false;
  }, BUSY_MS);

  let priceInFlight = false;

  /** The answer replaces the text shown; the showing right after opening does not ask twice. */
  async function loadTodayPrice(): Promise<void> {
    if (priceInFlight) return;
    priceInFlight = true;
    try {
      state.todayCopperText = await fetchTodayCopperPrice();
    } finally {
      priceInFlight = false;
    }
  }

  const stay = createStayTimer(PAGE_KEY);

  const screen = {
    state: withDerived(state, { ...derived, ...lookupWorkings }),
    circuit: createCircuitCheck(() => state.material),
    operations: {
      selectTab(view: View): void {
        if (view === state.view || !TABS.some((tab) => tab.key === view)) return;
        state.view = view;
        state.materialLocked = false;
        if (view === 'cable') refreshSuggestions();
      },
      openPriceEstimate(): void {
        if (state.view === 'price') return;
        state.material = 'copper';
        state.materialLocked = true;
        state.view = 'price';
      },
      selectMaterial(material: Material): void {
        if (state.materialLocked || material === state.material || !(material in MATERIAL_NAMES)) return;
        state.material = material;
        if (state.view === 'cable') refreshSuggestions();
      },
      selectCategory(category: SuggestionCategory): void {
        if (category === state.category || !CATEGORY_BUTTONS.some((entry) => entry.key === category)) return;
        state.category = category;
        state.suggestions = [];
        state.selectedSpec = null;
        refreshSuggestions();
      },
      input(field: CableField, text: string): void {
        state[FIELD_TEXT[field]] = text;
        if (field === 'load') refreshSuggestions();
      },
      /** Only the load field clears on a double tap. */
      doubleTap(field: CableField): void {
        if (field !== 'load') return;
        state.loadText = '';
        refreshSuggestions();
      },
      selectLaying(laying: Laying): void {
        if (laying === state.laying || !LAYINGS.some((entry) => entry.key === laying)) return;
        state.laying = laying;
        refreshSuggestions();
      },
      toggleSuggestion(spec: string): void {
        if (spec === state.selectedSpec) state.selectedSpec = null;
        else if (state.suggestions.some((entry) => entry.spec === spec)) state.selectedSpec = spec;
      },
      chooseWireKind(index: number): void {
        if (!validIndex(index, wireKinds)) return;
        state.wireKindIndex = index;
        state.wireCore = wireKinds[index].cores[0];
        state.wireSection = wireSections.value[0] ?? '';
      },
      chooseWireCore(index: number): void {
        if (!validIndex(index, wireCores.value)) return;
        state.wireCore = wireCores.value[index];
        state.wireSection = wireSections.value[0] ?? '';
      },
      chooseWireSection(index: number): void {
        if (!validIndex(index, wireSections.value)) return;
        state.wireSection = wireSections.value[index];
      },
      chooseLowArrangement(index: number): void {
        if (!validIndex(index, LOW_ARRANGEMENTS)) return;
        state.lowArrangement = LOW_ARRANGEMENTS[index];
        state.lowSection = lowSections.value[0] ?? '';
      },
      chooseLowModel(index: number): void {
        if (validIndex(index, LOW_MODELS)) state.lowModel = LOW_MODELS[index];
      },
      chooseLowSection(index: number): void {
        if (validIndex(index, lowSections.value)) state.lowSection = lowSections.value[index];
      },
      chooseHighCores(index: number): void {
        if (validIndex(index, HIGH_CORES)) state.highCores = HIGH_CORES[index];
      },
      chooseHighArmour(index: number): void {
        if (validIndex(index, HIGH_ARMOURS)) state.highArmour = HIGH_ARMOURS[index];
      },
      chooseHighSection(index: number): void {
        if (validIndex(index, HIGH_SECTIONS)) state.highSection = HIGH_SECTIONS[index];
      },
      calculate(): void {
        if (state.busy) return;
        const outcome = estimateCablePrice(state.oldCopperText, state.oldCableText, state.todayCopperText);
        if (!outcome.ok) {
          platform().notices.toast({ title: outcome.message, icon: 'none' });
          return;
        }
        state.estimate = outcome.estimate;
        state.busy = true;
        busyEnd.schedule();
      },
    },
    /** Resolves when the first price answer is in. The tool strip opens the circuit check with view=circuit. */
    onLoad(query: Record<string, string> = {}): Promise<void> {
      if (query.view === 'circuit') state.view = 'circuit';
      return loadTodayPrice();
    },
    onShow(): void {
      stay.start();
      void loadTodayPrice();
    },
    onHide: stay.finish,
  };
  return screen satisfies Screen<typeof screen.state, typeof screen.operations>;
}

export type CableScreen = ReturnType<typeof createCableScreen>;
