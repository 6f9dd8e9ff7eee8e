import type { Area } from '../../core/area';
import { ok } from '../../core/envelope';
import { DEMO_REFERENCES } from './demoData';
import { cabinetReferenceImporter } from './importer';
import { cabinetReferenceMigrations } from './migrations';
import { hasReferences, referenceRecords, replaceReferences } from './referenceStore';

const NO_PARAMETERS = { querystring: { type: 'object' } } as const;

/** Reference prices of cabinet kinds the scheme budget does not price. */
export const cabinetReferenceArea: Area = {
  name: 'cabinet-reference',
  migrations: cabinetReferenceMigrations,
  async seed(ctx) {
    // Sample rows only for an empty list: an imported list is never touched.
    if (!(await hasReferences(ctx.db))) await replaceReferences(ctx.db, DEMO_REFERENCES, 'sample');
  },
  routes(api, ctx) {
    api.get('/guicankao/list', { schema: NO_PARAMETERS }, async () => ok(await referenceRecords(ctx.db)));
  },
  importers: { guicankao: cabinetReferenceImporter },
  publishedTables: ['cabinet_references'],
};
