import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { API_PREFIX } from '@quarzel/common';
import { AREAS } from './areas';
import { allMigrations, checkAreas, type Area, type AreaContext } from './core/area';
import { serveApp } from './core/appShell';
import { migrate, type Db } from './core/db';
import { ApiFailure, fail } from './core/envelope';
import { signatureHook } from './core/signature';
import { writeTransaction } from './core/transaction';
import type { ServerSettings } from './settings';

export interface BuildOptions {
  settings: ServerSettings;
  db: Db;
  now?: () => Date;
  logger?: boolean;
  /** Where the structured log goes; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  areas?: readonly Area[];
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '参数错误';
  const field = String(first.instancePath || (first.params as { missingProperty?: string })?.missingProperty || '').replace(/^\//, '');
  return field ? `参数错误: ${field} ${first.message ?? ''}`.trim() : `参数错误: ${first.message ?? ''}`.trim();
}

/** Brings the tables up to date and lets each area seed, each seed in a write transaction of its own. */
export async function prepareDatabase(ctx: AreaContext, areas: readonly Area[] = AREAS): Promise<void> {
  checkAreas(areas);
  await migrate(ctx.db, allMigrations(areas));
  for (const area of areas) {
    const seed = area.seed;
    if (seed) await writeTransaction(ctx, (tx) => seed(tx));
  }
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const areas = options.areas ?? AREAS;
  checkAreas(areas);
  const ctx: AreaContext = { db, now: options.now ?? (() => new Date()), settings };
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], remove: true },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    ajv: { customOptions: { coerceTypes: true, allErrors: false, removeAdditional: false } },
    bodyLimit: 1024 * 1024,
    trustProxy: true,
  });

  await app.register(cors, {
    origin: (origin, done) => done(null, !origin ? false : settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST'],
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(fail(400, validationMessage(error)));
    if (error instanceof ApiFailure) return reply.code(error.status).send(fail(error.status, error.message));
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send(fail(error.statusCode, error.message || '请求无效'));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send(fail(500, '服务器内部错误'));
  });

  app.setNotFoundHandler((request, reply) => reply.code(404).send(fail(404, `接口不存在: ${request.url.split('?')[0]}`)));

  app.get('/healthz', async () => ({ status: 'ok' }));

  await app.register(
    async (api) => {
      api.addHook('onRequest', signatureHook(settings.signSalt, ctx.now));
      for (const area of areas) area.routes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  for (const area of areas) area.hostRoutes?.(app, ctx);
  await serveApp(app, settings);
  return app;
}
