import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../core/area';
import type { FeedState, PriceFeed } from '../areas/prices/priceFeed';

/** A database that has not answered in this long counts as gone for the readiness answer. */
const DATABASE_WAIT_MS = 3000;

export interface Readiness {
  status: 'ok' | 'unavailable';
  database: 'ok' | 'unreachable';
  /** The newest quote's time, and how the prices were last written ('sample' before any real write). */
  prices: { date: string | null; source: string } | null;
  feed: Pick<FeedState, 'ok' | 'lastSuccess' | 'lastError'> | null;
}

async function latestPrices(ctx: AreaContext): Promise<Readiness['prices']> {
  const newest = await ctx.db.selectFrom('today_quotes').select((eb) => eb.fn.max('update_time').as('date')).executeTakeFirst();
  const write = await ctx.db.selectFrom('import_history').select('how').where('area', '=', 'prices').orderBy('id', 'desc').limit(1).executeTakeFirst();
  return { date: newest?.date ?? null, source: write?.how ?? 'sample' };
}

const nullableText = { type: ['string', 'null'] } as const;
const readinessAnswer = {
  type: 'object',
  required: ['status', 'database', 'prices', 'feed'],
  properties: {
    status: { type: 'string', enum: ['ok', 'unavailable'] },
    database: { type: 'string', enum: ['ok', 'unreachable'] },
    prices: {
      type: ['object', 'null'],
      required: ['date', 'source'],
      properties: { date: nullableText, source: { type: 'string' } },
      additionalProperties: false,
    },
    feed: {
      type: ['object', 'null'],
      required: ['ok', 'lastSuccess', 'lastError'],
      properties: { ok: { type: ['boolean', 'null'] }, lastSuccess: nullableText, lastError: nullableText },
      additionalProperties: false,
    },
  },
  additionalProperties: false,
} as const;

function withinWait<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the database did not answer in time')), DATABASE_WAIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * /healthz: the process answers (liveness, no database). /readyz: the database answers a real query, with the
 * last price update and the feed's state; 503 when the database does not answer, so a balancer sends no traffic.
 */
export function healthRoutes(app: FastifyInstance, ctx: AreaContext, feed: PriceFeed | null): void {
  // Never worth compressing; going through the compression hook would also load the fetch classes it checks for.
  app.get('/healthz', { compress: false }, async () => ({ status: 'ok' }));
  app.get('/readyz', { compress: false, schema: { response: { 200: readinessAnswer, 503: readinessAnswer } } }, async (request, reply) => {
    const feedState = feed ? (({ ok, lastSuccess, lastError }) => ({ ok, lastSuccess, lastError }))(feed.state()) : null;
    try {
      const prices = await withinWait(latestPrices(ctx));
      return { status: 'ok', database: 'ok', prices, feed: feedState } satisfies Readiness;
    } catch (error) {
      request.log.warn({ err: error }, 'readiness: the database did not answer');
      return reply.code(503).send({ status: 'unavailable', database: 'unreachable', prices: null, feed: feedState } satisfies Readiness);
    }
  });
}
