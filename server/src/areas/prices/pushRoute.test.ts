import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../test/harness';
import { importHistory } from '../import-history';

const TOKEN = 'push-token-4f1c9a';
const OLD_TOKEN = 'push-token-retired';
const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const TOKENS = `ops-robot:${digest(TOKEN)},night-shift:${digest('another-token-77')}`;

let h: Harness;
let logged = '';
afterEach(async () => {
  await h.close();
  logged = '';
});

async function pushHarness(env: Record<string, string> = { QUARZEL_OPERATOR_TOKENS: TOKENS }): Promise<Harness> {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logged += chunk;
      done();
    },
  });
  h = await startHarness({ now: new Date('2026-12-22T02:00:00Z'), env, logStream });
  return h;
}

const CSV = 'name,price,change,update_time\n1#铜现货,76880,-120,2026-12-22 10:05\n';
const push = (headers: Record<string, string>, body: string | Buffer = CSV, url = '/admin/v1/prices') =>
  h.app.inject({ method: 'POST', url, headers: { 'content-type': 'text/csv', ...headers }, payload: body });
const copper = async () => (await h.get('/api/v1/jinri/price')).body.data[0];

describe('price push', () => {
  it('is not there without an operator token configured', async () => {
    await pushHarness({});
    const response = await push({ authorization: `Bearer ${TOKEN}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404 });
  });

  it('writes the prices and the day, answers what it wrote and records the operator', async () => {
    await pushHarness();
    const response = await push({ authorization: `Bearer ${TOKEN}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 200, msg: 'success', data: { changed: true, quotes: ['1#铜现货'], day: '2026-12-22' } });
    expect(await copper()).toEqual({ name: '1#铜现货', price: 76880, change: -120, update_time: '2026-12-22 10:05' });
    expect((await h.get('/api/v1/lishi/list')).body.data[0]).toMatchObject({ 时间: '2026-12-22', '1#铜现货': 76880 });
    const [entry] = await importHistory(h.db, 'prices');
    expect(entry).toMatchObject({ how: 'push', by: 'ops-robot', fileSha256: digest(CSV) });
    expect((await push({ authorization: `Bearer ${TOKEN}` })).json().data).toEqual({ changed: false, quotes: [], day: null });
  });

  it('takes a workbook as the body', async () => {
    await pushHarness();
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('今日');
    sheet.addRow(['name', 'price', 'change', 'update_time']);
    sheet.addRow(['A00铝现货', 20150, 35, '2026-12-22 10:20']);
    const body = Buffer.from(await book.xlsx.writeBuffer());
    const response = await push({ authorization: `Bearer ${TOKEN}`, 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }, body);
    expect(response.json()).toMatchObject({ code: 200, data: { quotes: ['A00铝现货'] } });
    expect((await h.get('/api/v1/jinri/price')).body.data[1]).toMatchObject({ name: 'A00铝现货', price: 20150, change: 35 });
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer not-the-token' }],
    ['a retired token', { authorization: `Bearer ${OLD_TOKEN}` }],
    ['the token as a Basic credential', { authorization: `Basic ${TOKEN}` }],
    ['the digest instead of the token', { authorization: `Bearer ${digest(TOKEN)}` }],
  ])('refuses %s, logging the refusal without the token', async (_name, headers: Record<string, string>) => {
    await pushHarness();
    const before = await copper();
    const response = await push(headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ code: 401, msg: '操作令牌无效' });
    expect(await copper()).toEqual(before);
    expect(logged).toContain('price push refused');
    expect(logged).not.toContain(TOKEN);
    expect(logged).not.toContain(OLD_TOKEN);
    expect(logged).not.toContain('not-the-token');
  });

  it('is never opened by the app’s request signature', async () => {
    await pushHarness();
    const response = await push({ 'x-source': 'miniprogram' }, CSV, `/admin/v1/prices?${h.signed()}`);
    expect(response.statusCode).toBe(401);
    expect((await h.app.inject({ method: 'POST', url: `/api/v1/admin/v1/prices?${h.signed()}`, payload: CSV, headers: { 'content-type': 'text/csv' } })).statusCode).toBe(404);
  });

  it.each([
    ['a quote the import refuses', 'name,price,change,update_time\n1#铜现货,-5,0,2026-12-22\n', 400, 'price "-5" 须大于 0'],
    ['an empty body', '', 400, '请求体应为今日价格的 CSV'],
  ])('answers the import’s refusal in the envelope for %s, changing nothing', async (_name, body, status, message) => {
    await pushHarness();
    const before = await copper();
    const response = await push({ authorization: `Bearer ${TOKEN}` }, body);
    expect(response.statusCode).toBe(status);
    expect(response.json().msg).toContain(message);
    expect(await copper()).toEqual(before);
    expect(await importHistory(h.db, 'prices')).toEqual([]);
  });

  it('has its own tight limit per address, counting refused tries', async () => {
    await pushHarness({ QUARZEL_OPERATOR_TOKENS: TOKENS, QUARZEL_PUSH_RATE_PER_MINUTE: '2' });
    expect((await push({ authorization: 'Bearer guess-1' })).statusCode).toBe(401);
    expect((await push({ authorization: `Bearer ${TOKEN}` })).statusCode).toBe(200);
    const third = await push({ authorization: `Bearer ${TOKEN}` });
    expect(third.statusCode).toBe(429);
    expect(third.headers['retry-after']).toBeDefined();
    // The app's own API keeps its limit.
    expect((await h.get('/api/v1/jinri/price')).status).toBe(200);
  });
});
