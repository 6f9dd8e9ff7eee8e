import type { Area } from '../../core/area';
import { ok } from '../../core/envelope';
import { keptAnswer } from '../../core/keptAnswer';
import { versionMigrations } from './migrations';
import { allVersions } from './versionStore';

export { raiseVersion, ensureVersion, allVersions } from './versionStore';

export const versionArea: Area = {
  name: 'version',
  migrations: versionMigrations,
  routes(app, ctx) {
    app.get('/version', { schema: { querystring: { type: 'object' } } }, keptAnswer(ctx, async (db) => ok(await allVersions(db))));
  },
};
