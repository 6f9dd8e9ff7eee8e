import {
  MODEL_PAGE_SIZE,
  PARAMETER_COLUMNS,
  SWITCH_ACTIONS,
  SWITCH_COLUMNS,
  SWITCH_PATH,
  type SwitchAction,
  type SwitchQuery,
} from '@quarzel/common/switchCatalogue';
import { readDecimal } from '../utils/number';
import { isRecord } from '../utils/record';
import { request } from '../utils/request';

export { MODEL_PAGE_SIZE };

/** One switch of the catalogue. */
export interface SwitchModel {
  switchType: string;
  model: string;
  ratedCurrent: string;
  /** Mounting width in mm, as the backend wrote it ("18" or "18mm"). */
  width: string;
  facePrice: number;
}

/** One page of models of a switch type. */
export interface ModelPage {
  models: SwitchModel[];
  /** The total the answer gave, else the number of rows it held. */
  total: number;
  /** False for an object answer without a top-level `total`: such a page says nothing of further pages. */
  totalStated: boolean;
}

export interface ParameterRow {
  name: string;
  value: string;
}

/** A field holding a text or a finite number, as text; "" for anything else. */
function textAt(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** An answer row as a switch; a row that is no object reads as an empty switch. */
export function toSwitchModel(raw: unknown): SwitchModel {
  const row = isRecord(raw) ? raw : {};
  return {
    switchType: textAt(row, SWITCH_COLUMNS.switchType),
    model: textAt(row, SWITCH_COLUMNS.model),
    ratedCurrent: textAt(row, SWITCH_COLUMNS.ratedCurrent),
    width: textAt(row, SWITCH_COLUMNS.width),
    facePrice: readDecimal(textAt(row, SWITCH_COLUMNS.facePrice), 0),
  };
}

/** The rows of the whole catalogue, which answers as the list itself. */
export function readCatalogueRows(payload: unknown): unknown[] {
  return Array.isArray(payload) ? payload : [];
}

/** A model page: `list` with its `total`; a page whose total cannot be read says nothing of further pages. */
export function readModelPage(payload: unknown): ModelPage {
  if (!isRecord(payload) || !Array.isArray(payload.list)) return { models: [], total: 0, totalStated: true };
  const models = payload.list.map(toSwitchModel);
  const { total } = payload;
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) return { models, total: models.length, totalStated: false };
  return { models, total, totalStated: true };
}

/** Rows holding "参数名称" and "参数值"; anything else in the answer is left out. */
export function readParameterRows(payload: unknown): ParameterRow[] {
  if (!Array.isArray(payload)) return [];
  return payload.filter(isRecord).map((row) => ({ name: textAt(row, PARAMETER_COLUMNS.name), value: textAt(row, PARAMETER_COLUMNS.value) }));
}

function switchCall(action: SwitchAction, query: Omit<SwitchQuery, 'action'> = {}): Promise<unknown> {
  return request({ url: `${SWITCH_PATH}?action=${action}`, data: { ...query } });
}

/** The whole catalogue; rejects when the backend cannot be reached or refuses. */
export async function fetchSwitchCatalogue(): Promise<SwitchModel[]> {
  return readCatalogueRows(await switchCall(SWITCH_ACTIONS.catalogue)).map(toSwitchModel);
}

/** One page of the models of a switch type, counted from 1. */
export async function fetchModelPage(switchType: string, page: number): Promise<ModelPage> {
  return readModelPage(await switchCall(SWITCH_ACTIONS.catalogue, { switchType, page, pageSize: MODEL_PAGE_SIZE }));
}

/** The box budget's parameter rows. */
export async function fetchBoxParameters(): Promise<ParameterRow[]> {
  return readParameterRows(await switchCall(SWITCH_ACTIONS.parameters));
}
