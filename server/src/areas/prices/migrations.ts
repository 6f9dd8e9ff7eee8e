import { sql } from 'kysely';
import type { AreaMigrations } from '../../core/area';
import { engineColumns } from '../../core/engine';

type Source = 'sample' | 'import';

export interface PricesTables {
  today_quotes: { name: string; price: number; change: number; update_time: string; source: Source };
  price_history: {
    day: string;
    cu_spot: number | null;
    cu_change: number | null;
    al_spot: number | null;
    al_change: number | null;
    lme_cu: number | null;
    lme_cu_change: number | null;
    lme_al: number | null;
    lme_al_change: number | null;
    source: Source;
  };
}

declare module '../../core/database' {
  interface Database extends PricesTables {}
}

export const pricesMigrations: AreaMigrations = {
  prefix: 'prices',
  steps: {
    '001_quotes_and_history': {
      async up(db) {
        await db.schema
          .createTable('today_quotes')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('price', 'double precision', (c) => c.notNull().check(sql`price > 0`))
          .addColumn('change', 'double precision', (c) => c.notNull())
          .addColumn('update_time', 'text', (c) => c.notNull())
          .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('sample', 'import')`))
          .execute();
        let history = db.schema.createTable('price_history').addColumn('day', engineColumns(db).sortedText, (c) => c.primaryKey());
        for (const column of ['cu_spot', 'cu_change', 'al_spot', 'al_change', 'lme_cu', 'lme_cu_change', 'lme_al', 'lme_al_change']) {
          history = history.addColumn(column, 'double precision');
        }
        await history.addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('sample', 'import')`)).execute();
      },
    },
  },
};
