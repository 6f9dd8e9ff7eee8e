/*
 * Holds the state and operations of the price history screen. One history list serves the
 * seven-day list, the trend and the date query: loadHistoryOnce fetches it and stores it in the
 * state, after which changes of material or date are answered from memory. The trend and the query
 * are computed from that list, whereas sevenDays is stored and has to be rebuilt by loadSevenDays
 * when the material changes. The loaders catch their own failures, so the operations can start
 * them without waiting.
 */
import { computed, markRaw, reactive } from 'vue';
import { withDerived, type Screen } from '../../../composables/screen';
import { fetchPriceHistory } from '../../../api/history';
import { copyText } from '../../../composables/copyText';
import { platform } from '../../../platform';
import { here, log } from '../../../utils/log';
import {
  buildSevenDayList,
  changeDisplay,
  dayEntries,
  dayOptions,
  localDay,
  monthOptions,
  sevenDayCopyText,
  yearOptions,
  type HistoryEntry,
} from './history';
import { MATERIALS, materialOf, type Material, type MaterialKey } from './materials';
import { TREND_DAYS, trendPoints } from './trend';

const COPIED_DURATION = 1500;

export type PickerField = 'year' | 'month' | 'day';

export const PICKER_TITLES: Readonly<Record<PickerField, string>> = { year: '选择年份', month: '选择月份', day: '选择日期' };
const PICKER_SUFFIX: Readonly<Record<PickerField, string>> = { year: '年', month: '月', day: '日' };

/** A history line as drawn: the change with its sign and colour. */
export interface HistoryLine extends HistoryEntry {
  /**
   * change keeps the text of the entry, while changeText may carry an added "+", as in "120" and
   * "+120".
   */
  changeText: string;
  changeTone: ReturnType<typeof changeDisplay>['tone'];
}

/** One material's block of the date query; entry null when that day has no price of it. */
export interface QueryBlock {
  material: Material;
  line: HistoryLine | null;
}

/**
 * index is the place of the picked value in columns, or -1 when it is not offered.
 */
interface PickerChoice {
  columns: string[];
  index: number;
}

function historyLine(entry: HistoryEntry): HistoryLine {
  const { text, tone } = changeDisplay(entry.change);
  return { ...entry, changeText: text, changeTone: tone };
}

export function createPriceHistoryScreen() {
  // The screen's today stays put while it is open.
  const today = localDay(platform().timers.now());
  const state = reactive({
    selected: 'copper' as MaterialKey,
    history: [] as unknown[],
    sevenDays: [] as HistoryEntry[],
    sevenLoading: false,
    pickedYear: today.slice(0, 4),
    pickedMonth: today.slice(5, 7),
    pickedDay: today.slice(8, 10),
    queryLoading: false,
  });
  // The request under way, if there is one. The loaders start together, and the second finds the
  // first one's promise here instead of sending its own.
  let inFlight: Promise<unknown[]> | null = null;

  const material = computed(() => materialOf(state.selected));
  const years = computed(() => yearOptions(today));
  const months = computed(() => monthOptions(state.pickedYear, today));
  const days = computed(() => dayOptions(state.pickedYear, state.pickedMonth, today));
  // The parts are zero-padded strings, so this has the "YYYY-MM-DD" form that dayEntries compares
  // with.
  const pickedDate = computed(() => `${state.pickedYear}-${state.pickedMonth}-${state.pickedDay}`);
  const queryResult = computed(() => dayEntries(state.history, pickedDate.value));
  const trend = computed(() => trendPoints(state.history, material.value, today));

  // The suffix is put on the drawn columns alone. The index is looked up among the bare values,
  // and the picked state stays bare too.
  function choice(field: PickerField, options: string[], picked: string): PickerChoice {
    return { columns: options.map((value) => `${value}${PICKER_SUFFIX[field]}`), index: options.indexOf(picked) };
  }

  /** What the view draws, derived from the fields above. */
  const derived = {
    material,
    trend,
    sevenTitle: computed<string>(
      () => `${material.value.displayName}历史价格（最近7天 ${material.value.isDomestic ? '节假日不更新' : '国际市场，每日更新'}）`,
    ),
    trendTitle: computed<string>(() => `${material.value.displayName}近${TREND_DAYS}${material.value.isDomestic ? '个交易日' : '日'}走势`),
    sevenLines: computed<HistoryLine[]>(() => state.sevenDays.map(historyLine)),
    queryBlocks: computed<QueryBlock[] | null>(() => {
      const entries = queryResult.value;
      if (!entries) return null;
      // dayEntries returns its entries in MATERIALS order, which is what lets the index pair them.
      return MATERIALS.map((m, index) => ({ material: m, line: entries[index] ? historyLine(entries[index]) : null }));
    }),
    pickers: computed<Record<PickerField, PickerChoice>>(() => ({
      year: choice('year', years.value, state.pickedYear),
      month: choice('month', months.value, state.pickedMonth),
      day: choice('day', days.value, state.pickedDay),
    })),
  };

  function loadHistoryOnce(): Promise<unknown[]> {
    // Emptiness is the test for "not loaded", so an empty answer is asked for again at the next
    // call.
    if (state.history.length > 0) return Promise.resolve(state.history);
    if (inFlight) return inFlight;
    const pending = fetchPriceHistory()
      .then((history) => {
        // Read whole, never changed in place: kept raw, so reading its records tracks nothing.
        state.history = Array.isArray(history) ? markRaw(history) : history;
        // Hands back the stored list, so callers and computed values work on the same one.
        return state.history;
      })
      .finally(() => {
        // Runs after success and failure alike, so a failed request does not block the next
        // attempt. The callback fires after the assignment below has been made, and the comparison
        // keeps it from clearing a different, newer request.
        if (inFlight === pending) inFlight = null;
      });
    inFlight = pending;
    return pending;
  }

  // Up to the first await this runs within the caller's own call, so with a loaded history the
  // list is ready on return.
  async function loadSevenDays(): Promise<void> {
    // With the history here the list changes within the tap, without a loading state drawn in between.
    if (state.history.length > 0) {
      state.sevenDays = buildSevenDayList(state.history, material.value, today);
      return;
    }
    state.sevenLoading = true;
    try {
      const history = await loadHistoryOnce();
      // The material is read after the wait, so a switch made during loading gets the list of the
      // material selected by then.
      state.sevenDays = buildSevenDayList(history, material.value, today);
    } catch (error) {
      log('error', here(), '加载最近7天数据失败:', error);
      // Clears the old list so that it does not stand under the name of a newly selected material.
      state.sevenDays = [];
    } finally {
      state.sevenLoading = false;
    }
  }

  // Fetches and stores no result of its own: queryResult follows from the history and the picked
  // date. With the history present there is nothing to do.
  async function loadQuery(): Promise<void> {
    if (state.history.length > 0) return;
    state.queryLoading = true;
    try {
      await loadHistoryOnce();
    } catch (error) {
      log('error', here(), '加载指定日期数据失败:', error);
    } finally {
      state.queryLoading = false;
    }
  }

  /** A picked day the new month no longer has becomes its last day. */
  function keepDayInMonth(): void {
    // Computed values are brought up to date when read, so this list already belongs to the year
    // and month just set.
    const list = days.value;
    if (!list.includes(state.pickedDay)) state.pickedDay = list[list.length - 1];
  }

  // A change of year or month starts again from 01, because the old month or day may not be
  // offered: December 2025 has no counterpart in a 2026 that has reached February.
  function pick(field: PickerField, value: string): void {
    if (field === 'year') {
      state.pickedYear = value;
      state.pickedMonth = '01';
      state.pickedDay = '01';
      keepDayInMonth();
    } else if (field === 'month') {
      state.pickedMonth = value;
      state.pickedDay = '01';
      keepDayInMonth();
    } else {
      state.pickedDay = value;
    }
    void loadQuery();
  }

  // Takes a position in the drawn columns, which match the bare options one to one. A position
  // outside the list is ignored.
  function pickIndex(field: PickerField, index: number): void {
    const options = field === 'year' ? years.value : field === 'month' ? months.value : days.value;
    if (options[index] !== undefined) pick(field, options[index]);
  }

  function selectMaterial(key: MaterialKey): void {
    if (key === state.selected) return;
    // Has to be set before the loaders run, since loadSevenDays may build the list at once from
    // the selected material.
    state.selected = key;
    void loadSevenDays();
    void loadQuery();
  }

  // Copies the list as it stands in the state, so the text matches the days on screen and nothing
  // is fetched.
  async function copySevenDays(): Promise<void> {
    await copyText(sevenDayCopyText(material.value, state.sevenDays), {
      success: '已复制',
      failure: null,
      duration: COPIED_DURATION,
    });
  }

  // The order does not matter: whichever loader comes first sends the request and the other joins
  // it.
  function onLoad(): void {
    void loadSevenDays();
    void loadQuery();
  }

  // The derived fields are read through state as plain values, while years, months, days and
  // queryResult are passed on as refs and read with .value.
  const screen = {
    state: withDerived(state, derived),
    operations: { pick, pickIndex, selectMaterial, copySevenDays },
    today,
    years,
    months,
    days,
    queryResult,
    loadHistoryOnce,
    loadSevenDays,
    loadQuery,
    onLoad,
  };
  // satisfies checks the shape without widening it, so the type exported below still knows the
  // extra refs and loaders.
  return screen satisfies Screen<typeof state, typeof screen.operations>;
}

export type PriceHistoryScreen = ReturnType<typeof createPriceHistoryScreen>;
