import { readDecimal } from '../utils/number';
import { isRecord } from '../utils/record';
import { request } from '../utils/request';

/** Switch catalogue ("kaiguan") and box budget parameters ("canshu"). */
export const SWITCH_PATH = '/pdxys';
export const MODEL_PAGE_SIZE = 20;
const CATALOGUE_ACTION = 'kaiguan';
const PARAMETER_ACTION = 'canshu';

/** One switch of the catalogue, whatever names the backend row used. */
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

const TYPE_KEYS = ['开关类型', 'switchType', 'switch_type'];
const MODEL_NAME_KEYS = ['型号', '型号（固定）', '规格型号', '开关型号', 'model'];
const CURRENT_KEYS = ['额定电流', 'ratedCurrent', '额定电流（A）'];
const WIDTH_KEYS = ['安装宽度', 'width', '宽度'];
const PRICE_KEYS = ['面价', 'facePrice', 'price'];

/** The first of the keys holding a text or a number that is not empty, as text. */
function firstText(row: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = row[key];
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/** A backend row as a switch; a row that is no object reads as an empty switch. */
export function toSwitchModel(raw: unknown): SwitchModel {
  const row = isRecord(raw) ? raw : {};
  return {
    switchType: firstText(row, TYPE_KEYS),
    model: firstText(row, MODEL_NAME_KEYS),
    ratedCurrent: firstText(row, CURRENT_KEYS),
    width: firstText(row, WIDTH_KEYS),
    facePrice: readDecimal(firstText(row, PRICE_KEYS), 0),
  };
}

/** The rows of the whole catalogue: the list, or the list under `list`, `data.list`, or `data`. */
export function readCatalogueRows(payload: unknown): unknown[] {
  if (Array.isArray(payload)) return payload;
  if (!isRecord(payload)) return [];
  if (Array.isArray(payload.list)) return payload.list;
  if (isRecord(payload.data) && Array.isArray(payload.data.list)) return payload.data.list;
  if (Array.isArray(payload.data)) return payload.data;
  return [];
}

function readTotal(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const total = readDecimal(value, fallback);
  return total >= 0 ? total : fallback;
}

function stated(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A model page in any of the shapes the backend answers with. */
export function readModelPage(payload: unknown): ModelPage {
  if (Array.isArray(payload)) return { models: payload.map(toSwitchModel), total: payload.length, totalStated: true };
  if (!isRecord(payload)) return { models: [], total: 0, totalStated: true };
  let rows: unknown[] = [];
  let total = 0;
  if (Array.isArray(payload.list)) {
    rows = payload.list;
    total = readTotal(payload.total, rows.length);
  } else if (isRecord(payload.data) && Array.isArray(payload.data.list)) {
    rows = payload.data.list;
    total = readTotal(payload.data.total, rows.length);
  }
  return { models: rows.map(toSwitchModel), total, totalStated: stated(payload.total) };
}

/** Rows holding "参数名称" and "参数值"; anything else in the answer is left out. */
export function readParameterRows(payload: unknown): ParameterRow[] {
  if (!Array.isArray(payload)) return [];
  return payload.filter(isRecord).map((row) => ({ name: firstText(row, ['参数名称']), value: firstText(row, ['参数值']) }));
}

function actionPath(action: string): string {
  return `${SWITCH_PATH}?action=${action}`;
}

/** The whole catalogue; rejects when the backend cannot be reached or refuses. */
export async function fetchSwitchCatalogue(): Promise<SwitchModel[]> {
  return readCatalogueRows(await request({ url: actionPath(CATALOGUE_ACTION) })).map(toSwitchModel);
}

/** One page of the models of a switch type, counted from 1. */
export async function fetchModelPage(switchType: string, page: number): Promise<ModelPage> {
  return readModelPage(await request({ url: actionPath(CATALOGUE_ACTION), data: { switchType, page, pageSize: MODEL_PAGE_SIZE } }));
}

/** The box budget's parameter rows. */
export async function fetchBoxParameters(): Promise<ParameterRow[]> {
  return readParameterRows(await request({ url: actionPath(PARAMETER_ACTION) }));
}
