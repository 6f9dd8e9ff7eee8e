import { fixed2, readDecimal, shortest } from '../utils/number';

/**
 * The two clause shapes of switchgear tenders: a threshold ("变动超过 X 元/吨时按 ±Y % 调整")
 * and steps ("每 X 元/吨调整 Y %", with their own rates up and down).
 */
export type CopperClause =
  | { shape: 'threshold'; threshold: number; rate: number }
  | { shape: 'steps'; step: number; upRate: number; downRate: number };

export interface ClauseResult {
  base: number;
  today: number;
  change: number;
  /** Signed percent applied to the total. */
  rate: number;
  factor: number;
  oldTotal: string;
  newTotal: string;
  /** The working as the screen shows it, one line each. */
  working: string[];
}

/** The signed percent a change of the copper price calls for under the clause. */
export function clauseRate(clause: CopperClause, change: number): number {
  if (clause.shape === 'threshold') {
    // "超过": a change of exactly the threshold adjusts nothing.
    if (Math.abs(change) <= clause.threshold) return 0;
    return change > 0 ? clause.rate : -clause.rate;
  }
  const steps = Math.floor(Math.abs(change) / clause.step);
  if (steps === 0) return 0;
  return change > 0 ? steps * clause.upRate : -steps * clause.downRate;
}

function signed(value: number): string {
  return value > 0 ? `+${shortest(value)}` : shortest(value);
}

/** Rounds away the binary noise of sums of percents (0.8 × 3 = 2.4000000000000004). */
function tidy(value: number): number {
  return Number(value.toFixed(10));
}

/**
 * The clause applied to a total: base and today in 元/吨, the total as the job shows it. `priced`
 * gives the new total of a factor where the job works it out itself (through its multiplier).
 */
export function applyClause(
  clause: CopperClause,
  base: number,
  today: number,
  total: number,
  priced: (factor: number) => string = (factor) => fixed2(total * factor),
  dates: { base?: string; today?: string } = {},
): ClauseResult {
  const change = today - base;
  const rate = tidy(clauseRate(clause, change));
  const factor = tidy(1 + rate / 100);
  const oldTotal = fixed2(total);
  const newTotal = priced(factor);
  const rule =
    clause.shape === 'threshold'
      ? `条款：变动超过 ${shortest(clause.threshold)} 元/吨时按 ±${shortest(clause.rate)} % 调整`
      : `条款：每 ${shortest(clause.step)} 元/吨调整，上涨 ${shortest(clause.upRate)} %，下跌 ${shortest(clause.downRate)} %`;
  return {
    base,
    today,
    change,
    rate,
    factor,
    oldTotal,
    newTotal,
    working: [
      rule,
      `基准铜价：${shortest(base)} 元/吨${dates.base ? `（${dates.base}）` : ''}`,
      `今日铜价：${shortest(today)} 元/吨${dates.today ? `（${dates.today}）` : ''}`,
      `变动：${signed(change)} 元/吨`,
      rate === 0 ? '调整：不调整（×1）' : `调整：${signed(rate)} %（×${shortest(factor)}）`,
      `原总价：${oldTotal} 元`,
      `新总价：${newTotal} 元`,
    ],
  };
}

export interface ClauseTexts {
  shape: CopperClause['shape'];
  threshold: string;
  rate: string;
  step: string;
  upRate: string;
  downRate: string;
}

/** The clause the fields describe, or the message that says which field is wrong. */
export function readClause(texts: ClauseTexts): CopperClause | string {
  const positive = (text: string) => {
    const value = readDecimal(text, Number.NaN);
    return value > 0 ? value : null;
  };
  if (texts.shape === 'threshold') {
    const threshold = positive(texts.threshold);
    const rate = positive(texts.rate);
    if (threshold === null) return '请填写变动幅度（元/吨）';
    if (rate === null) return '请填写调整比例（%）';
    return { shape: 'threshold', threshold, rate };
  }
  const step = positive(texts.step);
  const upRate = positive(texts.upRate);
  const downRate = positive(texts.downRate);
  if (step === null) return '请填写每档铜价（元/吨）';
  if (upRate === null || downRate === null) return '请填写上涨与下跌的调整比例（%）';
  return { shape: 'steps', step, upRate, downRate };
}
