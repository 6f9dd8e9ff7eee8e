import { signNow } from '@quarzel/common';
import {
  CABINET_COLUMNS,
  CABINET_PAGE_SIZE,
  COMPONENT_COLUMNS,
  COMPONENT_DETAIL_COLUMNS,
  ECONOMY_ACTIONS,
  ECONOMY_PATH,
  MAX_CATALOGUE_PAGE_SIZE,
  PREMIUM_ACTIONS,
  PREMIUM_PATH,
  type BusbarMaterial,
  type CatalogueQuery,
  type ComponentDetailColumn,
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

/** One component of a cabinet type, under the names the detail table reads. */
export type ConfigComponent = Record<ComponentDetailColumn, unknown>;

export interface CabinetConfigGroup {
  cabinet_name: string;
  components: ConfigComponent[];
}

// ---- reading answers ---------------------------------------------------------

/** A field holding something: empty text, 0 and absence count as nothing. */
function filledAt(row: Record<string, unknown>, key: string): unknown {
  const value = row[key];
  return value !== undefined && value !== null && value !== '' && value !== 0 ? value : undefined;
}

function text(value: unknown, fallback: string): string {
  if (value === undefined) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** A whole economy list: the answer must be the list itself. */
export function readEconomyList(payload: unknown): unknown[] {
  return Array.isArray(payload) ? payload : [];
}

/** An economy cabinet page: its rows under `list`. */
export function readEconomyPage(payload: unknown): unknown[] {
  return isRecord(payload) && Array.isArray(payload.list) ? payload.list : [];
}

/** A premium answer's rows, always under `list`; none for an empty answer, null for an answer of another shape. */
export function readPremiumList(payload: unknown): unknown[] | null {
  if (payload === undefined || payload === null) return [];
  return isRecord(payload) && Array.isArray(payload.list) ? payload.list : null;
}

/**
 * Catalogue rows as cabinet types, ids counted on from `firstId`. Missing levels
 * take the fallback (the chosen levels when reading a page); rows that are not
 * objects read as empty rows, so ids keep their places.
 */
export function toCabinetTypes(rows: readonly unknown[], firstId = 1, fallback: CategoryLevels = { level1: '', level2: '', level3: '' }): CabinetType[] {
  return rows.map((raw, i) => {
    const row = isRecord(raw) ? raw : {};
    const price = filledAt(row, CABINET_COLUMNS.price);
    return {
      id: firstId + i,
      level1: text(filledAt(row, CABINET_COLUMNS.level1), fallback.level1),
      level2: text(filledAt(row, CABINET_COLUMNS.level2), fallback.level2),
      level3: text(filledAt(row, CABINET_COLUMNS.level3), fallback.level3),
      name: text(filledAt(row, CABINET_COLUMNS.name), ''),
      price: typeof price === 'number' || typeof price === 'string' ? price : 0,
    };
  });
}

function componentOf(row: Record<string, unknown>): ConfigComponent {
  const component = {} as ConfigComponent;
  for (const column of COMPONENT_DETAIL_COLUMNS) {
    const value = row[column];
    component[column] = value === undefined || value === null ? '' : value;
  }
  return component;
}

/** Configuration rows grouped by cabinet name, in the order each name first appears. */
export function groupConfigRows(rows: unknown): CabinetConfigGroup[] {
  if (!Array.isArray(rows)) return [];
  const groups = new Map<string, CabinetConfigGroup>();
  for (const raw of rows) {
    if (!isRecord(raw)) continue;
    const name = filledAt(raw, COMPONENT_COLUMNS.cabinet_name);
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

/** Blanks removed and full-width parentheses written as plain ones. */
function looseForm(name: string): string {
  return name.replace(/\s+/g, '').replace(/（/g, '(').replace(/）/g, ')');
}

/** Whether a configuration group belongs to a cabinet type of this name. */
export function groupMatches(groupName: string, cabinetName: string): boolean {
  const group = groupName.trim();
  const cabinet = cabinetName.trim();
  if (group === '' || cabinet === '') return false;
  if (group === cabinet || group.toLowerCase() === cabinet.toLowerCase()) return true;
  const looseGroup = looseForm(group);
  const looseCabinet = looseForm(cabinet);
  return looseGroup.includes(looseCabinet) || looseCabinet.includes(looseGroup);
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
