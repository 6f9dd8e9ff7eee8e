import type { Area } from '../../core/area';
import { ok } from '../../core/envelope';
import { keptAnswer } from '../../core/keptAnswer';
import { ensureVersion } from '../version';
import { DEMO_DIRECTORY } from './demoData';
import { advertConfig, directory, picture, replaceSections, storeShippedPictures, unfilledSections } from './directoryStore';
import { importDirectory, directoryImporter } from './importer';
import { directoryMigrations } from './migrations';

export { importDirectory };

const directoryQuery = {
  querystring: {
    type: 'object',
    properties: { type: { type: 'string', maxLength: 40 } },
  },
};

const pictureParams = {
  params: {
    type: 'object',
    properties: { file: { type: 'string', pattern: '^[a-z0-9-]+\\.jpg$' } },
    required: ['file'],
  },
};

/** Brand tiers, the outsourcing page, recommended suppliers, bottom adverts and their pictures. */
export const directoryArea: Area = {
  name: 'directory',
  migrations: directoryMigrations,
  async seed(ctx) {
    const missing = await unfilledSections(ctx.db, DEMO_DIRECTORY);
    if (Object.keys(missing).length) await replaceSections(ctx.db, missing);
    await storeShippedPictures(ctx.db);
    await ensureVersion(ctx, 'pinpai');
    await ensureVersion(ctx, 'waixie');
  },
  routes(api, ctx) {
    // The bottom advert is fetched without a signature.
    api.get('/guanggao/config', { schema: directoryQuery, config: { signature: 'none' } }, keptAnswer(ctx, async (db) => ok(await advertConfig(db))));
    api.get('/guanggao/pinpaiwaixie', { schema: directoryQuery }, keptAnswer(ctx, async (db) => ok(await directory(db))));
  },
  hostRoutes(app, ctx) {
    for (const folder of ['weixinquanma', 'tupian']) {
      app.get(`/guanggao/${folder}/:file`, { schema: pictureParams }, async (request, reply) => {
        const found = await picture(ctx.db, `/guanggao/${folder}/${(request.params as { file: string }).file}`);
        if (!found) return reply.code(404).send({ code: 404, msg: '图片不存在' });
        return reply.header('cache-control', 'public, max-age=3600').type(found.mime).send(found.bytes);
      });
    }
  },
  importers: { guanggao: directoryImporter },
  // The shipped pictures are the area's own, not published by an import.
  publishedTables: ['guanggao_tiers', 'guanggao_brands', 'guanggao_waixie', 'guanggao_youxuan', 'guanggao_youxuan_brands', 'guanggao_bottom_ads', 'guanggao_filled'],
};
