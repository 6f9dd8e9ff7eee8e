import { sql } from 'kysely';
import type { AreaMigrations } from '../../core/area';
import { engineColumns } from '../../core/engine';

export interface VersionTables {
  catalogue_versions: { prefix: string; version: number; updated_at: string };
}

declare module '../../core/database' {
  interface Database extends VersionTables {}
}

export const versionMigrations: AreaMigrations = {
  prefix: 'version',
  steps: {
    '001_catalogue_versions': {
      async up(db) {
        await db.schema
          .createTable('catalogue_versions')
          .addColumn('prefix', engineColumns(db).sortedText, (c) => c.primaryKey())
          .addColumn('version', 'integer', (c) => c.notNull().check(sql`version > 0`))
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
  },
};
