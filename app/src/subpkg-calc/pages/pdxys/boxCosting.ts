import type { ModelPage, ParameterRow, SwitchModel } from '../../../api/switchCatalogue';
import type { Working, WorkingStep } from '../../../components/working-steps/working';
import { fixed2, readDecimal, readDecimalOrNull, readMoney, roundTo, shortest } from '../../../utils/number';
import { BOX_PARAMETERS, SIZE_CLASSES, type SizeClass } from '@quarzel/common/switchCatalogue';
import { DEFAULT_LABOUR, UNREADABLE_SIZE_LABOUR, type EnclosureSize } from './boxEnclosureSizes';

export const DEFAULT_DISCOUNT = 0.35;
export const DEFAULT_AUXILIARY_PRICE = 50;
export const DEFAULT_MULTIPLIER_TEXT = '1.00';


export const SIZE_TOO_SMALL = '当前箱体尺寸过小！';
export const SIZE_FITS = '尺寸匹配正常';

/** One line of the component list: a switch, how many of it, and its price at the discount it was added with. */
export interface BoxComponent extends SwitchModel {
  finalPrice: number;
  count: number;
  circuits: 1;
  id: number;
}

/** Labour cost by size class (or whatever the backend named), as loaded. */
export type LabourTable = Readonly<Record<string, number>>;

export interface BoxParameters {
  discount: number;
  auxiliaryPrice: number;
  labour: LabourTable;
}

export interface SizeCheck {
  shown: boolean;
  passed: boolean;
  message: string;
  /** The widths of every installed unit added up, and the enclosure's usable mounting width, in mm. */
  installedWidth: number;
  usableWidth: number;
}

export const HIDDEN_SIZE_CHECK: SizeCheck = { shown: false, passed: true, message: '', installedWidth: 0, usableWidth: 0 };

/** A width in mm: everything but digits and points dropped first ("18mm" gives 18). */
export function readWidth(text: string): number {
  return readDecimal(text.replace(/[^\d.]/g, ''), 0);
}

const NUMBERS = /\d+(?:\.\d+)?|\.\d+/g;

/** The size class of an enclosure's size text; null when it names no width or height. */
export function sizeClassOf(size: string): SizeClass | null {
  const plain = size.replace(/[×X*＊]/g, 'x').replace(/mm/gi, '').replace(/\s/g, '');
  const [width = 0, height = 0] = (plain.match(NUMBERS) ?? []).map(Number);
  if (width === 0 || height === 0) return null;
  if (width <= 300 && height <= 200) return SIZE_CLASSES.small;
  if (width <= 500 && height <= 500) return SIZE_CLASSES.medium;
  if (width < 800 || height < 1000) return SIZE_CLASSES.large;
  return SIZE_CLASSES.huge;
}

/** Labour cost of an enclosure's size: the loaded figure of its class when it is not 0, else the class's default. */
export function labourCostOf(size: string, labour: LabourTable): number {
  const sizeClass = sizeClassOf(size);
  if (sizeClass === null) return UNREADABLE_SIZE_LABOUR;
  const loaded = Object.hasOwn(labour, sizeClass) ? labour[sizeClass] : 0;
  return loaded !== 0 && Number.isFinite(loaded) ? loaded : DEFAULT_LABOUR[sizeClass];
}

/** The labour text an enclosure prefills: its labour cost in shortest form. */
export function labourPrefill(enclosure: EnclosureSize, labour: LabourTable): string {
  return shortest(labourCostOf(enclosure.size, labour));
}

export interface AppliedParameters {
  parameters: BoxParameters;
  /** The auxiliary unit price the rows set, for prefilling an empty auxiliary cost; null when they set none. */
  auxiliaryPrice: number | null;
}

/**
 * The parameters after the backend's rows. A value without a number leaves the discount or the
 * auxiliary price as it was: a discount of 0 would price every switch at nothing.
 */
export function applyParameterRows(current: BoxParameters, rows: readonly ParameterRow[]): AppliedParameters {
  let { discount } = current;
  let auxiliaryPrice: number | null = null;
  const labour: Record<string, number> = { ...current.labour };
  for (const { name, value } of rows) {
    if (name === BOX_PARAMETERS.discount && value !== '') {
      discount = readDecimalOrNull(value) ?? discount;
    } else if (name === BOX_PARAMETERS.auxiliary && value !== '') {
      auxiliaryPrice = readDecimalOrNull(value) ?? auxiliaryPrice;
    } else if (name.includes(BOX_PARAMETERS.labour)) {
      labour[name.replace(BOX_PARAMETERS.labour, '').trim()] = readDecimal(value, 0);
    }
  }
  return { parameters: { discount, auxiliaryPrice: auxiliaryPrice ?? current.auxiliaryPrice, labour }, auxiliaryPrice };
}

/** The multiplier text once its field is left: cut (not rounded) to two decimals; nothing usable or not above 0 gives "1.00". */
export function truncatedMultiplierText(text: string): string {
  if (text === '' || text === '.' || text.endsWith('.')) return DEFAULT_MULTIPLIER_TEXT;
  const cut = /^([^.]*\.\d{2})\d/.exec(text);
  const value = readDecimal(cut ? cut[1] : text, 1);
  return value <= 0 ? DEFAULT_MULTIPLIER_TEXT : fixed2(value);
}

/** The list after adding a switch: one more of an entry of the same type and model, else a new entry. */
export function addSwitch(list: readonly BoxComponent[], record: SwitchModel, discount: number, now: number): BoxComponent[] {
  const index = list.findIndex((entry) => entry.switchType === record.switchType && entry.model === record.model);
  if (index !== -1) return list.map((entry, i) => (i === index ? { ...entry, count: entry.count + 1 } : entry));
  return [...list, { ...record, finalPrice: record.facePrice * discount, count: 1, circuits: 1, id: now }];
}

/** The most of one switch a line holds. */
export const MAX_COUNT = 9999;

/** One more while below the most, or one fewer while more than one. */
export function changeCount(list: readonly BoxComponent[], index: number, change: 'add' | 'minus'): BoxComponent[] {
  return list.map((entry, i) => {
    if (i !== index) return entry;
    if (change === 'add') return entry.count < MAX_COUNT ? { ...entry, count: entry.count + 1 } : entry;
    return entry.count > 1 ? { ...entry, count: entry.count - 1 } : entry;
  });
}

/** Every entry priced at the current discount. */
export function repriced(list: readonly BoxComponent[], discount: number): BoxComponent[] {
  return list.map((entry) => ({ ...entry, finalPrice: entry.facePrice * discount }));
}

function countOf(entry: BoxComponent): number {
  return Number.isFinite(entry.count) && entry.count > 0 ? entry.count : 1;
}

/**
 * Whether the switches fit the enclosure: side by side on its mounting rail, so the widths of all
 * units added up must not exceed the usable width; a unit without a width cannot be placed; and
 * no more units than the enclosure's circuits.
 */
export function sizeCheck(enclosure: EnclosureSize | null, maxCircuits: number, list: readonly BoxComponent[]): SizeCheck {
  if (!enclosure || list.length === 0) return HIDDEN_SIZE_CHECK;
  const usableWidth = readWidth(enclosure.usableWidth);
  if (usableWidth <= 0) return HIDDEN_SIZE_CHECK;
  const unknownWidth = list.some((entry) => readWidth(entry.width) <= 0);
  const installedWidth = roundTo(
    list.reduce((sum, entry) => sum + readWidth(entry.width) * countOf(entry), 0),
    2,
  );
  const units = list.reduce((sum, entry) => sum + countOf(entry), 0);
  const tooMany = maxCircuits > 0 && units > maxCircuits;
  const passed = !unknownWidth && installedWidth <= usableWidth && !tooMany;
  return { shown: true, passed, message: passed ? SIZE_FITS : SIZE_TOO_SMALL, installedWidth, usableWidth };
}

export interface BudgetInput {
  components: readonly BoxComponent[];
  discount: number;
  enclosure: EnclosureSize | null;
  maxCircuits: number;
  wireText: string;
  auxiliaryText: string;
  labourText: string;
  multiplierText: string;
  auxiliaryPrice: number;
  labour: LabourTable;
}

export interface BudgetFigures {
  switchTotal: string;
  enclosureCost: string;
  estimatedQuote: string;
  circuitCount: number;
  multiplier: number;
  sizeCheck: SizeCheck;
  /** What the three cost fields counted for, a blank field at its default. */
  costs: { wire: number; auxiliary: number; labour: number };
  working: Working;
}

/** A figure carried into a later step: to 4 decimals, so the step's arithmetic gives its rounded result. */
function carried(value: number): string {
  return shortest(roundTo(value, 4));
}

function yuan(value: number): string {
  return `${fixed2(value)} 元`;
}

interface BudgetParts {
  lines: ReadonlyArray<{ entry: BoxComponent; amount: number }>;
  switchTotal: number;
  enclosureCost: number;
  wire: number;
  auxiliary: number;
  labour: number;
  multiplier: number;
  quote: number;
}

/** Each line at the discount, the subtotal, the costs added and the multiplier: the figures the cost card shows. */
function budgetWorking(input: BudgetInput, parts: BudgetParts): Working {
  const { enclosure } = input;
  const byDefault = (text: string) => (blank(text) && enclosure ? '（未填写，按箱体参考价）' : '');
  const lineSteps: WorkingStep[] = parts.lines.map(({ entry, amount }) => ({
    label: `${entry.switchType} ${entry.model}`.trim(),
    formula: '面价 × 折扣 × 数量',
    numbers: `${shortest(entry.facePrice)} × ${shortest(input.discount)} × ${countOf(entry)}`,
    result: yuan(amount),
  }));
  const subtotal: WorkingStep = parts.lines.length
    ? { label: '元件折后价', formula: 'Σ 各行', numbers: parts.lines.map(({ amount }) => carried(amount)).join(' + '), result: yuan(parts.switchTotal) }
    : { label: '元件折后价', result: `暂无元件，${yuan(0)}` };
  const added = [parts.enclosureCost, parts.wire, parts.auxiliary, parts.labour].map(carried).join(' + ');
  return {
    inputs: [
      { label: '折扣', value: shortest(input.discount) },
      { label: '报价倍率', value: shortest(parts.multiplier) },
    ],
    steps: [
      ...lineSteps,
      subtotal,
      { label: '箱体价', result: enclosure ? `${yuan(parts.enclosureCost)}（${enclosure.size}）` : `未选箱体，${yuan(0)}` },
      { label: '线材价格', result: yuan(parts.wire) },
      { label: '辅材费', result: `${yuan(parts.auxiliary)}${byDefault(input.auxiliaryText)}` },
      { label: '人工费', result: `${yuan(parts.labour)}${byDefault(input.labourText)}` },
      {
        label: '预估报价',
        formula: '(元件 + 箱体 + 线材 + 辅材 + 人工) × 倍率',
        numbers: `(${carried(parts.switchTotal)} + ${added}) × ${shortest(parts.multiplier)}`,
        result: yuan(parts.quote),
      },
    ],
    basis: '本工具参考表（元件面价与折扣取自后台目录；箱体、辅材与人工为参考价）',
  };
}

const blank = (text: string) => text.trim() === '';

/** The whole budget from the list, the enclosure and the four inputs. */
export function recalculate(input: BudgetInput): BudgetFigures {
  const { components, discount, enclosure } = input;
  const lines = components.map((entry) => ({ entry, amount: entry.facePrice * discount * countOf(entry) }));
  const switchTotal = lines.reduce((sum, line) => sum + line.amount, 0);
  const circuitCount = components.reduce((sum, entry) => sum + countOf(entry), 0);
  const enclosureCost = enclosure ? enclosure.cost : 0;
  // Money fields: a text that is no amount counts 0 and its field says so.
  const wire = readMoney(input.wireText).amount;
  const auxiliary = !blank(input.auxiliaryText) ? readMoney(input.auxiliaryText).amount : enclosure ? input.auxiliaryPrice : 0;
  const labour = !blank(input.labourText) ? readMoney(input.labourText).amount : enclosure ? labourCostOf(enclosure.size, input.labour) : 0;
  const typed = readDecimal(input.multiplierText, 1);
  const multiplier = typed === 0 ? 1 : typed;
  const quote = (switchTotal + enclosureCost + wire + auxiliary + labour) * multiplier;
  return {
    switchTotal: fixed2(switchTotal),
    enclosureCost: fixed2(enclosureCost),
    estimatedQuote: fixed2(quote),
    circuitCount,
    multiplier,
    sizeCheck: sizeCheck(enclosure, input.maxCircuits, components),
    costs: { wire, auxiliary, labour },
    working: budgetWorking(input, { lines, switchTotal, enclosureCost, wire, auxiliary, labour, multiplier, quote }),
  };
}

/** A model page as the paged list takes it: an answer without a stated total says nothing of further pages. */
export function modelPageAnswer(page: ModelPage, loaded: number): { items: SwitchModel[]; hasMore: boolean; total: number } {
  if (!page.totalStated) return { items: page.models, hasMore: false, total: page.models.length };
  return { items: page.models, hasMore: loaded + page.models.length < page.total, total: page.total };
}

/** The model names offered for choice, with the record behind each. */
export function namedModels(models: readonly SwitchModel[]): SwitchModel[] {
  return models.filter((model) => model.model !== '');
}
