import type { SwitchModel } from '../api/switchCatalogue';
import { fixed2, readDecimal, shortest } from '../utils/number';
import { boxMultiplier, jobFigures, schemeLineMark, schemeUnitPrice, type BoxContent, type JobContent, type SchemeContent } from './jobContent';

/** How a line came through re-pricing. */
export type RepriceStatus = 'changed' | 'same' | 'missing' | 'custom' | 'override';

export const STATUS_LABELS: Readonly<Record<RepriceStatus, string>> = {
  changed: '',
  same: '',
  missing: '目录中已无',
  custom: '自定义',
  override: '改价',
};

export interface RepriceRow {
  name: string;
  spec: string;
  quantity: number;
  oldPrice: string;
  newPrice: string;
  difference: string;
  status: RepriceStatus;
}

export interface Repricing {
  content: JobContent;
  rows: RepriceRow[];
  before: string;
  after: string;
}

/** Today's catalogue prices, by what a line is looked up by. */
export interface TodayCatalogue {
  /** Reference price of a cabinet type by its name. */
  cabinets?: ReadonlyMap<string, number | string>;
  /** List price of a switch by type and model. */
  switches?: ReadonlyMap<string, number>;
}

export function switchKey(switchType: string, model: string): string {
  return `${switchType}\u0000${model}`;
}

export function cabinetPrices(rows: ReadonlyArray<{ name: string; price: number | string }>): Map<string, number | string> {
  const prices = new Map<string, number | string>();
  // The first row of a name counts, as a scheme holds one line per name.
  for (const row of rows) if (!prices.has(row.name.trim())) prices.set(row.name.trim(), row.price);
  return prices;
}

export function switchPrices(models: readonly SwitchModel[]): Map<string, number> {
  const prices = new Map<string, number>();
  for (const model of models) {
    const key = switchKey(model.switchType, model.model);
    if (!prices.has(key)) prices.set(key, model.facePrice);
  }
  return prices;
}

function signedMoney(value: number): string {
  const text = fixed2(value);
  return value > 0 && text !== '0.00' ? `+${text}` : text;
}

function row(name: string, spec: string, quantity: number, oldUnit: number, newUnit: number, status: RepriceStatus): RepriceRow {
  const settled = status === 'changed' && fixed2(oldUnit) === fixed2(newUnit) ? 'same' : status;
  return { name, spec, quantity, oldPrice: fixed2(oldUnit), newPrice: fixed2(newUnit), difference: signedMoney(newUnit - oldUnit), status: settled };
}

function repriceScheme(content: SchemeContent, cabinets: ReadonlyMap<string, number | string>): { content: SchemeContent; rows: RepriceRow[] } {
  const rows: RepriceRow[] = [];
  const lines = content.lines.map((line) => {
    const old = schemeUnitPrice(line);
    const mark = schemeLineMark(line);
    if (mark) {
      rows.push(row(line.name, line.spec, line.quantity, old, old, mark));
      return line;
    }
    const today = cabinets.get(line.name.trim());
    if (today === undefined) {
      rows.push(row(line.name, line.spec, line.quantity, old, old, 'missing'));
      return line;
    }
    rows.push(row(line.name, line.spec, line.quantity, old, readDecimal(today, 0), 'changed'));
    return { ...line, price: today };
  });
  return { content: { ...content, lines }, rows };
}

function repriceBox(content: BoxContent, switches: ReadonlyMap<string, number>): { content: BoxContent; rows: RepriceRow[] } {
  const rows: RepriceRow[] = [];
  const unit = (facePrice: number) => facePrice * content.discount;
  const lines = content.lines.map((line) => {
    const old = unit(line.facePrice);
    if (line.mark) {
      rows.push(row(line.model, line.switchType, line.count, old, old, line.mark));
      return line;
    }
    const today = switches.get(switchKey(line.switchType, line.model));
    if (today === undefined) {
      rows.push(row(line.model, line.switchType, line.count, old, old, 'missing'));
      return line;
    }
    rows.push(row(line.model, line.switchType, line.count, old, unit(today), 'changed'));
    return { ...line, facePrice: today };
  });
  return { content: { ...content, lines }, rows };
}

/**
 * Each line at today's catalogue price, looked up by name; a line the catalogue no longer has,
 * a custom line and a line whose price the user set keep their price.
 */
export function repriceContent(content: JobContent, today: TodayCatalogue): Repricing {
  const before = jobFigures(content).total;
  let result: { content: JobContent; rows: RepriceRow[] };
  if (content.kind === 'scheme') result = repriceScheme(content, today.cabinets ?? new Map());
  else if (content.kind === 'box') result = repriceBox(content, today.switches ?? new Map());
  else result = { content, rows: [] };
  return { ...result, before, after: jobFigures(result.content).total };
}

/** The content with its total scaled by a factor, through the multiplier where the budget has one. */
export function scaledContent(content: JobContent, factor: number): JobContent {
  if (content.kind === 'scheme') {
    const multiplier = content.multiplier * factor;
    return { ...content, multiplier, multiplierText: fixed2(multiplier) };
  }
  if (content.kind === 'box') return { ...content, multiplierText: shortest(boxMultiplier(content) * factor) };
  return { ...content, totalAmount: fixed2(readDecimal(content.totalAmount, 0) * factor) };
}
