import { isClosedDay, shiftDay, weekdayOf } from '@quarzel/common';
import { seededRandom, seedOf } from '@quarzel/common/seededRandom';
import type { DemoPrices } from '../../settings';
import type { HistoryRow, QuoteName, QuoteRow } from './priceTables';

/**
 * Made-up but plausible prices, so a fresh server has something to show.
 * Each day's moves come from a generator seeded by its date, so a day always
 * moves the same way; the level continues from the day before. Held fixed, every
 * day keeps the starting levels and the sheets their base price.
 */

export const SAMPLE_START = '2025-01-01';

export interface SeriesLevels {
  cuSpot: number;
  alSpot: number;
  lmeCu: number;
  lmeAl: number;
}

/** Where the sample begins, close to the market at the start of 2025. */
export const START_LEVELS: SeriesLevels = { cuSpot: 73500, alSpot: 20000, lmeCu: 8750, lmeAl: 2520 };

interface Walk {
  mean: number;
  /** Daily spread of a move, in the series' own unit. */
  spread: number;
  step: number;
}

const WALKS: Record<keyof SeriesLevels, Walk> = {
  cuSpot: { mean: 76500, spread: 460, step: 10 },
  alSpot: { mean: 20300, spread: 120, step: 10 },
  lmeCu: { mean: 9300, spread: 80, step: 0.5 },
  lmeAl: { mean: 2580, spread: 22, step: 0.5 },
};

/** Pulls a level back towards its mean, so years of moves stay in a believable band. */
const REVERSION = 0.025;

function normal(next: () => number): number {
  const u = Math.max(next(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
}

function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

function fix(value: number): number {
  return Number(value.toFixed(2));
}

/** A day's moves: copper and aluminium each share one market shock at home and in London. */
function dayShocks(day: string): { copper: number; aluminium: number; own: () => number } {
  const next = seededRandom(seedOf(`quarzel-sample:${day}`));
  // Now and then a day moves hard, so the alert headlines get their turn.
  const scale = next() < 0.05 ? 2.8 : 1;
  return { copper: normal(next) * scale, aluminium: normal(next) * scale, own: () => normal(next) * 0.35 };
}

function move(level: number, walk: Walk, shock: number, prices: DemoPrices): number {
  if (prices === 'fixed') return level;
  return roundTo(level + REVERSION * (walk.mean - level) + walk.spread * shock, walk.step);
}

function isWeekend(day: string): boolean {
  const weekday = weekdayOf(day);
  return weekday === 0 || weekday === 6;
}

/**
 * Rows for every calendar day from `from` to `to`: domestic prices on trading
 * days only, London prices on weekdays, carried unchanged over weekends.
 */
export function sampleHistory(from: string, to: string, levels: SeriesLevels, prices: DemoPrices = 'moving'): HistoryRow[] {
  const rows: HistoryRow[] = [];
  const now = { ...levels };
  for (let day = from; day <= to; day = shiftDay(day, 1)) {
    const shocks = dayShocks(day);
    const row: HistoryRow = {
      day,
      source: 'sample',
      cu_spot: null,
      cu_change: null,
      al_spot: null,
      al_change: null,
      lme_cu: now.lmeCu,
      lme_cu_change: 0,
      lme_al: now.lmeAl,
      lme_al_change: 0,
    };
    if (!isWeekend(day)) {
      const lmeCu = move(now.lmeCu, WALKS.lmeCu, shocks.copper + shocks.own(), prices);
      const lmeAl = move(now.lmeAl, WALKS.lmeAl, shocks.aluminium + shocks.own(), prices);
      Object.assign(row, { lme_cu: lmeCu, lme_cu_change: fix(lmeCu - now.lmeCu), lme_al: lmeAl, lme_al_change: fix(lmeAl - now.lmeAl) });
      now.lmeCu = lmeCu;
      now.lmeAl = lmeAl;
    }
    if (!isClosedDay(day)) {
      const cu = move(now.cuSpot, WALKS.cuSpot, shocks.copper + shocks.own(), prices);
      const al = move(now.alSpot, WALKS.alSpot, shocks.aluminium + shocks.own(), prices);
      Object.assign(row, { cu_spot: cu, cu_change: fix(cu - now.cuSpot), al_spot: al, al_change: fix(al - now.alSpot) });
      now.cuSpot = cu;
      now.alSpot = al;
    }
    rows.push(row);
  }
  return rows;
}

const SHEETS: ReadonlyArray<{ name: QuoteName; base: number }> = [
  { name: '冷热轧板', base: 4200 },
  { name: '201不锈钢', base: 7950 },
  { name: '304不锈钢', base: 14300 },
];

/** A sheet price for a day: a slow swing of a few per cent around its base, to 10 yuan. */
function sheetPrice(base: number, name: string, day: string, prices: DemoPrices): number {
  if (prices === 'fixed') return base;
  const [y, m, d] = day.split('-').map(Number);
  const dayNumber = Date.UTC(y, m - 1, d) / 86400000;
  const noise = seededRandom(seedOf(`${name}:${day}`))() - 0.5;
  return roundTo(base * (1 + 0.03 * Math.sin(dayNumber / 29 + seedOf(name) % 7) + 0.006 * noise), 10);
}

function lastTradingDayBefore(day: string): string {
  let before = shiftDay(day, -1);
  while (isClosedDay(before)) before = shiftDay(before, -1);
  return before;
}

function latest<T extends HistoryRow>(rows: readonly T[], keep: (row: T) => boolean): T | undefined {
  return rows.find(keep);
}

/** Today's list from the newest history: metals from their latest quote, sheets from the sample swing. */
export function sampleQuotes(historyNewestFirst: readonly HistoryRow[], today: string, prices: DemoPrices = 'moving'): QuoteRow[] {
  const quotes: QuoteRow[] = [];
  const domestic = latest(historyNewestFirst, (r) => r.day <= today && r.cu_spot !== null && r.al_spot !== null);
  if (domestic) {
    quotes.push(
      { name: '1#铜现货', price: domestic.cu_spot!, change: domestic.cu_change ?? 0, update_time: domestic.day, source: 'sample' },
      { name: 'A00铝现货', price: domestic.al_spot!, change: domestic.al_change ?? 0, update_time: domestic.day, source: 'sample' },
    );
  }
  const london = latest(historyNewestFirst, (r) => r.day <= today && !isWeekend(r.day) && r.lme_cu !== null && r.lme_al !== null);
  if (london) {
    quotes.push(
      { name: 'LME铜', price: london.lme_cu!, change: london.lme_cu_change ?? 0, update_time: london.day, source: 'sample' },
      { name: 'LME铝', price: london.lme_al!, change: london.lme_al_change ?? 0, update_time: london.day, source: 'sample' },
    );
  }
  const sheetDay = isClosedDay(today) ? lastTradingDayBefore(today) : today;
  for (const { name, base } of SHEETS) {
    const price = sheetPrice(base, name, sheetDay, prices);
    const change = price - sheetPrice(base, name, lastTradingDayBefore(sheetDay), prices);
    quotes.push({ name, price, change, update_time: sheetDay, source: 'sample' });
  }
  return quotes;
}
