import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signNow } from '@quarzel/common';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AREAS } from '../../src/areas';
import { TWO_CABINETS, workbookBytes } from '../../src/areas/detail-summary/samples/sampleWorkbooks';
import { SAMPLE_SWITCHES } from '../../src/areas/switch-catalogue/sampleData';
import type { Area } from '../../src/core/area';
import { startHarness, TEST_SALT, type Harness } from '../harness';
import { watchedAreas } from '../watchedAreas';

const NOW = new Date('2026-12-22T02:00:00Z');

interface Call {
  /** Path with its own query, without the signature. */
  url: string;
  /** Signature pairs added to the query; 1 when absent. */
  pairs?: 0 | 1 | 2;
  /** Sent as a signed multipart upload of this workbook. */
  upload?: { field: string; name: string; bytes: () => Promise<Uint8Array> };
  /** A call made to be refused; every other one must succeed, so that two equal refusals prove nothing wrong. */
  refused?: true;
}

const LOW = '低压柜（示例）';
const switchType = encodeURIComponent(SAMPLE_SWITCHES[0].switchType);
const uploaded = { field: 'excel', name: '两台柜.xlsx', bytes: () => workbookBytes(TWO_CABINETS) };

/**
 * The calls made of each route, by the route as registered. A route with parameters or a body needs its
 * own entry; any other GET route is called plainly if it has none.
 */
const CALLS: Record<string, Call[]> = {
  'GET /api/v1/version': [{ url: '/api/v1/version' }],
  'GET /api/v1/guanggao/config': [{ url: '/api/v1/guanggao/config', pairs: 0 }, { url: '/api/v1/guanggao/config?type=config' }],
  'GET /api/v1/guanggao/pinpaiwaixie': [{ url: '/api/v1/guanggao/pinpaiwaixie' }],
  'GET /guanggao/weixinquanma/:file': [
    { url: '/guanggao/weixinquanma/kefuma.jpg', pairs: 0 },
    { url: '/guanggao/weixinquanma/none.jpg', pairs: 0, refused: true },
  ],
  'GET /guanggao/tupian/:file': [
    { url: '/guanggao/tupian/logo-a.jpg', pairs: 0 },
    { url: '/guanggao/tupian/ad-gt.jpg', pairs: 0 },
  ],
  'GET /api/v1/jinri/price': [{ url: '/api/v1/jinri/price' }],
  'GET /api/v1/lishi/list': [{ url: '/api/v1/lishi/list' }],
  'GET /api/v1/guicankao/list': [{ url: '/api/v1/guicankao/list' }],
  'GET /api/v1/fenlei': [
    ...['pdfltong', 'pdfllv', 'dtpztong', 'dtpzlv'].map((action) => ({ url: `/api/v1/fenlei?action=${action}` })),
    { url: '/api/v1/fenlei?action=pdfltong&page=2&pageSize=3' },
    { url: `/api/v1/fenlei?action=pdfllv&level1=${encodeURIComponent(LOW)}` },
    { url: `/api/v1/fenlei?action=dtpztong&level1=${encodeURIComponent(LOW)}&page=1&pageSize=5` },
    { url: '/api/v1/fenlei?action=nothing', refused: true },
  ],
  'GET /api/v1/gcyx': [
    { url: '/api/v1/gcyx?action=pdfltonggcyx', pairs: 2 },
    { url: '/api/v1/gcyx?action=dtpztonggcyx&page=2&pageSize=7', pairs: 2 },
  ],
  'GET /api/v1/pdxys': [
    { url: '/api/v1/pdxys?action=kaiguan' },
    { url: `/api/v1/pdxys?action=kaiguan&switchType=${switchType}&page=2&pageSize=4` },
    { url: '/api/v1/pdxys?action=canshu' },
    { url: '/api/v1/pdxys?action=nothing', refused: true },
  ],
  'POST /api/v1/mxhz/upload': [{ url: '/api/v1/mxhz/upload', upload: uploaded }],
};

/** The areas as registered, telling the test each route they add. */
function watched(seen: Set<string>): Area[] {
  const record = (route: RouteOptions) => {
    for (const method of [route.method].flat()) if (method === 'GET' || method === 'POST') seen.add(`${method} ${route.url}`);
  };
  return watchedAreas(record);
}

function signedQuery(url: string, pairs: number): string {
  const { time, sign } = signNow(NOW.getTime(), TEST_SALT);
  const extra = Array.from({ length: pairs }, () => `time=${time}&sign=${sign}`).join('&');
  if (!extra) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${extra}`;
}

async function send(h: Harness, call: Call) {
  if (call.upload) {
    const { time, sign } = signNow(NOW.getTime(), TEST_SALT);
    const form = new FormData();
    form.append('time', time);
    form.append('sign', sign);
    form.append(call.upload.field, new Blob([await call.upload.bytes()]), call.upload.name);
    // One boundary for both engines, so the bodies are the same bytes.
    const request = new Request('http://upload.test', { method: 'POST', body: form });
    const boundary = /boundary=(.+)$/.exec(request.headers.get('content-type')!)![1];
    const payload = Buffer.from(await request.arrayBuffer()).toString('latin1').replaceAll(boundary, 'same-boundary');
    return h.app.inject({
      method: 'POST',
      url: call.url,
      payload: Buffer.from(payload, 'latin1'),
      headers: { 'content-type': 'multipart/form-data; boundary=same-boundary' },
    });
  }
  return h.app.inject({ method: 'GET', url: signedQuery(call.url, call.pairs ?? 1) });
}

/** What a client can tell of an answer: JSON as text, anything else by its digest. */
async function answer(h: Harness, call: Call) {
  const response = await send(h, call);
  const type = String(response.headers['content-type'] ?? '');
  const body = type.startsWith('application/json') ? response.payload : createHash('sha256').update(response.rawPayload).digest('hex');
  return { status: response.statusCode, type, etag: response.headers.etag, body };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'same-answers-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function file(name: string, content: string): string {
  const where = path.join(dir, name);
  fs.writeFileSync(where, content);
  return where;
}

/** One file for every import command, with fractions a 4-byte float would round and texts that sort differently by locale. */
const IMPORTS: Array<[command: string, file: () => string]> = [
  [
    'guanggao',
    () =>
      file(
        'directory.json',
        JSON.stringify({
          categories: [
            { name: '国产一线', brands: [{ name: 'Zeta 品牌', intro: '简介' }, { name: 'alpha 品牌' }] },
            { name: '国际一线', brands: [{ name: '乙' }] },
          ],
          waixie: { title: '外协', content: '正文\n第二行' },
          youxuan: { title: '优选', brands: [{ name: 'B' }, { name: 'a' }] },
          page_bottom_ads: { gtck: { enabled: true, imageUrl: '/a.jpg', link: '' }, gt: { enabled: false, imageUrl: '', link: '' } },
        }),
      ),
  ],
  ['jinri', () => file('jinri.csv', 'name,price,change,update_time\n1#铜现货,81234.5678,-0.1,2026-12-22 09:30:00\nLME铝,2631.3712,3.3,2026-12-21\n')],
  [
    'lishi',
    () =>
      file(
        'lishi.csv',
        '时间,1#铜现货,涨跌,A00铝现货,涨跌.1,LME铜,涨跌.2,LME铝,涨跌.3\n2026-12-21,80000.1125,100.7,21000.3,-10.01,9800.5,5.55,2700.7,0.1\n2026-12-20,,,,,9795.0512,0,2700.6,0\n',
      ),
  ],
  ...['fenlei-tong', 'fenlei-lv', 'gcyx'].map((command): [string, () => string] => [
    command,
    () =>
      file(
        `${command}.csv`,
        [
          '一级分类,二级分类,三级分类,柜型名称,参考价格,元件名称,规格型号,单位,数量,单价,金额,品牌',
          '低压,GGD,进线柜,GGD-A,"12,800.3712",框架断路器,NA1-2000,台,1,6200.1234,6200.1234,正泰',
          ',,,GGD-A,,电流互感器,LMZJ1,只,3,68.7,206.1,正泰',
          '低压,GGD,出线柜,GGD-B,8000.3,,,,,,,',
        ].join('\n'),
      ),
  ]),
  ['guicankao', () => file('guicankao.csv', '分类,型号,参考价格,规格\n低压开关柜,GCS 进线柜,约4万元/台,3200A\n高压中置柜,KYN28A-12,3.3万,630A\n')],
  ['pdxys-kaiguan', () => file('kaiguan.csv', '开关类型,型号,额定电流,安装宽度,面价\n微型断路器,DZ47-60 1P C16,16A,18,19.37\n塑壳断路器,NM1-125S,100A,92.5,1280.1234\n')],
  ['pdxys-canshu', () => file('canshu.csv', '参数名称,参数值\n开关统一折扣,0.42\n备注,正式参数\n')],
];

describe('both engines', () => {
  const seen = new Set<string>();
  let sqlite: Harness;
  let postgres: Harness;
  beforeAll(async () => {
    [sqlite, postgres] = await Promise.all([
      startHarness({ now: NOW, engine: 'sqlite' }),
      startHarness({ now: NOW, engine: 'postgres', areas: watched(seen) }),
    ]);
  });
  afterAll(async () => {
    await sqlite.close();
    await postgres.close();
  });

  /** Every route's calls, with a plain call for any route without parameters the table does not name. */
  function calls(): Array<[string, Call]> {
    const unnamed = [...seen].filter((route) => !CALLS[route]);
    expect(unnamed.filter((route) => !route.startsWith('GET ') || route.includes(':')), 'routes that need an entry in CALLS').toEqual([]);
    return [...Object.entries(CALLS), ...unnamed.map((route): [string, Call[]] => [route, [{ url: route.slice(4) }]])].flatMap(([route, list]) =>
      list.map((call): [string, Call] => [route, call]),
    );
  }

  async function compareEveryRoute(): Promise<void> {
    expect(Object.keys(CALLS).filter((route) => !seen.has(route)), 'entries in CALLS for routes that no longer exist').toEqual([]);
    for (const [route, call] of calls()) {
      const [fromSqlite, fromPostgres] = [await answer(sqlite, call), await answer(postgres, call)];
      expect(fromPostgres, `${route}: ${call.url}`).toEqual(fromSqlite);
      expect(fromSqlite.status >= 400, `${route}: ${call.url} answered ${fromSqlite.status}`).toBe(call.refused === true);
    }
  }

  it('answer every route alike on the demo data', async () => {
    await compareEveryRoute();
  });

  it('answer every route alike after every import command ran on both', async () => {
    for (const [command, made] of IMPORTS) {
      const importer = AREAS.flatMap((area) => Object.entries(area.importers ?? {})).find(([name]) => name === command)![1];
      const where = made();
      expect(await importer.run(postgres.ctx, where), command).toBe(await importer.run(sqlite.ctx, where));
    }
    const commands = AREAS.flatMap((area) => Object.keys(area.importers ?? {}));
    expect(IMPORTS.map(([command]) => command).sort(), 'a file for every import command').toEqual(commands.sort());
    await compareEveryRoute();
  });
});
