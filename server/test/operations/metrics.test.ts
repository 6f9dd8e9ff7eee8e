import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { pricesArea } from '../../src/areas/prices';
import { createPriceFeed, type PriceFeed } from '../../src/areas/prices/priceFeed';
import { importFiles } from '../importFiles';
import { startHarness, type Harness } from '../harness';

let h: Harness;
afterEach(() => h.close());

const files = importFiles('metrics');
const silent = { warn: () => undefined, info: () => undefined } as never;
const metrics = () => h.app.inject({ method: 'GET', url: '/metrics' });

/** The value of one series in the text format, or undefined when it is absent. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('metrics', () => {
  it('are off unless turned on', async () => {
    h = await startHarness();
    expect((await metrics()).statusCode).toBe(404);
  });

  it('count requests by route and status, their latency, kept answers and the feed, never under the API', async () => {
    const feedFile = files.write('feed.csv', 'name,price,change,update_time\nLME铜,9500,5,2026-12-22 10:00\n');
    let feed!: PriceFeed;
    h = await startHarness({
      env: { QUARZEL_METRICS: 'true' },
      priceFeed: (ctx) => (feed = createPriceFeed(ctx, pricesArea, { kind: 'file', path: feedFile }, silent)),
    });
    await h.get('/api/v1/jinri/price');
    await h.get('/api/v1/jinri/price');
    await h.app.inject({ method: 'GET', url: '/api/v1/jinri/price' });
    await h.app.inject({ method: 'GET', url: '/no/such/page-1' });
    await h.app.inject({ method: 'GET', url: '/no/such/page-2' });
    await feed.poll();
    await feed.poll();
    fs.rmSync(feedFile);
    await feed.poll();

    const response = await metrics();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/plain; version=0.0.4');
    const text = response.body;
    const route = (status: number) => `{method="GET",route="/api/v1/jinri/price",status_code="${status}"}`;
    expect(sample(text, `quarzel_http_requests_total${route(200)}`)).toBe(2);
    expect(sample(text, `quarzel_http_requests_total${route(401)}`)).toBe(1);
    expect(sample(text, 'quarzel_http_requests_total{method="GET",route="unmatched",status_code="404"}')).toBe(2);
    expect(sample(text, `quarzel_http_request_duration_seconds_count${route(200)}`)).toBe(2);
    expect(sample(text, `quarzel_http_request_duration_seconds_bucket{le="10",method="GET",route="/api/v1/jinri/price",status_code="200"}`)).toBe(2);
    expect(sample(text, 'quarzel_kept_answer_total{route="/api/v1/jinri/price",outcome="rebuilt"}')).toBe(1);
    expect(sample(text, 'quarzel_kept_answer_total{route="/api/v1/jinri/price",outcome="hit"}')).toBe(1);
    expect(sample(text, 'quarzel_price_feed_fetches_total{outcome="success"}')).toBe(2);
    expect(sample(text, 'quarzel_price_feed_fetches_total{outcome="failure"}')).toBe(1);
    expect(sample(text, 'quarzel_price_feed_last_success_timestamp_seconds')).toBe(Date.parse('2026-12-22T02:00:00Z') / 1000);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m);

    expect((await h.app.inject({ method: 'GET', url: `/api/v1/metrics?${h.signed()}` })).statusCode).toBe(404);
  });
});
