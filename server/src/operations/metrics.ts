import type { FastifyInstance } from 'fastify';
import type { AreaContext } from '../core/area';
import type { PriceFeed } from '../areas/prices/priceFeed';

/**
 * `/metrics` in the Prometheus text format, when the operator turns it on: requests by route and status with
 * their latency, kept answers served as kept or rebuilt, the price feed's fetches, and the process's own
 * figures (event-loop lag, memory, CPU). Off, nothing of it is loaded and no request pays for it.
 */
export async function serveMetrics(app: FastifyInstance, ctx: AreaContext, feed: PriceFeed | null): Promise<void> {
  if (!ctx.settings.metrics) return;
  const { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } = await import('prom-client');
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const labelNames = ['method', 'route', 'status_code'] as const;
  const requests = new Counter({ name: 'quarzel_http_requests_total', help: 'Requests answered, by route and status.', labelNames, registers: [registry] });
  const latency = new Histogram({
    name: 'quarzel_http_request_duration_seconds',
    help: 'Time from a request to its answer.',
    labelNames,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', (request, reply, done) => {
    // Unknown paths share one label, so a scan of made-up addresses cannot grow the series without end.
    const labels = { method: request.method, route: request.routeOptions.url ?? 'unmatched', status_code: reply.statusCode };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
    done();
  });

  const kept = new Counter({
    name: 'quarzel_kept_answer_total',
    help: 'Answers of kept routes: served as kept ("hit") or built again after a change ("rebuilt").',
    labelNames: ['route', 'outcome'] as const,
    registers: [registry],
  });
  ctx.observeKeptAnswer = (route, outcome) => kept.inc({ route, outcome });

  if (feed) {
    new Counter({
      name: 'quarzel_price_feed_fetches_total',
      help: 'Fetches of the price feed, by outcome.',
      labelNames: ['outcome'] as const,
      registers: [registry],
      collect() {
        const { successes, failures } = feed.state();
        this.reset();
        this.inc({ outcome: 'success' }, successes);
        this.inc({ outcome: 'failure' }, failures);
      },
    });
    new Gauge({
      name: 'quarzel_price_feed_last_success_timestamp_seconds',
      help: 'When the price feed last worked (0: not yet).',
      registers: [registry],
      collect() {
        const { lastSuccess } = feed.state();
        this.set(lastSuccess ? Date.parse(lastSuccess) / 1000 : 0);
      },
    });
  }

  app.get('/metrics', async (_request, reply) => reply.type(registry.contentType).send(await registry.metrics()));
}
