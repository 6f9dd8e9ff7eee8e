import { signNow } from '@quarzel/common';
import {
  CABINET_COLUMNS,
  CABINET_PAGE_SIZE,
  COMPONENT_COLUMNS,
  ECONOMY_ACTIONS,
  ECONOMY_PATH,
  MAX_CATALOGUE_PAGE_SIZE,
  PREMIUM_ACTIONS,
  PREMIUM_PATH,
  type BusbarMaterial,
  type CatalogueQuery,
  type EconomyAction,
  type PremiumAction,
} from '@quarzel/common/schemeCatalogue';
import { settings } from '../config';
import { platform } from '../platform';
import { isRecord } from '../utils/record';
import { request } from '../utils/request';

export { CABINET_PAGE_SIZE, type BusbarMaterial };

/** The premium catalogue and its configuration come whole in one page of the largest size. */
const PREMIUM_WHOLE_SIZE = MAX_CATALOGUE_PAGE_SIZE;

export interface CategoryLevels {
  level1: string;
  level2: string;
  level3: string;
}

/** One cabinet type of a catalogue. */
export interface CabinetType extends CategoryLevels {
  /** Place in the list it came from, counted from 1. */
  id: number;
  name: string;
  /** As the backend sent it (number or numeric text); shown as sent. */
  price: number | string;
}

type ComponentColumn = (typeof COMPONENT_COLUMNS)[Exclude<keyof typeof COMPONENT_COLUMNS, 'cabinet_name'>];

/** One component of a cabinet type, under the names the detail table reads. */
export type ConfigComponent = Record<ComponentColumn, unknown>;

export interface CabinetConfigGroup {
  cabinet_name: string;
  components: ConfigComponent[];
}

/** Component fields: the Latin key an older backend used first, then the answer's column. */
const COMPONENT_KEYS: ReadonlyArray<readonly [ComponentColumn, string]> = [
  [COMPONENT_COLUMNS.component_name, 'yuanjian'],
  [COMPONENT_COLUMNS.model_spec, 'guige'],
  [COMPONENT_COLUMNS.unit, 'danwei'],
  [COMPONENT_COLUMNS.quantity, 'shuliang'],
  [COMPONENT_COLUMNS.unit_price, 'danjia'],
  [COMPONENT_COLUMNS.amount, 'jine'],
  [COMPONENT_COLUMNS.brand, 'changjia'],
];

// ---- reading answers ---------------------------------------------------------

/** Empty text, 0 and absence fall through to the next key. */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function firstFilled(row: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (filled(row[key])) return row[key];
  return undefined;
}

function text(value: unknown, fallback: string): string {
  if (value === undefined) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** A whole economy list: the answer must be the list itself. */
export function readEconomyList(payload: unknown): unknown[] {
  return Array.isArray(payload) ? payload : [];
}

/** An economy cabinet page: the list, or the list under `list` or `data.list`. */
export function readEconomyPage(payload: unknown): unknown[] {
  if (Array.isArray(payload)) return payload;
  if (isRecord(payload)) {
    if (Array.isArray(payload.list)) return payload.list;
    if (isRecord(payload.data) && Array.isArray(payload.data.list)) return payload.data.list;
  }
  return [];
}

/** A premium answer's rows; null when the answer has none of the accepted shapes. */
export function readPremiumList(payload: unknown): unknown[] | null {
  if (payload === undefined || payload === null) return [];
  if (isRecord(payload)) {
    if (Array.isArray(payload.list)) return payload.list;
    if (isRecord(payload.data) && Array.isArray(payload.data.list)) return payload.data.list;
    if (Array.isArray(payload.data)) return payload.data;
    return null;
  }
  return Array.isArray(payload) ? payload : null;
}

/**
 * Catalogue rows as cabinet types, ids counted on from `firstId`. Missing levels
 * take the fallback (the chosen levels when reading a page); rows that are not
 * objects read as empty rows, so ids keep their places.
 */
export function toCabinetTypes(rows: readonly unknown[], firstId = 1, fallback: CategoryLevels = { level1: '', level2: '', level3: '' }): CabinetType[] {
  return rows.map((raw, i) => {
    const row = isRecord(raw) ? raw : {};
    const price = firstFilled(row, [CABINET_COLUMNS.price, 'price']);
    return {
      id: firstId + i,
      level1: text(firstFilled(row, [CABINET_COLUMNS.level1, 'level1']), fallback.level1),
      level2: text(firstFilled(row, [CABINET_COLUMNS.level2, 'level2']), fallback.level2),
      level3: text(firstFilled(row, [CABINET_COLUMNS.level3, 'level3']), fallback.level3),
      name: text(firstFilled(row, [CABINET_COLUMNS.name, 'name']), ''),
      price: typeof price === 'number' || typeof price === 'string' ? price : 0,
    };
  });
}

function componentOf(row: Record<string, unknown>): ConfigComponent {
  const component = {} as ConfigComponent;
  for (const [chinese, latin] of COMPONENT_KEYS) {
    const latinValue = row[latin];
    const value = latinValue !== undefined && latinValue !== null && latinValue !== '' ? latinValue : row[chinese];
    component[chinese] = value === undefined || value === null ? '' : value;
  }
  return component;
}

/** Configuration rows grouped by cabinet name, in the order each name first appears. */
export function groupConfigRows(rows: unknown): CabinetConfigGroup[] {
  if (!Array.isArray(rows)) return [];
  const groups = new Map<string, CabinetConfigGroup>();
  for (const raw of rows) {
    if (!isRecord(raw)) continue;
    const name = firstFilled(raw, ['cabinet', 'cabinet_name', COMPONENT_COLUMNS.cabinet_name]);
    const cabinetName = typeof name === 'string' || typeof name === 'number' ? String(name).trim() : '';
    if (cabinetName === '') continue;
    let group = groups.get(cabinetName);
    if (!group) {
      group = { cabinet_name: cabinetName, components: [] };
      groups.set(cabinetName, group);
    }
    group.components.push(componentOf(raw));
  }
  return [...groups.values()];
}

// ---- calls ---------------------------------------------------------------------

function actionPath(path: string, action: EconomyAction | PremiumAction): string {
  return `${path}?action=${encodeURIComponent(action)}`;
}

type PageParameters = Omit<CatalogueQuery, 'action'>;

/**
 * A premium path with its own signature inside: "/gcyx?action=…&time=…&sign=…" and then
 * each filled parameter in the given order, every value percent-encoded so that no
 * value can add or change a parameter. The request client signs the call once more.
 */
export function premiumPath(action: PremiumAction, parameters: ReadonlyArray<readonly [keyof PageParameters, string | number | undefined]>): string {
  const { time, sign } = signNow(platform().timers.now(), settings().signSalt);
  let path = `${actionPath(PREMIUM_PATH, action)}&time=${time}&sign=${sign}`;
  for (const [key, value] of parameters) {
    if (value === undefined || value === '') continue;
    path += `&${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`;
  }
  return path;
}

/** The raw economy catalogue answer; rejects when the backend cannot be reached or refuses. */
export function fetchEconomyCatalogue(material: BusbarMaterial): Promise<unknown> {
  return request({ url: actionPath(ECONOMY_PATH, ECONOMY_ACTIONS.cabinets[material]) });
}

/** The raw economy configuration answer. */
export function fetchEconomyConfig(material: BusbarMaterial): Promise<unknown> {
  return request({ url: actionPath(ECONOMY_PATH, ECONOMY_ACTIONS.components[material]) });
}

/** One page of the cabinet types of a third-level category. */
export async function fetchEconomyPage(material: BusbarMaterial, levels: CategoryLevels, page: number): Promise<unknown[]> {
  const payload = await request({
    url: actionPath(ECONOMY_PATH, ECONOMY_ACTIONS.cabinets[material]),
    data: { level1: levels.level1, level2: levels.level2, level3: levels.level3, page, pageSize: CABINET_PAGE_SIZE } satisfies PageParameters,
  });
  return readEconomyPage(payload);
}

/** The premium configuration rows; an answer of another shape gives none. */
export async function fetchPremiumConfig(): Promise<unknown[]> {
  const payload = await request({ url: premiumPath(PREMIUM_ACTIONS.components, [['page', 1], ['pageSize', PREMIUM_WHOLE_SIZE]]) });
  return readPremiumList(payload) ?? [];
}

function premiumRows(payload: unknown): unknown[] {
  const rows = readPremiumList(payload);
  if (rows === null) throw new Error('国产一线目录格式异常');
  return rows;
}

/** The whole premium catalogue; rejects on an answer of another shape. */
export async function fetchPremiumCatalogue(): Promise<unknown[]> {
  return premiumRows(await request({ url: premiumPath(PREMIUM_ACTIONS.cabinets, [['page', 1], ['pageSize', PREMIUM_WHOLE_SIZE]]) }));
}

/** One page of the premium cabinet types of a third-level category. */
export async function fetchPremiumPage(levels: CategoryLevels, page: number): Promise<unknown[]> {
  const path = premiumPath(PREMIUM_ACTIONS.cabinets, [
    ['page', page],
    ['pageSize', CABINET_PAGE_SIZE],
    ['level1', levels.level1],
    ['level2', levels.level2],
    ['level3', levels.level3],
  ]);
  return premiumRows(await request({ url: path }));
}
