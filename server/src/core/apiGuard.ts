import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { fail } from './envelope';
import { apiRateLimit, limitRefusal, RequestLimiter, type RateLimit } from './rateLimits';
import { requestIsSigned } from './signature';
import type { ServerSettings } from '../settings';

/**
 * The checks every API request passes, in one hook: it is counted against the limit of its client address
 * (the route's own limit where it declares one, else the API-wide one), and only then is its signature
 * checked, so unsigned requests count too. Each route's limiter and signing rule are found as the route is
 * added, not at every request; the hook comes before the route's own.
 */
export function guardApi(api: FastifyInstance, settings: ServerSettings, nowMs: () => number): void {
  const apiLimiter = new RequestLimiter(apiRateLimit(settings));
  const ownLimiters = new WeakMap<RateLimit, RequestLimiter>();
  const limiterOf = (own: RateLimit | undefined): RequestLimiter => {
    if (!own) return apiLimiter;
    let limiter = ownLimiters.get(own);
    if (!limiter) ownLimiters.set(own, (limiter = new RequestLimiter(own)));
    return limiter;
  };

  api.addHook('onRoute', (route) => {
    const limiter = limiterOf(route.config?.rateLimit);
    const rule = route.config?.signature;
    const guard: onRequestHookHandler = (request, reply, done) => {
      const refusal = limitRefusal(limiter, request, reply);
      if (refusal) return done(refusal);
      if (!requestIsSigned(request, rule, settings.signSalt, nowMs())) {
        void reply.code(401).send(fail(401, '签名无效'));
        return;
      }
      done();
    };
    const own = route.onRequest;
    route.onRequest = own === undefined ? [guard] : [guard, ...(Array.isArray(own) ? own : [own])];
  });
}
