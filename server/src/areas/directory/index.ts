import { ADVERT_CONFIG_PATH, DIRECTORY_PATH, DIRECTORY_VERSION_PREFIXES, PICTURE_FOLDERS } from '@quarzel/common/directory';
import type { Area } from '../../core/area';
import { ok } from '../../core/envelope';
import { keptAnswer } from '../../core/keptAnswer';
import { envelopeAnswer } from '../../core/routeSchema';
import { ensureVersion } from '../version';
import { DEMO_DIRECTORY } from './demoData';
import { advertConfig, directory, picture, replaceSections, storeShippedPictures, unfilledSections } from './directoryStore';
import { importDirectory, directoryImporter } from './importer';
import { directoryMigrations } from './migrations';

export { importDirectory };

const directoryQuery = {
  type: 'object',
  properties: { type: { type: 'string', maxLength: 40 } },
} as const;

const text = { type: 'string' } as const;

function record<const Fields extends readonly string[]>(fields: Fields) {
  return {
    type: 'object',
    required: fields,
    properties: Object.fromEntries(fields.map((field) => [field, text])) as Record<Fields[number], typeof text>,
    additionalProperties: false,
  } as const;
}

const directorySchema = {
  querystring: directoryQuery,
  response: envelopeAnswer({
    type: 'object',
    required: ['categories', 'waixie'],
    properties: {
      categories: {
        type: 'array',
        items: {
          type: 'object',
          required: ['name', 'brands'],
          properties: { name: text, brands: { type: 'array', items: record(['name', 'logo', 'intro', 'advantage', 'operation']) } },
          additionalProperties: false,
        },
      },
      waixie: { anyOf: [record(['title', 'content', 'qrcodeImage']), { type: 'null' }] },
    },
    additionalProperties: false,
  }),
} as const;

const advertConfigSchema = {
  querystring: directoryQuery,
  response: envelopeAnswer({
    type: 'object',
    required: ['page_bottom_ads', 'youxuan'],
    properties: {
      page_bottom_ads: {
        type: 'object',
        additionalProperties: {
          type: 'object',
          required: ['enabled', 'imageUrl', 'link'],
          properties: { enabled: { type: 'boolean' }, imageUrl: text, link: text },
          additionalProperties: false,
        },
      },
      youxuan: {
        anyOf: [
          {
            type: 'object',
            required: ['title', 'subtitle', 'brands'],
            properties: { title: text, subtitle: text, brands: { type: 'array', items: record(['name', 'logo', 'warranty', 'intro', 'contact']) } },
            additionalProperties: false,
          },
          { type: 'null' },
        ],
      },
    },
    additionalProperties: false,
  }),
} as const;

const pictureParams = {
  params: {
    type: 'object',
    properties: { file: { type: 'string', pattern: '^[a-z0-9-]+\\.jpg$' } },
    required: ['file'],
  },
} as const;

/** Brand tiers, the outsourcing page, recommended suppliers, bottom adverts and their pictures. */
export const directoryArea: Area = {
  name: 'directory',
  migrations: directoryMigrations,
  async seed(ctx) {
    const missing = await unfilledSections(ctx.db, DEMO_DIRECTORY);
    if (Object.keys(missing).length) await replaceSections(ctx.db, missing);
    await storeShippedPictures(ctx.db);
    await ensureVersion(ctx, DIRECTORY_VERSION_PREFIXES.brands);
    await ensureVersion(ctx, DIRECTORY_VERSION_PREFIXES.outsourcing);
  },
  routes(api, ctx) {
    // The bottom advert is fetched without a signature.
    api.get(ADVERT_CONFIG_PATH, { schema: advertConfigSchema, config: { signature: 'none' } }, keptAnswer(ctx, async (db) => ok(await advertConfig(db))));
    api.get(DIRECTORY_PATH, { schema: directorySchema }, keptAnswer(ctx, async (db) => ok(await directory(db))));
  },
  hostRoutes(app, ctx) {
    for (const folder of PICTURE_FOLDERS) {
      app.get(`/guanggao/${folder}/:file`, { schema: pictureParams }, async (request, reply) => {
        const found = await picture(ctx.db, `/guanggao/${folder}/${request.params.file}`);
        if (!found) return reply.code(404).send({ code: 404, msg: '图片不存在' });
        return reply.header('cache-control', 'public, max-age=3600').type(found.mime).send(found.bytes);
      });
    }
  },
  importers: { guanggao: directoryImporter },
  // The shipped pictures are the area's own, not published by an import.
  publishedTables: ['guanggao_tiers', 'guanggao_brands', 'guanggao_waixie', 'guanggao_youxuan', 'guanggao_youxuan_brands', 'guanggao_bottom_ads', 'guanggao_filled'],
};
