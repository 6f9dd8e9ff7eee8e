import type { Area } from '../../core/area';
import { ok } from '../../core/envelope';
import { versionMigrations } from './migrations';
import { allVersions } from './versionStore';

export { raiseVersion, ensureVersion } from './versionStore';

export const versionArea: Area = {
  name: 'version',
  migrations: versionMigrations,
  routes(app, ctx) {
    app.get('/version', { schema: { querystring: { type: 'object' } } }, async () => ok(await allVersions(ctx.db)));
  },
};
