import { computed, reactive } from 'vue';
import { withDerived, type Screen } from '../../composables/screen';
import { fetchTodayQuotes } from '../../api/quotes';
import { copyText } from '../../composables/copyText';
import { createRepeat } from '../../composables/repeat';
import { platform } from '../../platform';
import { here, log } from '../../utils/log';
import { navigateTo } from '../../utils/route';
import { stampedValue } from '../../utils/storedCopy';
import {
  FALL_COLOR,
  RISE_COLOR,
  buildPriceRows,
  buildSummaryText,
  buildUpdateTimeText,
  chineseToday,
  formatUpdateLabel,
  noDataUpdateText,
  updateTextDates,
  type PriceRow,
  type QuoteDates,
} from './priceTable';
import { buildToolList, type ToolButton } from './toolGrid';

export const PRICE_CACHE_KEY = 'sy_price_cache';
export const PRICE_CACHE_MAX_AGE = 30000;
export const REFRESH_INTERVAL = 300000;
export const SHOW_THROTTLE = 30000;

interface StoredPrices {
  priceTable: PriceRow[];
  updateTime: string;
}

function isPriceRow(value: unknown): value is PriceRow {
  if (!value || typeof value !== 'object') return false;
  const row = value as Record<string, unknown>;
  return (
    typeof row.name === 'string' &&
    typeof row.price === 'string' &&
    typeof row.change === 'string' &&
    typeof row.changeColor === 'string' &&
    typeof row.rawChange === 'number'
  );
}

/** A stored copy that can be shown as it is, else null. */
function storedPrices(value: unknown): StoredPrices | null {
  if (!value || typeof value !== 'object') return null;
  const { priceTable, updateTime } = value as Partial<StoredPrices>;
  if (!Array.isArray(priceTable) || !priceTable.every(isPriceRow)) return null;
  if (typeof updateTime !== 'string' || updateTime === '') return null;
  return { priceTable, updateTime };
}

const priceCopy = stampedValue<StoredPrices>(PRICE_CACHE_KEY, { reader: storedPrices });

/** A price row as drawn: rising and falling changes show as coloured badges. */
export interface PriceLine extends PriceRow {
  badgeClass: string;
}

function badgeClass(color: string): string {
  if (color === RISE_COLOR) return 'badge rise';
  if (color === FALL_COLOR) return 'badge fall';
  return 'plain-change';
}

export function createHomeScreen() {
  const state = reactive({
    priceTable: [] as PriceRow[],
    updateTime: '--',
    loading: true,
    rawQuotes: [] as unknown[],
    tools: [] as ToolButton[],
    showLoadRunning: false,
    lastShowLoadAt: 0,
    /** Set while an older stored copy stands in for prices the backend could not give. */
    offlineNote: '',
  });
  /** The quote dates of the older stored copy on screen, for the copied summary. */
  let offlineDates: QuoteDates | null = null;
  let inFlight: Promise<void> | null = null;
  let shown = false;

  const today = () => chineseToday(platform().timers.now());

  /** Offline with an empty table: the last prices known, labelled with their day. */
  function showOlderCopy(): boolean {
    const older = priceCopy.read();
    if (!older) return false;
    state.priceTable = older.data.priceTable;
    state.updateTime = older.data.updateTime;
    const day = chineseToday(older.timestamp);
    state.offlineNote = `离线，显示 ${day} 的价格`;
    offlineDates = updateTextDates(older.data.updateTime, day);
    return true;
  }

  /** Loads that overlap (first load and first show, refresh during a show) share one request. */
  function loadTodayPrice(): Promise<void> {
    inFlight ??= loadOnce().finally(() => {
      inFlight = null;
    });
    return inFlight;
  }

  async function loadOnce(): Promise<void> {
    const stored = priceCopy.readFresh(PRICE_CACHE_MAX_AGE);
    if (stored) {
      state.priceTable = stored.priceTable;
      state.updateTime = stored.updateTime;
      state.loading = false;
      return;
    }
    state.loading = true;
    try {
      const quotes = await fetchTodayQuotes();
      if (quotes.length > 0) {
        const rows = buildPriceRows(quotes);
        const updateTime = buildUpdateTimeText(quotes, today());
        state.priceTable = rows;
        state.updateTime = updateTime;
        state.rawQuotes = quotes;
        state.offlineNote = '';
        offlineDates = null;
        priceCopy.write({ priceTable: rows.map((row) => ({ ...row })), updateTime });
      } else {
        state.priceTable = [];
        state.updateTime = noDataUpdateText(today());
        state.offlineNote = '';
        offlineDates = null;
      }
    } catch (error) {
      log('error', here(), 'loadTodayPrice error:', error);
      if (state.priceTable.length === 0 && !showOlderCopy()) state.updateTime = noDataUpdateText(today());
    } finally {
      state.loading = false;
    }
  }

  async function copyPriceSummary(): Promise<void> {
    if (state.priceTable.length === 0) {
      platform().notices.toast({ title: '暂无价格数据', icon: 'none' });
      return;
    }
    let text: string;
    try {
      text = buildSummaryText(state.priceTable, state.rawQuotes, today(), offlineDates ?? undefined);
    } catch (error) {
      log('error', here(), '复制失败', error);
      platform().notices.toast({ title: '复制失败', icon: 'none' });
      return;
    }
    await copyText(text);
  }

  const refresh = createRepeat(() => void loadTodayPrice(), REFRESH_INTERVAL);

  function stopAutoRefresh(): void {
    refresh.stop();
  }

  function startAutoRefresh(): void {
    stopAutoRefresh();
    refresh.start();
  }

  function onLoad(): void {
    state.tools = buildToolList();
    void loadTodayPrice();
    startAutoRefresh();
  }

  function onShow(): void {
    shown = true;
    const now = platform().timers.now();
    if (state.showLoadRunning || now - state.lastShowLoadAt < SHOW_THROTTLE) {
      startAutoRefresh();
      return;
    }
    state.lastShowLoadAt = now;
    state.showLoadRunning = true;
    void loadTodayPrice().finally(() => {
      state.showLoadRunning = false;
      // Hidden while loading: the refresh waits for the next show.
      if (shown) startAutoRefresh();
    });
  }

  function onHide(): void {
    shown = false;
    stopAutoRefresh();
  }

  function openTool(tool: ToolButton): void {
    void navigateTo(tool.key);
  }

  function openHistory(): void {
    void navigateTo('lscx');
  }

  function openJobs(): void {
    void navigateTo('xm');
  }

  const derived = {
    updateLabel: computed<string>(() => formatUpdateLabel(state.updateTime)),
    priceLines: computed<PriceLine[]>(() => state.priceTable.map((row) => ({ ...row, badgeClass: badgeClass(row.changeColor) }))),
  };
  const operations = { copyPriceSummary, openTool, openHistory, openJobs };
  const screen = {
    state: withDerived(state, derived),
    operations,
    loadTodayPrice,
    startAutoRefresh,
    stopAutoRefresh,
    onLoad,
    onShow,
    onHide,
  };
  return screen satisfies Screen<typeof screen.state, typeof operations>;
}

export type HomeScreen = ReturnType<typeof createHomeScreen>;
