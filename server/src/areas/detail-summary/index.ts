import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { Area } from '../../core/area';
import { detailSummaryMigrations } from './migrations';
import { MERGE_WORKER_LIMITS, MergeWorkers } from './mergeWorkers';
import { registerUploadRoute } from './uploadRoute';

const MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

/** The detail summary: an uploaded workbook of component lists merged into one bill of materials, and its tutorial video. */
export const detailSummaryArea: Area = {
  name: 'detail-summary',
  migrations: detailSummaryMigrations,
  routes(api, ctx) {
    const workers = new MergeWorkers({ ...MERGE_WORKER_LIMITS, maxCellChars: ctx.settings.cellMaxChars });
    api.addHook('onClose', () => workers.close());
    registerUploadRoute(api, ctx, workers);
  },
  hostRoutes(app) {
    // Only the files the folder holds at start are served; the player asks for ranges of the video.
    void app.register(async (scope) => {
      await scope.register(fastifyStatic, {
        root: MEDIA,
        prefix: '/mxhz/',
        decorateReply: false,
        wildcard: false,
        index: false,
        setHeaders: (reply) => reply.header('cache-control', 'public, max-age=86400'),
      });
    });
  },
};
