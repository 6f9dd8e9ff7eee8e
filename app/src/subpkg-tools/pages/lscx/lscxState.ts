import { computed, reactive } from 'vue';
import { fetchPriceHistory } from '../../../api/history';
import { copyText } from '../../../composables/copyText';
import { platform } from '../../../platform';
import { here, log } from '../../../utils/log';
import {
  buildSevenDayList,
  dayEntries,
  dayOptions,
  localDay,
  monthOptions,
  sevenDayCopyText,
  yearOptions,
  type HistoryEntry,
} from './history';
import { materialOf, type MaterialKey } from './materials';
import { trendPoints } from './trend';

const COPIED_DURATION = 1500;

export type PickerField = 'year' | 'month' | 'day';

export function createPriceHistory() {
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
  let inFlight: Promise<unknown[]> | null = null;

  const material = computed(() => materialOf(state.selected));
  const years = computed(() => yearOptions(today));
  const months = computed(() => monthOptions(state.pickedYear, today));
  const days = computed(() => dayOptions(state.pickedYear, state.pickedMonth, today));
  const pickedDate = computed(() => `${state.pickedYear}-${state.pickedMonth}-${state.pickedDay}`);
  const queryResult = computed(() => dayEntries(state.history, pickedDate.value));
  const trend = computed(() => trendPoints(state.history, material.value, today));

  function loadHistoryOnce(): Promise<unknown[]> {
    if (state.history.length > 0) return Promise.resolve(state.history);
    if (inFlight) return inFlight;
    const pending = fetchPriceHistory()
      .then((history) => {
        state.history = history;
        return state.history;
      })
      .finally(() => {
        if (inFlight === pending) inFlight = null;
      });
    inFlight = pending;
    return pending;
  }

  async function loadSevenDays(): Promise<void> {
    state.sevenLoading = true;
    try {
      const history = await loadHistoryOnce();
      state.sevenDays = buildSevenDayList(history, material.value, today);
    } catch (error) {
      log('error', here(), '加载最近7天数据失败:', error);
      state.sevenDays = [];
    } finally {
      state.sevenLoading = false;
    }
  }

  async function loadQuery(): Promise<void> {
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
    const list = days.value;
    if (!list.includes(state.pickedDay)) state.pickedDay = list[list.length - 1];
  }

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

  function selectMaterial(key: MaterialKey): void {
    if (key === state.selected) return;
    state.selected = key;
    void loadSevenDays();
    void loadQuery();
  }

  async function copySevenDays(): Promise<void> {
    await copyText(sevenDayCopyText(material.value, state.sevenDays), {
      success: '已复制',
      failure: null,
      duration: COPIED_DURATION,
    });
  }

  function onLoad(): void {
    void loadSevenDays();
    void loadQuery();
  }

  return {
    state,
    today,
    material,
    years,
    months,
    days,
    queryResult,
    trend,
    loadHistoryOnce,
    loadSevenDays,
    loadQuery,
    pick,
    selectMaterial,
    copySevenDays,
    onLoad,
  };
}

export type PriceHistory = ReturnType<typeof createPriceHistory>;
