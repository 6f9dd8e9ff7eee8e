import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_PREFIX } from '@quarzel/common';
import { AREAS } from './areas';
import { pricesArea } from './areas/prices';
import { createPriceFeed, type PriceFeed } from './areas/prices/priceFeed';
import { checkAreas, type Area, type AreaContext } from './core/area';
import { serveApp } from './core/appShell';
import { compressAnswers } from './core/compression';
import { serveDrawnScreens } from './core/drawnScreens';
import type { Db } from './core/database';
import { guardApi } from './core/apiGuard';
import { batchedStdout } from './core/logDestination';
import { clientErrorAnswers, frameworkErrors, installErrorAnswers, refuseMissingHost } from './core/errors';
import { logAnswers } from './core/requestLog';
import { compiledOnFirstUse } from './core/schemaCompilers';
import { addSecurityHeaders, apiSecurityHeaderValues, securityHeaderValues } from './core/securityHeaders';
import { healthRoutes } from './operations/health';
import { serveMetrics } from './operations/metrics';
import type { ServerSettings } from './settings';

// The import command prepares the database without loading the web server.
export { prepareDatabase } from './prepareDatabase';

export interface BuildOptions {
  settings: ServerSettings;
  db: Db;
  now?: () => Date;
  logger?: boolean;
  /** Where the structured log goes; standard output, in batches, when absent. */
  logStream?: NodeJS.WritableStream;
  areas?: readonly Area[];
  /** A price feed the caller polls itself, in place of the one the settings name, which polls on its schedule. */
  priceFeed?: PriceFeed;
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const areas = options.areas ?? AREAS;
  checkAreas(areas);
  const ctx: AreaContext = { db, now: options.now ?? (() => new Date()), settings };
  const headers = securityHeaderValues(settings);
  const batched = options.logger !== false && !options.logStream ? batchedStdout() : null;
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], remove: true },
            ...(options.logStream ? { stream: options.logStream } : batched),
          },
    // The schemas are our own code; compiling them still refuses unknown keywords and types, so checking each
    // against the JSON Schema meta-schema at every start only cost time.
    ajv: { customOptions: { coerceTypes: true, allErrors: false, removeAdditional: false, validateSchema: false } },
    schemaController: { compilersFactory: compiledOnFirstUse },
    bodyLimit: 1024 * 1024,
    // logAnswers writes one line per request instead.
    logController: new Fastify.LogController({ disableRequestLogging: true }),
    // Forwarded addresses are believed only from the proxies the operator names.
    trustProxy: settings.trustedProxies.length ? settings.trustedProxies : false,
    frameworkErrors,
    clientErrorHandler: clientErrorAnswers(headers),
    // A whole request, its body included, must arrive within this; a body trickled in a byte at a time is cut off.
    requestTimeout: settings.requestSeconds * 1000,
    // A request without Host gets our own answer (refuseMissingHost) instead of node's empty one. Node applies
    // the request limit only while the headers' own limit is no longer; timed-out requests are looked for often
    // enough to end close to their limit.
    http: {
      requireHostHeader: false,
      headersTimeout: Math.min(60_000, settings.requestSeconds * 1000),
      connectionsCheckingInterval: Math.min(30_000, settings.requestSeconds * 250),
    },
  });

  // The operator and the scripts waiting for it see "listening" at once.
  if (batched) {
    app.addHook('onListen', (done) => {
      batched.stream.flush();
      done();
    });
  }

  // First, so every route, the plugins' own included, answers failures with the envelope.
  installErrorAnswers(app);
  logAnswers(app, settings.requestLogShare);
  addSecurityHeaders(app, API_PREFIX, headers, apiSecurityHeaderValues(settings));
  refuseMissingHost(app);
  await compressAnswers(app);

  // Without other origins no answer carries CORS headers, so the plugin is not even loaded.
  if (settings.corsOrigins.length) {
    const { default: cors } = await import('@fastify/cors');
    await app.register(cors, {
      origin: (origin, done) => done(null, !origin ? false : settings.corsOrigins.includes(origin)),
      methods: ['GET', 'POST'],
      // A phone whose clock is off corrects it from the Date of a refused answer, also from another origin;
      // the history is revalidated by its ETag.
      exposedHeaders: ['Date', 'ETag'],
    });
  }

  const scheduled = !options.priceFeed && settings.priceFeed ? createPriceFeed(ctx, pricesArea, settings.priceFeed, app.log) : null;
  if (scheduled) {
    app.addHook('onReady', async () => scheduled.start());
    app.addHook('onClose', () => scheduled.stop());
  }
  const feed = options.priceFeed ?? scheduled;
  healthRoutes(app, ctx, feed);
  // Before the routes, so its hook sees every answer and the kept answers find their counter.
  await serveMetrics(app, ctx, feed);

  await app.register(
    async (api) => {
      guardApi(api, settings, options.now ? () => ctx.now().getTime() : Date.now);
      const typed = api.withTypeProvider<JsonSchemaToTsProvider>();
      for (const area of areas) area.routes(typed, ctx);
    },
    { prefix: API_PREFIX },
  );

  const typedHost = app.withTypeProvider<JsonSchemaToTsProvider>();
  for (const area of areas) area.hostRoutes?.(typedHost, ctx);
  serveDrawnScreens(app, ctx, settings.appDist);
  await serveApp(app, settings);
  return app;
}
