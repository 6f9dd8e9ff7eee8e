import { sql, type Generated } from 'kysely';
import type { AreaMigrations } from '../../core/area';
import { engineColumns } from '../../core/engine';

export interface DirectoryTables {
  guanggao_tiers: { id: Generated<number>; position: number; name: string };
  guanggao_brands: { id: Generated<number>; tier_id: number; position: number; name: string; logo: string; intro: string; advantage: string; operation: string };
  guanggao_waixie: { id: number; title: string; content: string; qrcode_image: string };
  guanggao_youxuan: { id: number; title: string; subtitle: string };
  guanggao_youxuan_brands: { id: Generated<number>; position: number; name: string; logo: string; warranty: string; intro: string; contact: string };
  /** enabled is 0 or 1. */
  guanggao_bottom_ads: { page_key: string; enabled: number; image_url: string; link: string };
  guanggao_pictures: { path: string; mime: string; bytes: Buffer };
  /** Which sections have been filled once, so demo data never returns after an import emptied a section. */
  guanggao_filled: { section: string };
}

declare module '../../core/database' {
  interface Database extends DirectoryTables {}
}

export const directoryMigrations: AreaMigrations = {
  // The prefix and table names keep the name the area had, as live databases hold them.
  prefix: 'guanggao',
  steps: {
    '001_directory': {
      async up(db) {
        const { autoId, bytes, sortedText } = engineColumns(db);
        await db.schema
          .createTable('guanggao_tiers')
          .addColumn('id', 'integer', autoId)
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .execute();
        await db.schema
          .createTable('guanggao_brands')
          .addColumn('id', 'integer', autoId)
          .addColumn('tier_id', 'integer', (c) => c.notNull().references('guanggao_tiers.id').onDelete('cascade'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('advantage', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('operation', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema
          .createTable('guanggao_waixie')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('qrcode_image', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('guanggao_youxuan')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('subtitle', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('guanggao_youxuan_brands')
          .addColumn('id', 'integer', autoId)
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('warranty', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema
          .createTable('guanggao_bottom_ads')
          .addColumn('page_key', sortedText, (c) => c.primaryKey())
          .addColumn('enabled', 'integer', (c) => c.notNull())
          .addColumn('image_url', 'text', (c) => c.notNull())
          .addColumn('link', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('guanggao_pictures')
          .addColumn('path', 'text', (c) => c.primaryKey())
          .addColumn('mime', 'text', (c) => c.notNull())
          .addColumn('bytes', bytes, (c) => c.notNull())
          .execute();
        // Which sections have been filled once, so demo data never returns after an import emptied a section.
        await db.schema.createTable('guanggao_filled').addColumn('section', 'text', (c) => c.primaryKey()).execute();
      },
    },
  },
};
