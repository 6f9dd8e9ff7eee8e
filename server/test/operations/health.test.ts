import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { pricesArea } from '../../src/areas/prices';
import { createPriceFeed, type PriceFeed } from '../../src/areas/prices/priceFeed';
import { runImportCommand } from '../../src/cli/operatorCommands';
import { importFiles } from '../importFiles';
import { startHarness, type Harness } from '../harness';

let h: Harness;
afterEach(() => h.close().catch(() => undefined));

const files = importFiles('health');
const silent = { warn: () => undefined, info: () => undefined } as never;
const readyz = async () => {
  const response = await h.app.inject({ method: 'GET', url: '/readyz' });
  return { status: response.statusCode, body: response.json() };
};

describe('health answers', () => {
  it('/healthz and /readyz answer without a signature; /readyz names the prices and how they came', async () => {
    h = await startHarness({ now: new Date('2026-12-22T02:00:00Z') });
    expect((await h.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
    expect(await readyz()).toEqual({ status: 200, body: { status: 'ok', database: 'ok', prices: { date: '2026-12-22', source: 'sample' }, feed: null } });
    await runImportCommand(h.ctx, 'jinri', files.write('q.csv', 'name,price,change,update_time\n1#铜现货,76000,1,2026-12-22 09:45\n'));
    expect((await readyz()).body.prices).toEqual({ date: '2026-12-22 09:45', source: 'command' });
  });

  it('/readyz shows the feed’s last success and last failure', async () => {
    const feedFile = files.at('missing-feed.csv');
    let feed!: PriceFeed;
    h = await startHarness({
      now: new Date('2026-12-22T02:00:00Z'),
      priceFeed: (ctx) => (feed = createPriceFeed(ctx, pricesArea, { kind: 'file', path: feedFile }, silent)),
    });
    expect((await readyz()).body.feed).toEqual({ ok: null, lastSuccess: null, lastError: null });
    fs.writeFileSync(feedFile, 'name,price,change,update_time\nLME铜,9500,5,2026-12-22 10:00\n');
    await feed.poll();
    fs.rmSync(feedFile);
    await feed.poll();
    const { body } = await readyz();
    expect(body.prices).toEqual({ date: '2026-12-22 10:00', source: 'feed' });
    expect(body.feed).toEqual({ ok: false, lastSuccess: '2026-12-22T02:00:00.000Z', lastError: expect.stringContaining('读不到价格源文件: ENOENT') });
  });

  it('/readyz answers 503 when the database does not answer, /healthz still 200', async () => {
    h = await startHarness();
    await h.db.destroy();
    expect(await readyz()).toMatchObject({ status: 503, body: { status: 'unavailable', database: 'unreachable' } });
    expect((await h.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});
