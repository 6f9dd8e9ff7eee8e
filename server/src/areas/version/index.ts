import { sql, type Kysely } from 'kysely';
import type { Area } from '../../core/area';
import { ok } from '../../core/envelope';
import { allVersions } from './versionStore';

export { raiseVersion, ensureVersion } from './versionStore';

export const versionArea: Area = {
  name: 'version',
  migrations: {
    'version/001_catalogue_versions': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('catalogue_versions')
          .addColumn('prefix', 'text', (c) => c.primaryKey())
          .addColumn('version', 'integer', (c) => c.notNull().check(sql`version > 0`))
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
  },
  routes(app, ctx) {
    app.get('/version', { schema: { querystring: { type: 'object' } } }, async () => ok(await allVersions(ctx.db)));
  },
};
