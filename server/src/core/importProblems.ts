/** What importers share to refuse a bad file whole, naming where each fault sits. */

/** A refusal whose message is meant for the operator as it stands. */
export class ImportRefused extends Error {}

/** How many faults a refusal lists before it only counts the rest. */
export const MAX_REPORTED = 20;
const MAX_QUOTED = 40;

/** A cell's text as a message quotes it: in quotes, cut to 40 characters. */
export function quoteValue(text: string): string {
  const chars = [...text];
  return `"${chars.length > MAX_QUOTED ? `${chars.slice(0, MAX_QUOTED).join('')}…` : text}"`;
}

/** Where a row sits as the operator finds it: "第 3 行", or "工作表 "价格" 第 3 行" in a workbook. */
export function rowPlace(row: { sheet: string; line: number }): string {
  return row.sheet ? `工作表 "${row.sheet}" 第 ${row.line} 行` : `第 ${row.line} 行`;
}

/** Collects every fault of a file, so one refusal lists them all. */
export class ImportProblems {
  /** Only the faults a refusal shows are kept, so a huge bad file costs no memory. */
  private readonly shown: string[] = [];
  private found = 0;

  /** One fault, or several of one row joined by "；". */
  add(place: string, reasons: string | readonly string[]): void {
    this.found++;
    if (this.shown.length < MAX_REPORTED) this.shown.push(`${place}: ${typeof reasons === 'string' ? reasons : reasons.join('；')}`);
  }

  get count(): number {
    return this.found;
  }

  /** Throws the refusal when any fault was found. */
  refuseIfAny(): void {
    if (this.found === 0) return;
    const more = this.found > MAX_REPORTED ? [`……另有 ${this.found - MAX_REPORTED} 处错误`] : [];
    throw new ImportRefused(`文件未导入，共 ${this.found} 处错误:\n${[...this.shown, ...more].join('\n')}`);
  }
}

export type CellReading<T> = { ok: true; value: T } | { ok: false; reason: string; fault: 'empty' | 'not-number' | 'too-small' | 'too-large' | 'not-integer' };

export interface NumberRule {
  /** A blank cell is a fault; otherwise it reads as null. */
  required?: boolean;
  /** The value must be greater than this. */
  above?: number;
  /** The value must be at least this. */
  atLeast?: number;
  /** The value must be at most this. */
  atMost?: number;
  integer?: boolean;
}

const PLAIN_NUMBER = /^[+-]?\d+(\.\d+)?$/;
/** Excel writes thousands separators into figures ("75,230", "-1,250"). */
const GROUPED_NUMBER = /^[+-]?\d{1,3}(,\d{3})+(\.\d+)?$/;

/**
 * A cell read strictly as a decimal number: digits with an optional sign, decimals and thousands separators;
 * no exponent, no unit, nothing after it. The reason names the column and quotes the value.
 */
export function readNumber(text: string, column: string, rule: NumberRule = {}): CellReading<number | null> {
  if (text === '') return rule.required ? { ok: false, reason: `${column} 不能为空`, fault: 'empty' } : { ok: true, value: null };
  const bare = GROUPED_NUMBER.test(text) ? text.replace(/,/g, '') : text;
  const shown = `${column} ${quoteValue(text)}`;
  if (!PLAIN_NUMBER.test(bare)) return { ok: false, reason: `${shown} 不是数字`, fault: 'not-number' };
  const value = Number(bare);
  if (!Number.isFinite(value)) return { ok: false, reason: `${shown} 位数太多`, fault: 'too-large' };
  if (rule.above !== undefined && !(value > rule.above)) return { ok: false, reason: `${shown} 须大于 ${rule.above}`, fault: 'too-small' };
  if (rule.atLeast !== undefined && !(value >= rule.atLeast)) return { ok: false, reason: `${shown} 不能小于 ${rule.atLeast}`, fault: 'too-small' };
  if (rule.atMost !== undefined && value > rule.atMost) return { ok: false, reason: `${shown} 超过合理上限 ${rule.atMost}`, fault: 'too-large' };
  if (rule.integer && !Number.isInteger(value)) return { ok: false, reason: `${shown} 须为整数`, fault: 'not-integer' };
  return { ok: true, value };
}
