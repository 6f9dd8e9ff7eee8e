import type { Generated } from 'kysely';
import type { AreaMigrations } from '../../core/area';
import { engineColumns } from '../../core/engine';

/** How published data came to be written. */
export type WriteMethod = 'command' | 'feed' | 'push' | 'rollback';

export interface ImportHistoryTables {
  import_history: {
    id: Generated<number>;
    area: string;
    /** ISO time of the write. */
    at: string;
    how: WriteMethod;
    /** The import command, the feed's address without its query, the operator's name or the write undone. */
    by: string;
    file_sha256: string | null;
    /** Rows added, removed or changed in the area's tables, a changed row once. */
    rows_changed: number;
    /** JSON of the catalogue versions the write raised, by prefix. */
    versions: string;
    /** For a rollback, the write it undid. */
    undoes: number | null;
    /** The area's tables as they were before the write, gzipped JSON; kept for the latest writes only. */
    before: Buffer | null;
  };
}

declare module '../../core/database' {
  interface Database extends ImportHistoryTables {}
}

export const importHistoryMigrations: AreaMigrations = {
  prefix: 'import-history',
  steps: {
    '001_import_history': {
      async up(db) {
        const { autoId, bytes } = engineColumns(db);
        await db.schema
          .createTable('import_history')
          .addColumn('id', 'integer', autoId)
          .addColumn('area', 'text', (c) => c.notNull())
          .addColumn('at', 'text', (c) => c.notNull())
          .addColumn('how', 'text', (c) => c.notNull())
          .addColumn('by', 'text', (c) => c.notNull())
          .addColumn('file_sha256', 'text')
          .addColumn('rows_changed', 'integer', (c) => c.notNull())
          .addColumn('versions', 'text', (c) => c.notNull())
          .addColumn('undoes', 'integer')
          .addColumn('before', bytes)
          .execute();
        await db.schema.createIndex('import_history_by_area').on('import_history').columns(['area', 'id']).execute();
      },
    },
  },
};
