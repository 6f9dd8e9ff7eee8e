import { sql, type Kysely, type Migration } from 'kysely';

export const migrations: Record<string, Migration> = {
  'cabinet-reference/001_cabinet_references': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('cabinet_references')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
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
};
