import { VERSION_PATH } from '@quarzel/common/version';
import type { Area } from '../../core/area';
import { ok } from '../../core/envelope';
import { keptAnswer } from '../../core/keptAnswer';
import { envelopeAnswer, NO_PARAMETERS } from '../../core/routeSchema';
import { versionMigrations } from './migrations';
import { allVersions } from './versionStore';

export { raiseVersion, ensureVersion, allVersions } from './versionStore';

const versionSchema = {
  querystring: NO_PARAMETERS,
  response: envelopeAnswer({ type: 'object', additionalProperties: { type: 'integer' } }),
} as const;

export const versionArea: Area = {
  name: 'version',
  migrations: versionMigrations,
  routes(app, ctx) {
    app.get(VERSION_PATH, { schema: versionSchema }, keptAnswer(ctx, async (db) => ok(await allVersions(db))));
  },
};
