import {
  MAX_MODEL_PAGE_SIZE,
  MODEL_PAGE_SIZE,
  PARAMETER_COLUMNS,
  SWITCH_ACTIONS,
  SWITCH_COLUMNS,
  SWITCH_PATH,
  SWITCH_VERSION_PREFIX,
} from '@quarzel/common/switchCatalogue';
import type { Area } from '../../core/area';
import { ApiFailure, ok } from '../../core/envelope';
import { pageQueryProperties, pageWindow } from '../../core/paging';
import { envelopeAnswer } from '../../core/routeSchema';
import { ensureVersion } from '../version';
import { switchImporters } from './importer';
import { switchCatalogueMigrations } from './migrations';
import { SAMPLE_PARAMETERS, SAMPLE_SWITCHES } from './sampleData';
import { findSwitches, hasParameters, hasSwitches, parameterRecords, replaceParameters, replaceSwitches } from './switchStore';

const ACTIONS = Object.values(SWITCH_ACTIONS);

const text = { type: 'string' } as const;

const switchRecord = {
  type: 'object',
  required: Object.values(SWITCH_COLUMNS),
  properties: {
    [SWITCH_COLUMNS.switchType]: text,
    [SWITCH_COLUMNS.model]: text,
    [SWITCH_COLUMNS.ratedCurrent]: text,
    [SWITCH_COLUMNS.width]: text,
    [SWITCH_COLUMNS.facePrice]: { type: 'number' },
  },
  additionalProperties: false,
} as const;

const parameterRecord = {
  type: 'object',
  required: Object.values(PARAMETER_COLUMNS),
  properties: { [PARAMETER_COLUMNS.name]: text, [PARAMETER_COLUMNS.value]: text },
  additionalProperties: false,
} as const;

const boxBudgetSchema = {
  querystring: {
    type: 'object',
    required: ['action'],
    properties: {
      action: { type: 'string', maxLength: 40 },
      switchType: { type: 'string', maxLength: 40 },
      ...pageQueryProperties(MAX_MODEL_PAGE_SIZE),
    },
  },
  // The whole catalogue is the list itself; a page comes with its total; the parameters are their list.
  response: envelopeAnswer({
    anyOf: [
      { type: 'array', items: switchRecord },
      {
        type: 'object',
        required: ['list', 'total', 'page', 'pageSize'],
        properties: { list: { type: 'array', items: switchRecord }, total: { type: 'integer' }, page: { type: 'integer' }, pageSize: { type: 'integer' } },
        additionalProperties: false,
      },
      { type: 'array', items: parameterRecord },
    ],
  }),
} as const;

/** The switch catalogue and the parameters of the distribution box budget. */
export const switchCatalogueArea: Area = {
  name: 'switch-catalogue',
  migrations: switchCatalogueMigrations,
  async seed(ctx) {
    // Sample data only where nothing is stored: an imported catalogue or parameter list is never touched.
    if (!(await hasSwitches(ctx.db))) await replaceSwitches(ctx.db, SAMPLE_SWITCHES, 'sample');
    if (!(await hasParameters(ctx.db))) await replaceParameters(ctx.db, SAMPLE_PARAMETERS, 'sample');
    await ensureVersion(ctx, SWITCH_VERSION_PREFIX);
  },
  routes(api, ctx) {
    api.get(SWITCH_PATH, { schema: boxBudgetSchema }, async (request) => {
      const { query } = request;
      if (query.action === SWITCH_ACTIONS.parameters) return ok(await parameterRecords(ctx.db));
      if (query.action !== SWITCH_ACTIONS.catalogue) throw new ApiFailure(400, `参数错误: action 应为 ${ACTIONS.join('、')} 之一`);
      const window = pageWindow(query, MODEL_PAGE_SIZE, MAX_MODEL_PAGE_SIZE);
      const found = await findSwitches(ctx.db, query.switchType, window);
      return ok(window ? { list: found.rows, total: found.total, ...window } : found.rows);
    });
  },
  importers: switchImporters,
  publishedTables: ['switch_models', 'box_parameters'],
};
