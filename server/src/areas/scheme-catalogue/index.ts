import { CACHED_CATALOGUE_PREFIX, EDITIONS } from '@quarzel/common/schemeCatalogue';
import type { Area } from '../../core/area';
import { ensureVersion } from '../version';
import { editionSource, replaceEdition } from './catalogueStore';
import { catalogueImporters } from './importer';
import { schemeCatalogueMigrations } from './migrations';
import { catalogueRoutes } from './routes';
import { sampleEdition } from './sampleCatalogue';

/** Scheme budget catalogues (/fenlei economy, /gcyx premium) with their component lists. */
export const schemeCatalogueArea: Area = {
  name: 'scheme-catalogue',
  migrations: schemeCatalogueMigrations,
  async seed(ctx) {
    // An edition gets sample data once; after an import it is the operator's.
    for (const edition of EDITIONS) {
      if ((await editionSource(ctx.db, edition)) === null) await replaceEdition(ctx.db, edition, sampleEdition(edition), 'sample', ctx.now());
    }
    await ensureVersion(ctx, CACHED_CATALOGUE_PREFIX);
  },
  routes: catalogueRoutes,
  importers: catalogueImporters,
  publishedTables: ['scheme_editions', 'scheme_cabinets', 'scheme_components'],
};
