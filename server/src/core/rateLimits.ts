import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';

/** The per-address limit of every API route; the refusal goes through the error handler as a 429 envelope. */
export async function limitApiRequests(api: FastifyInstance, settings: ServerSettings): Promise<void> {
  await api.register(rateLimit, {
    global: true,
    max: settings.apiRequestsPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) => ({ statusCode: context.statusCode, message: 'rate limited' }),
  });
}

/** The tight limit of the spreadsheet upload: `config: { rateLimit: uploadRateLimit(ctx.settings) }` on its route. */
export function uploadRateLimit(settings: ServerSettings): RateLimitPluginOptions {
  return { max: settings.uploadsPerMinute, timeWindow: 60_000 };
}
