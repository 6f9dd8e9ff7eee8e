import { createHash } from 'node:crypto';
import { QUOTE_NAMES } from '@quarzel/common/prices';
import type { FastifyInstance } from 'fastify';
import type { Area, AreaContext } from '../../core/area';
import { ApiFailure, fail, ok } from '../../core/envelope';
import { ImportRefused } from '../../core/importProblems';
import { operatorOf } from '../../core/operatorTokens';
import { limitRefusal, RequestLimiter } from '../../core/rateLimits';
import { importLimits } from '../../core/tabularFile';
import { envelopeAnswer } from '../../core/routeSchema';
import { recordWrite } from '../import-history';
import { readQuoteFile } from './importers';
import { localDay } from './priceTables';
import { quoteFileBytes, writeTodayPrices } from './todayPrices';

const pushSchema = {
  response: envelopeAnswer({
    type: 'object',
    required: ['changed', 'quotes', 'day'],
    properties: {
      changed: { type: 'boolean' },
      quotes: { type: 'array', items: { type: 'string', enum: QUOTE_NAMES } },
      day: { type: ['string', 'null'] },
    },
    additionalProperties: false,
  }),
} as const;

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Why a push was refused, as the log says it: never the header itself. */
type Refusal = 'no token' | 'wrong token';

/**
 * `POST /admin/v1/prices`: an operator's script pushes a jinri file (CSV or .xlsx as the body) with their token.
 * Outside the API, so the app's signature opens nothing here; without a token configured the route does not exist.
 */
export function pushPricesRoute(app: FastifyInstance, ctx: AreaContext, prices: Area): void {
  const { settings } = ctx;
  if (!settings.operatorTokens.length) return;
  void app.register(
    async (admin) => {
      admin.addContentTypeParser(['text/csv', 'text/plain', 'application/octet-stream', XLSX_TYPE], { parseAs: 'buffer', bodyLimit: settings.importMaxBytes }, (_request, body, done) =>
        done(null, body),
      );
      admin.decorateRequest('operator', null);
      const limiter = new RequestLimiter({ max: settings.pushesPerMinute, timeWindow: 60_000 });
      // Counted before the token is looked at, so guessing is as slow as pushing.
      admin.addHook('onRequest', (request, reply, done) => {
        const refusal = limitRefusal(limiter, request, reply);
        if (refusal) return done(refusal);
        const operator = operatorOf(settings.operatorTokens, request.headers.authorization);
        if (!operator) {
          const reason: Refusal = request.headers.authorization ? 'wrong token' : 'no token';
          request.log.warn({ ip: request.ip, reason }, 'price push refused');
          void reply.code(401).send(fail(401, '操作令牌无效'));
          return;
        }
        request.operator = operator;
        done();
      });
      admin.post('/prices', { schema: pushSchema }, async (request) => {
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0) {
          throw new ApiFailure(400, `请求体应为今日价格的 CSV（text/csv）或 .xlsx（${XLSX_TYPE}）文件`);
        }
        try {
          const quotes = await readQuoteFile(quoteFileBytes(body), importLimits(settings), localDay(ctx.now()));
          const origin = { how: 'push' as const, by: request.operator!, fileSha256: createHash('sha256').update(body).digest('hex') };
          const written = await writeTodayPrices({ ...ctx, writeWatch: recordWrite(ctx, prices, origin) }, quotes);
          request.log.info({ operator: request.operator, quotes: written.quotes, day: written.day }, 'prices pushed');
          return ok(written);
        } catch (error) {
          if (error instanceof ImportRefused) throw new ApiFailure(400, error.message);
          throw error;
        }
      });
    },
    { prefix: '/admin/v1' },
  );
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator whose token the request carried, on the operator's routes. */
    operator: string | null;
  }
}
