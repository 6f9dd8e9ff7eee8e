import { EDITIONS, type Edition } from '@quarzel/common/schemeCatalogue';
import { sql } from 'kysely';
import type { AreaMigrations } from '../../core/area';
import { type CabinetRow, type ComponentRow, type Source } from './editions';

export interface SchemeCatalogueTables {
  scheme_editions: { edition: Edition; source: Source; updated_at: string };
  scheme_cabinets: CabinetRow;
  scheme_components: ComponentRow;
}

declare module '../../core/database' {
  interface Database extends SchemeCatalogueTables {}
}

const editionCheck = sql.raw(`edition in (${EDITIONS.map((e) => `'${e}'`).join(', ')})`);

export const schemeCatalogueMigrations: AreaMigrations = {
  prefix: 'scheme-catalogue',
  steps: {
    '001_catalogues': {
      async up(db) {
        await db.schema
          .createTable('scheme_editions')
          .addColumn('edition', 'text', (c) => c.primaryKey().check(editionCheck))
          .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('sample', 'import')`))
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('scheme_cabinets')
          .addColumn('edition', 'text', (c) => c.notNull().check(editionCheck))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('level1', 'text', (c) => c.notNull())
          .addColumn('level2', 'text', (c) => c.notNull())
          .addColumn('level3', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('price', 'double precision', (c) => c.notNull().check(sql`price >= 0`))
          .addPrimaryKeyConstraint('scheme_cabinets_pk', ['edition', 'position'])
          .addUniqueConstraint('scheme_cabinets_name', ['edition', 'name'])
          .execute();
        await db.schema
          .createIndex('scheme_cabinets_levels')
          .on('scheme_cabinets')
          .columns(['edition', 'level1', 'level2', 'level3', 'position'])
          .execute();
        await db.schema
          .createTable('scheme_components')
          .addColumn('edition', 'text', (c) => c.notNull().check(editionCheck))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('cabinet_name', 'text', (c) => c.notNull())
          .addColumn('component_name', 'text', (c) => c.notNull())
          .addColumn('model_spec', 'text', (c) => c.notNull())
          .addColumn('unit', 'text', (c) => c.notNull())
          .addColumn('quantity', 'double precision', (c) => c.notNull())
          .addColumn('unit_price', 'double precision')
          .addColumn('amount', 'double precision')
          .addColumn('brand', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('scheme_components_pk', ['edition', 'position'])
          .execute();
      },
    },
  },
};
