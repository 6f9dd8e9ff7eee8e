import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import ExcelJS from 'exceljs';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import { importFiles } from '../../../test/importFiles';
import { startHarness, type Harness } from '../../../test/harness';
import { importHistory } from '../import-history';
import type { AreaContext } from '../../core/area';
import { createPriceFeed, type PriceFeed } from './priceFeed';
import { pricesArea } from '.';
import { readSettings } from '../../settings';

/** What the test's feed server answers next. */
interface FeedAnswer {
  status?: number;
  body?: string | Buffer;
  /** Never answer. */
  hang?: boolean;
}

let feedServer: Server | undefined;
let answer: FeedAnswer = {};
let h: Harness | undefined;
const logLines: Array<{ level: number; msg: string; reason?: string; feed?: string }> = [];

async function startFeedServer(): Promise<string> {
  feedServer = createServer((_request, response) => {
    if (answer.hang) return;
    response.writeHead(answer.status ?? 200, { 'content-type': 'text/csv' });
    response.end(answer.body ?? '');
  });
  await new Promise<void>((resolve) => feedServer!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/prices.csv?key=s3cret-key`;
}

afterEach(async () => {
  await h?.close();
  h = undefined;
  feedServer?.closeAllConnections();
  await new Promise((resolve) => (feedServer ? feedServer.close(resolve) : resolve(undefined)));
  feedServer = undefined;
  answer = {};
  logLines.length = 0;
});

const log = pino({ level: 'info' }, { write: (line: string) => logLines.push(JSON.parse(line)) });

/** A full garbage collection, as a busy server has at any moment: what nothing holds strongly is gone after it. */
function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}

/** A server whose clock the test moves, with a feed it polls itself. */
async function feedHarness(url: string, clock: Date, env: Record<string, string> = {}): Promise<{ h: Harness; feed: PriceFeed }> {
  let feed!: PriceFeed;
  const settingsEnv = { QUARZEL_PRICE_FEED_URL: url, ...env };
  h = await startHarness({
    now: clock,
    env: settingsEnv,
    priceFeed: (ctx: AreaContext) => (feed = createPriceFeed(ctx, pricesArea, readSettings(settingsEnv).priceFeed!, log, { timeoutMs: 300 })),
  });
  return { h, feed };
}

const csv = (...lines: string[]) => ['name,price,change,update_time', ...lines].join('\n');
const copper = async (harness: Harness) => (await harness.get('/api/v1/jinri/price')).body.data[0];
const today = async (harness: Harness) => (await harness.get('/api/v1/lishi/list')).body.data[0];

// Each test starts a server and a feed server; on a busy machine that takes longer than the default.
describe('price feed', { timeout: 20_000 }, () => {
  it('writes prices that change during the day, and the next request sees them', async () => {
    const clock = new Date('2026-12-22T01:00:00Z');
    const { h, feed } = await feedHarness(await startFeedServer(), clock);
    answer = { body: csv('1#铜现货,76000,120,2026-12-22 09:00', 'LME铝,2650,-4,2026-12-21') };
    expect(await feed.poll()).toBe('written');
    expect(await copper(h)).toEqual({ name: '1#铜现货', price: 76000, change: 120, update_time: '2026-12-22 09:00' });
    // A London quote of yesterday is no figure of today's row.
    expect(await today(h)).toMatchObject({ 时间: '2026-12-22', '1#铜现货': 76000, 涨跌: 120, LME铝: '' });

    clock.setTime(new Date('2026-12-22T03:00:00Z').getTime());
    answer = { body: csv('1#铜现货,76500,620,2026-12-22 11:00', 'LME铝,2650,-4,2026-12-21') };
    expect(await feed.poll()).toBe('written');
    expect(await copper(h)).toMatchObject({ price: 76500, change: 620, update_time: '2026-12-22 11:00' });
    expect(await today(h)).toMatchObject({ '1#铜现货': 76500, 涨跌: 620 });

    expect(await feed.poll()).toBe('unchanged');
    const writes = await importHistory(h.db, 'prices');
    expect(writes.map((write) => [write.how, write.by])).toEqual([
      ['feed', expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/prices\.csv$/)],
      ['feed', expect.any(String)],
    ]);
    expect(feed.state()).toMatchObject({ ok: true, lastSuccess: '2026-12-22T03:00:00.000Z', successes: 3, failures: 0 });
  });

  it('writes a price once when two instances fetch it at the same moment', async () => {
    const url = await startFeedServer();
    answer = { body: csv('1#铜现货,76000,120,2026-12-22 09:00') };
    const { h, feed } = await feedHarness(url, new Date('2026-12-22T01:00:00Z'));
    const other = createPriceFeed(h.ctx, pricesArea, { kind: 'http', url }, log);
    expect((await Promise.all([feed.poll(), other.poll()])).sort()).toEqual(['unchanged', 'written']);
    const writes = await importHistory(h.db, 'prices');
    expect(writes.filter((write) => write.rowsChanged > 0)).toHaveLength(1);
  });

  it.each([
    ['an unreachable feed', 'unreachable', '无法连接价格源'],
    ['a feed that never answers', { hang: true }, '价格源 0.3 秒内没有回答'],
    ['an HTTP failure', { status: 503, body: 'busy' }, '价格源回答 HTTP 503'],
    ['content the import refuses', { body: csv('铜,1,1,2026-12-22') }, 'name "铜" 不是已知的品名'],
    ['a quote of tomorrow', { body: csv('1#铜现货,76000,1,2026-12-23 09:00') }, '晚于今天'],
    ['a feed too large', { body: csv('1#铜现货,76000,1,2026-12-22').padEnd(3000, ' ') }, '超过导入上限'],
  ] as const)('changes nothing on %s', async (_name, given, reason) => {
    const url = await startFeedServer();
    if (given === 'unreachable') await new Promise((resolve) => feedServer!.close(resolve));
    else answer = given;
    const { h, feed } = await feedHarness(url, new Date('2026-12-22T01:00:00Z'), { QUARZEL_IMPORT_MAX_MB: '0.002' });
    const before = [await copper(h), await today(h)];
    const polled = feed.poll();
    // While the request waits: its time limit must still end it.
    setTimeout(collectGarbage, 50);
    expect(await polled).toBe('failed');
    expect([await copper(h), await today(h)]).toEqual(before);
    expect(feed.state()).toMatchObject({ ok: false, failures: 1 });
    expect(feed.state().lastError).toContain(reason);
    expect(await importHistory(h.db, 'prices')).toEqual([]);
  });

  it('logs a failure once per streak, without the address’s query', async () => {
    const { feed } = await feedHarness(await startFeedServer(), new Date('2026-12-22T01:00:00Z'));
    answer = { status: 500 };
    for (let i = 0; i < 3; i++) await feed.poll();
    answer = { body: csv('1#铜现货,76000,120,2026-12-22 09:00') };
    await feed.poll();
    answer = { status: 502 };
    await feed.poll();
    expect(logLines.map((line) => [line.level, line.reason ?? line.msg])).toEqual([
      [40, '价格源回答 HTTP 500'],
      [30, 'the price feed works again'],
      [40, '价格源回答 HTTP 502'],
    ]);
    expect(JSON.stringify(logLines)).not.toContain('s3cret');
  });

  it('reads a workbook feed', async () => {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('行情');
    sheet.addRow(['name', 'price', 'change', 'update_time']);
    sheet.addRow(['LME铜', 9510.5, -12, '2026-12-22 09:20']);
    answer = { body: Buffer.from(await book.xlsx.writeBuffer()) };
    const { h, feed } = await feedHarness(await startFeedServer(), new Date('2026-12-22T01:00:00Z'));
    expect(await feed.poll()).toBe('written');
    expect(await today(h)).toMatchObject({ LME铜: 9510.5, '涨跌.2': -12 });
  });

  it('reads a feed file on this machine', async () => {
    const files = importFiles('feed');
    const file = files.write('today.csv', csv('A00铝现货,20100,-30,2026-12-22 09:10'));
    const { h, feed } = await feedHarness(file, new Date('2026-12-22T01:00:00Z'));
    expect(await feed.poll()).toBe('written');
    expect(await today(h)).toMatchObject({ A00铝现货: 20100, '涨跌.1': -30 });
  });

  it('fetches on its schedule within the hours, and stops', async () => {
    const requests: number[] = [];
    const url = await startFeedServer();
    feedServer!.on('request', () => requests.push(Date.now()));
    answer = { body: csv('1#铜现货,76000,120,2026-12-22 09:00') };
    const { h } = await feedHarness(url, new Date('2026-12-22T01:00:00Z'));
    const scheduled = createPriceFeed(h.ctx, pricesArea, { kind: 'http', url }, log, { intervalMs: 40 });
    scheduled.start();
    while (requests.length < 3) await new Promise((resolve) => setTimeout(resolve, 10));
    await scheduled.stop();
    const counted = requests.length;
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(requests.length).toBe(counted);

    // Outside the hours it only waits.
    const closed = createPriceFeed({ ...h.ctx, now: () => new Date('2026-12-26T02:00:00Z') }, pricesArea, { kind: 'http', url }, log, { intervalMs: 40 });
    closed.start();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await closed.stop();
    expect(requests.length).toBe(counted);
  });

  it('stops without waiting out a feed that does not answer', async () => {
    const url = await startFeedServer();
    answer = { hang: true };
    const asked = new Promise((resolve) => feedServer!.once('request', resolve));
    const { h } = await feedHarness(url, new Date('2026-12-22T01:00:00Z'));
    const feed = createPriceFeed(h.ctx, pricesArea, { kind: 'http', url }, log);
    feed.start();
    await asked;
    const started = Date.now();
    await feed.stop();
    expect(Date.now() - started).toBeLessThan(3000);
    expect(feed.state()).toMatchObject({ ok: null, failures: 0 });
    expect(logLines).toEqual([]);
  });
});
