import { sql, type Generated } from 'kysely';
import type { AreaMigrations } from '../../core/area';
import { engineColumns } from '../../core/engine';

export type Source = 'sample' | 'import';

export interface SwitchCatalogueTables {
  switch_models: {
    id: Generated<number>;
    /** Catalogue order, from 1. */
    position: number;
    switch_type: string;
    model: string;
    rated_current: string;
    /** Mounting width in mm. */
    width: number;
    /** List price in yuan. */
    face_price: number;
    source: Source;
  };
  box_parameters: {
    /** File order, from 1. */
    position: number;
    name: string;
    value: string;
    source: Source;
  };
}

declare module '../../core/database' {
  // Merges this area's tables into the server's one database type.
  interface Database extends SwitchCatalogueTables {}
}

export const switchCatalogueMigrations: AreaMigrations = {
  prefix: 'switch-catalogue',
  steps: {
    '001_switches_and_parameters': {
      async up(db) {
        await db.schema
          .createTable('switch_models')
          .addColumn('id', 'integer', engineColumns(db).autoId)
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('switch_type', 'text', (c) => c.notNull())
          .addColumn('model', 'text', (c) => c.notNull())
          .addColumn('rated_current', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('width', 'double precision', (c) => c.notNull())
          .addColumn('face_price', 'double precision', (c) => c.notNull())
          .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('sample', 'import')`))
          .addUniqueConstraint('switch_models_type_model', ['switch_type', 'model'])
          .execute();
        await db.schema.createIndex('switch_models_by_type').on('switch_models').columns(['switch_type', 'position']).execute();
        await db.schema
          .createTable('box_parameters')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('value', 'text', (c) => c.notNull())
          .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('sample', 'import')`))
          .execute();
      },
    },
  },
};
