import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../../core/area';
import { ApiFailure, ok } from '../../core/envelope';
import { cabinetRecord, componentRecord, findCabinets, findComponents, type LevelFilter, type PageWindow } from './catalogueStore';
import type { Edition } from './editions';

export const MAX_PAGE_SIZE = 2000;
const DEFAULT_PAGE_SIZE = 20;

type Table = 'cabinets' | 'components';

/** What each action answers: the edition and which of its two lists. */
const FENLEI_ACTIONS: Readonly<Record<string, readonly [Edition, Table]>> = {
  pdfltong: ['economy_tong', 'cabinets'],
  pdfllv: ['economy_lv', 'cabinets'],
  dtpztong: ['economy_tong', 'components'],
  dtpzlv: ['economy_lv', 'components'],
};

const GCYX_ACTIONS: Readonly<Record<string, readonly [Edition, Table]>> = {
  pdfltonggcyx: ['premium_tong', 'cabinets'],
  dtpztonggcyx: ['premium_tong', 'components'],
};

const level = { type: 'string', maxLength: 100 } as const;

const catalogueQuery = {
  querystring: {
    type: 'object',
    required: ['action'],
    properties: {
      action: { type: 'string', maxLength: 40 },
      level1: level,
      level2: level,
      level3: level,
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      pageSize: { type: 'integer', minimum: 1 },
    },
  },
} as const;

interface CatalogueQuery extends LevelFilter {
  action: string;
  page?: number;
  pageSize?: number;
}

function chosen(actions: Readonly<Record<string, readonly [Edition, Table]>>, action: string): readonly [Edition, Table] {
  if (!Object.hasOwn(actions, action)) {
    throw new ApiFailure(400, `参数错误: action 应为 ${Object.keys(actions).join('、')} 之一`);
  }
  return actions[action];
}

/** A page when the caller asks for one; the whole list otherwise. */
function pageWindow(query: CatalogueQuery): PageWindow | undefined {
  if (query.page === undefined && query.pageSize === undefined) return undefined;
  const pageSize = query.pageSize ?? DEFAULT_PAGE_SIZE;
  if (pageSize > MAX_PAGE_SIZE) throw new ApiFailure(400, `参数错误: pageSize 最大为 ${MAX_PAGE_SIZE}，收到 ${pageSize}`);
  return { page: query.page ?? 1, pageSize };
}

async function answer(ctx: AreaContext, [edition, table]: readonly [Edition, Table], query: CatalogueQuery) {
  const window = pageWindow(query);
  const filter: LevelFilter = { level1: query.level1, level2: query.level2, level3: query.level3 };
  if (table === 'cabinets') {
    const found = await findCabinets(ctx.db, edition, filter, window);
    return { list: found.rows.map(cabinetRecord), total: found.total, window };
  }
  const found = await findComponents(ctx.db, edition, filter, window);
  return { list: found.rows.map(componentRecord), total: found.total, window };
}

export function catalogueRoutes(api: FastifyInstance, ctx: AreaContext): void {
  // Economy lists: the whole list as it is, a page wrapped with its total.
  api.get('/fenlei', { schema: catalogueQuery }, async (request) => {
    const query = request.query as CatalogueQuery;
    const { list, total, window } = await answer(ctx, chosen(FENLEI_ACTIONS, query.action), query);
    return ok(window ? { list, total, page: window.page, pageSize: window.pageSize } : list);
  });
  // Premium lists always answer under `list`; the path carries a second signature.
  api.get('/gcyx', { schema: catalogueQuery, config: { signature: 'twice' } }, async (request) => {
    const query = request.query as CatalogueQuery;
    const { list, total, window } = await answer(ctx, chosen(GCYX_ACTIONS, query.action), query);
    return ok(window ? { list, total, page: window.page, pageSize: window.pageSize } : { list, total });
  });
}
