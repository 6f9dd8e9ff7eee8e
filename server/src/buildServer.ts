import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { AREAS, allMigrations } from './areas';
import type { Area, AreaContext } from './core/area';
import { serveApp } from './core/appShell';
import { migrate, type AnyDb } from './core/db';
import { ApiFailure, fail } from './core/envelope';
import { queryIsSigned } from './core/signature';
import type { ServerSettings } from './settings';

export const API_PREFIX = '/api/v1';
/** Called by the app without a signature (the bottom advert). */
const UNSIGNED_PATHS = new Set([`${API_PREFIX}/guanggao/config`]);
/** Paths that carry a second time/sign pair inside their own query. */
const DOUBLE_SIGNED_PREFIX = `${API_PREFIX}/gcyx`;

export interface BuildOptions {
  settings: ServerSettings;
  db: AnyDb;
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

export async function prepareDatabase(db: AnyDb, ctx: AreaContext, areas: readonly Area[] = AREAS): Promise<void> {
  await migrate(db, allMigrations(areas));
  for (const area of areas) await area.seed?.(ctx);
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const areas = options.areas ?? AREAS;
  const ctx: AreaContext = { db, now: options.now ?? (() => new Date()) };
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
      api.addHook('onRequest', async (request, reply) => {
        // The matched route, so a percent-encoded path cannot dodge the rules of the path it reaches.
        const path = request.routeOptions.url ?? request.url.split('?')[0];
        if (UNSIGNED_PATHS.has(path)) return;
        const pairs = path.startsWith(DOUBLE_SIGNED_PREFIX) ? 2 : 1;
        if (!queryIsSigned(request.query as Record<string, unknown>, pairs, settings.signSalt, ctx.now().getTime())) {
          return reply.code(401).send(fail(401, '签名无效'));
        }
      });
      for (const area of areas) area.routes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  for (const area of areas) area.hostRoutes?.(app, ctx);
  await serveApp(app, settings);
  return app;
}
