import {
  CABINET_COLUMNS,
  CABINET_PAGE_SIZE,
  COMPONENT_COLUMNS,
  ECONOMY_ACTION_LISTS,
  ECONOMY_PATH,
  MAX_CATALOGUE_PAGE_SIZE,
  PREMIUM_ACTION_LISTS,
  PREMIUM_PATH,
  type CatalogueList,
  type Edition,
} from '@quarzel/common/schemeCatalogue';
import type { AreaContext } from '../../core/area';
import { ApiFailure, ok } from '../../core/envelope';
import { pageQueryProperties, pageWindow } from '../../core/paging';
import { envelopeAnswer, type ApiRoutes } from '../../core/routeSchema';
import { cabinetRecord, componentRecord, findCabinets, findComponents, type LevelFilter } from './catalogueStore';

type ActionLists = Readonly<Record<string, readonly [Edition, CatalogueList]>>;

const level = { type: 'string', maxLength: 100 } as const;
const text = { type: 'string' } as const;
/** A price left open is "". */
const openPrice = { type: ['number', 'string'] } as const;

const cabinetRecordSchema = {
  type: 'object',
  required: Object.values(CABINET_COLUMNS),
  properties: {
    [CABINET_COLUMNS.level1]: text,
    [CABINET_COLUMNS.level2]: text,
    [CABINET_COLUMNS.level3]: text,
    [CABINET_COLUMNS.name]: text,
    [CABINET_COLUMNS.price]: { type: 'number' },
  },
  additionalProperties: false,
} as const;

const componentRecordSchema = {
  type: 'object',
  required: Object.values(COMPONENT_COLUMNS),
  properties: {
    [COMPONENT_COLUMNS.cabinet_name]: text,
    [COMPONENT_COLUMNS.component_name]: text,
    [COMPONENT_COLUMNS.model_spec]: text,
    [COMPONENT_COLUMNS.unit]: text,
    [COMPONENT_COLUMNS.quantity]: { type: 'number' },
    [COMPONENT_COLUMNS.unit_price]: openPrice,
    [COMPONENT_COLUMNS.amount]: openPrice,
    [COMPONENT_COLUMNS.brand]: text,
  },
  additionalProperties: false,
} as const;

const catalogueQuery = {
  type: 'object',
  required: ['action'],
  properties: {
    action: { type: 'string', maxLength: 40 },
    level1: level,
    level2: level,
    level3: level,
    ...pageQueryProperties(MAX_CATALOGUE_PAGE_SIZE),
  },
} as const;

const rows = { type: 'array', items: { anyOf: [cabinetRecordSchema, componentRecordSchema] } } as const;
const pageSchema = {
  type: 'object',
  required: ['list', 'total', 'page', 'pageSize'],
  properties: { list: rows, total: { type: 'integer' }, page: { type: 'integer' }, pageSize: { type: 'integer' } },
  additionalProperties: false,
} as const;
const wholeSchema = {
  type: 'object',
  required: ['list', 'total'],
  properties: { list: rows, total: { type: 'integer' } },
  additionalProperties: false,
} as const;

interface CatalogueQuery extends LevelFilter {
  action: string;
  page?: number;
  pageSize?: number;
}

function chosen(actions: ActionLists, action: string): readonly [Edition, CatalogueList] {
  if (!Object.hasOwn(actions, action)) {
    throw new ApiFailure(400, `参数错误: action 应为 ${Object.keys(actions).join('、')} 之一`);
  }
  return actions[action];
}

async function answer(ctx: AreaContext, actions: ActionLists, query: CatalogueQuery) {
  const [edition, list] = chosen(actions, query.action);
  const window = pageWindow(query, CABINET_PAGE_SIZE, MAX_CATALOGUE_PAGE_SIZE);
  const filter: LevelFilter = { level1: query.level1, level2: query.level2, level3: query.level3 };
  if (list === 'cabinets') {
    const found = await findCabinets(ctx.db, edition, filter, window);
    return { list: found.rows.map(cabinetRecord), total: found.total, window };
  }
  const found = await findComponents(ctx.db, edition, filter, window);
  return { list: found.rows.map(componentRecord), total: found.total, window };
}

export function catalogueRoutes(api: ApiRoutes, ctx: AreaContext): void {
  // Economy lists: the whole list as it is, a page wrapped with its total.
  const economySchema = { querystring: catalogueQuery, response: envelopeAnswer({ anyOf: [rows, pageSchema] }) } as const;
  api.get(ECONOMY_PATH, { schema: economySchema }, async (request) => {
    const { list, total, window } = await answer(ctx, ECONOMY_ACTION_LISTS, request.query);
    return ok(window ? { list, total, ...window } : list);
  });
  // Premium lists always answer under `list`; the path carries a second signature.
  const premiumSchema = { querystring: catalogueQuery, response: envelopeAnswer({ anyOf: [pageSchema, wholeSchema] }) } as const;
  api.get(PREMIUM_PATH, { schema: premiumSchema, config: { signature: 'twice' } }, async (request) => {
    const { list, total, window } = await answer(ctx, PREMIUM_ACTION_LISTS, request.query);
    return ok(window ? { list, total, ...window } : { list, total });
  });
}
