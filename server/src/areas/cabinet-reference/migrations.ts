import { sql, type Generated } from 'kysely';
import type { AreaMigrations } from '../../core/area';
import { engineColumns } from '../../core/engine';

export type Source = 'sample' | 'import';

export interface CabinetReferenceTables {
  cabinet_references: {
    id: Generated<number>;
    /** List order, from 1. */
    position: number;
    category: string;
    model: string;
    spec: string;
    material: string;
    ref_price: string;
    source: Source;
  };
}

declare module '../../core/database' {
  // Merges this area's tables into the server's one database type.
  interface Database extends CabinetReferenceTables {}
}

export const cabinetReferenceMigrations: AreaMigrations = {
  prefix: 'cabinet-reference',
  steps: {
    '001_cabinet_references': {
      async up(db) {
        await db.schema
          .createTable('cabinet_references')
          .addColumn('id', 'integer', engineColumns(db).autoId)
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('category', 'text', (c) => c.notNull())
          .addColumn('model', 'text', (c) => c.notNull())
          .addColumn('spec', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('material', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('ref_price', 'text', (c) => c.notNull())
          .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('sample', 'import')`))
          .execute();
      },
    },
  },
};
