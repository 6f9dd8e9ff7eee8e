import type { Area } from '../../core/area';
import { ApiFailure, ok } from '../../core/envelope';
import { switchImporters } from './importer';
import { switchCatalogueMigrations } from './migrations';
import { SAMPLE_PARAMETERS, SAMPLE_SWITCHES } from './sampleData';
import { findSwitches, hasParameters, hasSwitches, parameterRecords, replaceParameters, replaceSwitches, type PageWindow } from './switchStore';

export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 20;
const ACTIONS = ['kaiguan', 'canshu'] as const;

const boxBudgetQuery = {
  querystring: {
    type: 'object',
    required: ['action'],
    properties: {
      action: { type: 'string', maxLength: 40 },
      switchType: { type: 'string', maxLength: 40 },
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
    },
  },
} as const;

interface BoxBudgetQuery {
  action: string;
  switchType?: string;
  page?: number;
  pageSize?: number;
}

/** A page when the caller asks for one; the whole list otherwise. */
function pageWindow(query: BoxBudgetQuery): PageWindow | undefined {
  if (query.page === undefined && query.pageSize === undefined) return undefined;
  return { page: query.page ?? 1, pageSize: query.pageSize ?? DEFAULT_PAGE_SIZE };
}

/** The switch catalogue and the parameters of the distribution box budget. */
export const switchCatalogueArea: Area = {
  name: 'switch-catalogue',
  migrations: switchCatalogueMigrations,
  async seed(ctx) {
    // Sample data only where nothing is stored: an imported catalogue or parameter list is never touched.
    if (!(await hasSwitches(ctx.db))) await replaceSwitches(ctx.db, SAMPLE_SWITCHES, 'sample');
    if (!(await hasParameters(ctx.db))) await replaceParameters(ctx.db, SAMPLE_PARAMETERS, 'sample');
  },
  routes(api, ctx) {
    api.get('/pdxys', { schema: boxBudgetQuery }, async (request) => {
      const query = request.query as BoxBudgetQuery;
      if (query.action === 'canshu') return ok(await parameterRecords(ctx.db));
      if (query.action !== 'kaiguan') throw new ApiFailure(400, `参数错误: action 应为 ${ACTIONS.join('、')} 之一`);
      const window = pageWindow(query);
      const found = await findSwitches(ctx.db, query.switchType, window);
      // The whole catalogue is the list itself; a page comes with its total.
      return ok(window ? { list: found.rows, total: found.total, page: window.page, pageSize: window.pageSize } : found.rows);
    });
  },
  importers: switchImporters,
  publishedTables: ['switch_models', 'box_parameters'],
};
