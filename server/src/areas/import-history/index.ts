import type { Area } from '../../core/area';
import { importHistoryMigrations } from './migrations';

export { importHistory, recordWrite, rollBack, NothingToRollBack, KEPT_WRITES, type HistoryEntry, type WriteOrigin } from './importHistory';

/** What every write of published data did, with the content it replaced, so the latest can be undone. */
export const importHistoryArea: Area = {
  name: 'import-history',
  migrations: importHistoryMigrations,
  routes: () => undefined,
};
