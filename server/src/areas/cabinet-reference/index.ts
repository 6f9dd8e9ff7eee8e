import { CABINET_REFERENCE_PATH } from '@quarzel/common/cabinetReference';
import type { Area } from '../../core/area';
import { ok } from '../../core/envelope';
import { envelopeAnswer, NO_PARAMETERS } from '../../core/routeSchema';
import { DEMO_REFERENCES } from './demoData';
import { cabinetReferenceImporter } from './importer';
import { cabinetReferenceMigrations } from './migrations';
import { hasReferences, referenceRecords, replaceReferences } from './referenceStore';

const text = { type: 'string' } as const;

const referenceSchema = {
  querystring: NO_PARAMETERS,
  response: envelopeAnswer({
    type: 'array',
    items: {
      type: 'object',
      required: ['id', 'category', 'model', 'spec', 'material', 'refPrice'],
      properties: { id: { type: 'integer' }, category: text, model: text, spec: text, material: text, refPrice: text },
      additionalProperties: false,
    },
  }),
} as const;

/** Reference prices of cabinet kinds the scheme budget does not price. */
export const cabinetReferenceArea: Area = {
  name: 'cabinet-reference',
  migrations: cabinetReferenceMigrations,
  async seed(ctx) {
    // Sample rows only for an empty list: an imported list is never touched.
    if (!(await hasReferences(ctx.db))) await replaceReferences(ctx.db, DEMO_REFERENCES, 'sample');
  },
  routes(api, ctx) {
    api.get(CABINET_REFERENCE_PATH, { schema: referenceSchema }, async () => ok(await referenceRecords(ctx.db)));
  },
  importers: { guicankao: cabinetReferenceImporter },
  publishedTables: ['cabinet_references'],
};
