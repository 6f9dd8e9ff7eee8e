/*
 * Checks that uploaded .xlsx bills are merged into one summary or refused with an exact message,
 * mostly by sending real multipart requests to a harness server. The helpers form a chain: sheet
 * rows become workbook bytes, then a file part behind the signed time and sign fields, then a form
 * body injected into the app. One harness, h, is started before the tests and shared; tests that
 * need another upload limit, other areas, a real port or their own temporary folder start and
 * close their own. DetailMerger, MergeWorkers and componentCategory are also called directly, and
 * the tutorial video route is requested too.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signNow } from '@quarzel/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, TEST_SALT, type Harness } from '../../../test/harness';
import { damagedWorkbooks } from '../../../test/damagedWorkbooks';
import { layoutEntries, layoutWorkbook, WORKBOOK_LAYOUTS } from '../../../test/workbookLayouts';
import { archiveEntries, zipArchive } from '../../../test/zipFixture';
import type { Area } from '../../core/area';
import { ok } from '../../core/envelope';
import { componentCategory } from './componentCategories';
import { DetailMerger, MAX_DETAIL_ROWS } from './detailMerger';
import { detailSummaryArea } from './index';
import { MergeBusy, MergeWorkers } from './mergeWorkers';
import { TWO_CABINETS, workbookBytes, type SheetRows } from './samples/sampleWorkbooks';

/**
 * The detail lines written under this header list their cells in the same order, brand last, while
 * row() takes the brand second. Moving a name here would put those cells under the wrong heading.
 */
const HEADER = ['元件名称', '规格型号', '单位', '数量', '单价', '金额', '品牌'];

/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. Tables for
 * it.each that need it must therefore wrap their parts in functions.
 */
let h: Harness;
beforeAll(async () => {
  // Every test here uploads from one address; the limit has its own test.
  h = await startHarness({ env: { QUARZEL_UPLOAD_RATE_PER_MINUTE: '10000' } });
});
afterAll(() => h.close());

/**
 * A string value becomes a plain form field; an object becomes a file part with its own file name.
 * The order of the array is kept in the body, which the signature tests rely on.
 */
interface FormPart {
  field: string;
  value: string | { name: string; bytes: Uint8Array };
}

/** The request body a browser's FormData makes of the parts, in their order. */
async function multipart(parts: readonly FormPart[]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const { field, value } of parts) {
    if (typeof value === 'string') form.append(field, value);
    else form.append(field, new Blob([value.bytes]), value.name);
  }
  // Request does the multipart encoding and picks a fresh boundary each time. The boundary stands
  // in the content-type header, so payload and headers must come from the same call; a header from
  // another call would not match the body.
  const request = new Request('http://upload.test', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } };
}

/**
 * The default is evaluated at each call, so each upload gets a pair signed at the harness's
 * current time. Passing another time yields a correctly computed but stale pair, as the test with
 * an hour-old signature does.
 */
function signedFields(at = h.ctx.now()): FormPart[] {
  const pair = signNow(at.getTime(), TEST_SALT);
  return [
    { field: 'time', value: pair.time },
    { field: 'sign', value: pair.sign },
  ];
}

/**
 * Returns both the HTTP status and the parsed body, because refusals carry their code in each of
 * them and tests compare one or both. The request is injected, so no port is opened.
 */
async function upload(parts: readonly FormPart[], target: Harness = h) {
  const { payload, headers } = await multipart(parts);
  const response = await target.app.inject({ method: 'POST', url: '/api/v1/mxhz/upload', payload, headers });
  return { status: response.statusCode, body: response.json() };
}

/**
 * The signature goes ahead of the file, so a refusal seen through this helper concerns the file
 * and not the form. The pair is signed by the clock of h even when target is another harness, so
 * the two clocks have to agree.
 */
const sendFile = async (name: string, bytes: Uint8Array, target: Harness = h) =>
  upload([...signedFields(), { field: 'excel', value: { name, bytes } }], target);

const sendSheets = async (sheets: Record<string, SheetRows>) => sendFile('明细.xlsx', await workbookBytes(sheets));

/**
 * Builds one expected table line. toEqual also fails on extra defined keys, so a column added to
 * the answer has to be added here as well.
 */
const row = (seq: number, brand: string, name: string, spec: string, unit: string, qty: number, price: number, amount: number, category: string) => ({
  seq,
  brand,
  name,
  spec,
  unit,
  qty,
  price,
  amount,
  category,
});

describe('/mxhz/upload merging', () => {
  it('merges equal lines across sheets and blocks, in the order they first appear, with totals of what it shows', async () => {
    // The upper-case extension is deliberate input: the file must be accepted whatever the case of
    // its ending.
    const { status, body } = await sendFile('两台柜.XLSX', await workbookBytes(TWO_CABINETS));
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    // The sequence numbers run over the merged lines, not the source rows. The copper bar shows
    // how amounts add up: 12 + 6 = 18 metres at 520 give 9360, although the first twelve had a
    // blank amount that had to be worked out from quantity and price.
    expect(body.data.tableData).toEqual([
      row(1, '正泰', '框架断路器', 'NA1-2000/3P 1600A', '台', 1, 8600, 8600, '断路器'),
      row(2, '正泰', '电流互感器', 'LMZJ1-0.5 1600/5', '只', 3, 85, 255, '互感器'),
      row(3, '安科瑞', '多功能仪表', 'PD194Z-9SY', '块', 2, 680, 1360, '仪表'),
      row(4, '正泰', '浪涌保护器', 'NU6-II 4P 40kA', '只', 1, 260, 260, '防雷'),
      // Twelve metres with a blank amount on the first sheet, six more in the second block.
      row(5, '', '铜排', 'TMY-100×10', '米', 18, 520, 9360, '母排'),
      row(6, '', 'GCS柜体', '800×1000×2200', '台', 1, 6800, 6800, '柜体'),
      row(7, '正泰', '塑壳断路器', 'NM1-250S/3300 250A', '台', 6, 620, 3720, '断路器'),
      row(8, '正泰', '电流互感器', 'LMZJ1-0.5 250/5', '只', 12, 45, 540, '互感器'),
      row(9, '正泰', '交流接触器', 'NXC-65,AC220V', '只', 2, 165, 330, '接触器'),
      // Another unit price is another line.
      row(10, '正泰', '浪涌保护器', 'NU6-II 4P 40kA', '只', 1, 280, 280, '防雷'),
      row(11, '正泰', '急停按钮', 'LA38-11ZS "红色"', '只', 2, 18, 36, '按钮指示灯'),
    ]);
    // The sum of the merged quantities above, 1 + 3 + 2 + 1 + 18 + 1 + 6 + 12 + 2 + 1 + 2,
    // whatever their units.
    expect(body.data.totalQuantity).toBe(49);
    expect(body.data.totalAmount).toBe(31541);
  });

  it('matches texts that differ only in spacing or full-width forms, reads "(元)" headers, and rounds sums free of binary noise', async () => {
    // Two pairs of lines, each pair equal once spacing and character width are evened out. Number
    // cells come both as numbers and as text, '1,000' with a thousands separator among them, and
    // the amounts are blank so that they must be computed.
    const { body } = await sendSheets({
      明细: [
        ['元件名称', '规格型号', '单位', '数量', '单价(元)', '金额（元）', '品牌'],
        ['  电缆 ', 'YJV 4×95+1×50', '米', 0.1, 0.1, null, '远东'],
        ['电缆', 'YJV  4×95＋1×50', '米', 0.2, '0.1', null, '远东'],
        ['微型断路器', 'ＮＸＢ－６３ Ｃ16', '只', '1,000', 12.345, null, '正泰'],
        ['微型断路器', 'NXB-63 C16', '只', 1, 12.345, null, '正泰'],
      ],
    });
    expect(body.code, JSON.stringify(body)).toBe(200);
    // The text shown is that of the first line of a group, trimmed but otherwise as typed, hence
    // the full-width model name. In plain doubles 0.1 + 0.2 gives 0.30000000000000004; here it
    // must be 0.3. For the breaker 1001 × 12.345 = 12357.345, which rounds up to 12357.35.
    expect(body.data.tableData).toEqual([
      row(1, '远东', '电缆', 'YJV 4×95+1×50', '米', 0.3, 0.1, 0.03, '电缆电线'),
      row(2, '正泰', '微型断路器', 'ＮＸＢ－６３ Ｃ16', '只', 1001, 12.345, 12357.35, '断路器'),
    ]);
    expect(body.data.totalQuantity).toBe(1001.3);
    expect(body.data.totalAmount).toBe(12357.38);
  });

  it('reads full-width digits in number cells as numbers', async () => {
    const { body } = await sendSheets({ 明细: [HEADER, ['指示灯', 'AD16-22D', '只', '１，０２０', '５．５', '５６１０', '正泰']] });
    expect(body.code, JSON.stringify(body)).toBe(200);
    // The given amount agrees with 1020 × 5.5 = 5610, so all three cells have to be read correctly
    // for the line to pass.
    expect(body.data.tableData.map((line: { qty: number; price: number; amount: number }) => [line.qty, line.price, line.amount])).toEqual([[1020, 5.5, 5610]]);
  });

  it('keeps a price left blank apart from any priced line', async () => {
    const { body } = await sendSheets({
      明细: [HEADER, ['指示灯', 'AD16-22D', '只', 3, null, null, '正泰'], ['指示灯', 'AD16-22D', '只', 2, 5, null, '正泰']],
    });
    // Without a price or an amount the line counts as 0, and its price stays null instead of
    // turning into 0. Joining the two lines would wrongly price the first three pieces at 5.
    expect(body.data.tableData.map((line: { qty: number; price: number | null; amount: number }) => [line.qty, line.price, line.amount])).toEqual([
      [3, null, 0],
      [2, 5, 10],
    ]);
  });
});

describe('/mxhz/upload reads every sheet', () => {
  // Crosses each layout with three sheet counts. The layouts differ in how the same workbook is
  // stored in the archive, so a reader that depends on one order of parts fails in some rows of
  // this table.
  const cases = WORKBOOK_LAYOUTS.flatMap(([layout, shape]) => [2, 10, 200].map((sheets) => [layout, sheets, shape] as const));

  // Two hundred sheets read many times take a while on a busy machine.
  it.each(cases)('%s, %i sheets of one line each: every line, in the workbook\'s order, in every upload', async (_layout, count, shape) => {
    // Sheet names count down while the component names count up, so sorting the sheets by name
    // would reverse the result. None of the keys is a plain integer, so the object keeps them in
    // insertion order.
    const sheets = Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`${count - i}#柜`, [HEADER, [`元件${i}`, `规格${i}`, '只', 1, 10, 10, '正泰']]]),
    );
    const bytes = layoutWorkbook(sheets, shape);
    // The same bytes are sent three times because a sheet lost to timing might be missing from one
    // reading only.
    for (let attempt = 0; attempt < 3; attempt++) {
      const { status, body } = await sendFile('明细.xlsx', bytes);
      expect(status, JSON.stringify(body).slice(0, 200)).toBe(200);
      expect(body.data.tableData.map((line: { name: string }) => line.name)).toEqual(Array.from({ length: count }, (_, i) => `元件${i}`));
      expect(body.data.totalAmount).toBe(count * 10);
    }
  }, 60_000);
});

describe('/mxhz/upload of a bill saved by LibreOffice Calc', () => {
  it('merges all three cabinets in every upload', async () => {
    // Resolved from this module's own location, so the fixture is found whatever the working
    // directory of the test run.
    const bytes = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../../../test/fixtures/calc/three-cabinets.xlsx'));
    for (let attempt = 0; attempt < 5; attempt++) {
      const { body } = await sendFile('三台柜.xlsx', bytes);
      expect(body.code, body.msg).toBe(200);
      // Name and merged quantity are joined into one string per line, which checks order, grouping
      // and sums in a single comparison: 1 + 9 + 6 + 2 + 15 + 1 = 34 pieces, the total expected
      // below.
      expect(body.data.tableData.map((line: { name: string; qty: number }) => `${line.name}×${line.qty}`)).toEqual([
        '框架断路器×1',
        '电流互感器×9',
        '塑壳断路器×6',
        '多功能仪表×2',
        '铜排×15',
        '电容器×1',
      ]);
      expect([body.data.totalQuantity, body.data.totalAmount]).toEqual([34, 22595]);
    }
  });
});

describe('/mxhz/upload of a damaged workbook', () => {
  // Built while the tests are collected, since it.each below needs its cases by then. Every
  // damaged case starts from these entries.
  const sound = layoutEntries({ 明细: [HEADER, ['断路器', 'NXB-63', '台', 2, 10, 20, '正泰']] }, WORKBOOK_LAYOUTS[0][1]);

  // Guards the cases below: if the undamaged entries were refused as well, those refusals would
  // prove nothing about the damage.
  it('merges the workbook before it is damaged', async () => {
    const { body } = await sendFile('明细.xlsx', zipArchive(sound));
    expect([body.code, body.data?.totalAmount]).toEqual([200, 20]);
  });

  // The inflater reports damage on its own time, before the reader gets to the part or after it has left it;
  // uploaded again and again, a report escaping the reader ends its worker and the upload answers 500.
  it.each(damagedWorkbooks(sound))('refuses %s as damaged, every time', async (_case, bytes) => {
    for (let upload = 0; upload < 6; upload++) {
      const { status, body } = await sendFile('明细.xlsx', bytes);
      // Status and whole body are compared on each round, so a single 500 among the six answers
      // fails the case.
      expect([status, body]).toEqual([400, { code: 400, msg: '不是有效的 .xlsx 文件（压缩结构损坏），请在 Excel 中重新另存为 .xlsx' }]);
    }
  });
});

describe('/mxhz/upload refusals', () => {
  it.each(WORKBOOK_LAYOUTS.slice(0, 3))('refuses a cell far beyond any detail, naming where it sits (%s)', async (_layout, shape) => {
    // Three million characters against a limit of 4000. The text sits in the second column of the
    // row under the header, which the message must give as row 2, column B.
    const huge = '断'.repeat(3_000_000);
    const bytes = layoutWorkbook({ '1#柜': [HEADER, ['断路器', huge, '只', 1, 10, 10, '正泰']] }, shape);
    const response = await sendFile('明细.xlsx', bytes);
    expect(response.status).toBe(400);
    expect(response.body.msg).toBe('工作表 "1#柜" 第 2 行 B 列: 内容超过 4000 个字符，请检查是否误粘贴了大段文字');
  });

  it('leaves nothing of a refused upload in the temporary folder', async () => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-scratch-'));
    const before = process.env.TMPDIR;
    // Set before the harness starts, so that the server and whatever it launches see the scratch
    // folder as their temporary folder from the beginning.
    process.env.TMPDIR = scratch;
    const fresh = await startHarness({ env: { QUARZEL_UPLOAD_RATE_PER_MINUTE: '10000' } });
    try {
      // One detail row more than the limit, plus the header. The names repeat after fifty, so it
      // is the number of rows read that trips the limit and not the number of merged lines, which
      // would be 50.
      const rows = [HEADER, ...Array.from({ length: MAX_DETAIL_ROWS + 1 }, (_, i) => [`元件${i % 50}`, 'NXB-63', '只', 1, 10, 10, '正泰'])];
      // Shared texts stored after the sheet, as Calc and Excel store them, so a reader must set the sheet aside.
      const bytes = layoutWorkbook({ 明细: rows }, WORKBOOK_LAYOUTS[1][1]);
      const { status, body } = await sendFile('明细.xlsx', bytes, fresh);
      expect([status, body.msg]).toEqual([400, `表格超过 ${MAX_DETAIL_ROWS} 行，请拆分后分批上传`]);
      // The worker's TypeScript loader keeps its compiled code there when run from the sources.
      expect(fs.readdirSync(scratch).filter((name) => !name.startsWith('tsx-'))).toEqual([]);
    } finally {
      await fresh.close();
      process.env.TMPDIR = before;
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  }, 60_000);

  // Eight leading bytes and a block of zeros. The same content is sent under both endings below:
  // with .xls the name alone is refused, with .xlsx the content has to give it away.
  const oldWorkbook = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(512)]);

  // The contents are functions, called inside the test. The broken archive keeps only its first 40
  // bytes, so the directory that a zip file stores at its end is gone.
  it.each([
    ['an old workbook by its name', 'list.xls', () => oldWorkbook, '仅支持 .xlsx 格式的 Excel 文件，收到的是 "list.xls"'],
    ['an old workbook renamed', 'list.xlsx', () => oldWorkbook, '旧版 .xls 文件'],
    ['a text file renamed', 'list.xlsx', () => Buffer.from('元件名称,数量\n断路器,1\n'), '"list.xlsx" 不是 .xlsx 格式的 Excel 文件'],
    ['an empty file', 'list.xlsx', () => Buffer.alloc(0), '文件是空的'],
    ['a broken archive', 'list.xlsx', () => zipArchive([{ name: 'xl/workbook.xml', data: Buffer.from('<workbook/>') }]).subarray(0, 40), '压缩结构损坏'],
  ])('refuses %s', async (_case, name, bytes, message) => {
    const { status, body } = await sendFile(name, bytes());
    expect(status).toBe(400);
    expect(body.code).toBe(400);
    expect(body.msg).toContain(message);
  });

  it('refuses a file over 10 MB before reading it', async () => {
    // One byte past 10 × 1024 × 1024 = 10485760, the smallest file that the limit has to refuse.
    const { body } = await sendFile('big.xlsx', Buffer.alloc(10 * 1024 * 1024 + 1, 0x50));
    expect(body).toEqual({ code: 400, msg: '文件超过 10 MB，请拆分后分批上传' });
  });

  // Both archives are small as uploaded, so the 10 MB limit lets them through and the limits on
  // unpacked size and entry count must act. 101 MB of spaces compress to very little, and 1001
  // entries are one too many.
  it.each([
    ['entries that would unpack to more than 100 MB', [{ name: 'xl/worksheets/sheet1.xml', data: Buffer.alloc(101 * 1024 * 1024, 0x20) }], '文件解压后超过 100 MB'],
    [
      'more than a thousand entries',
      Array.from({ length: 1001 }, (_, i) => ({ name: `xl/media/p${i}.xml`, data: Buffer.from('<a/>') })),
      '文件内含 1001 个部件，超过 1000 个',
    ],
  ])('refuses a zip bomb with %s', async (_case, entries, message) => {
    const { status, body } = await sendFile('bomb.xlsx', zipArchive(entries));
    expect(status).toBe(400);
    expect(body.msg).toContain(message);
  });


  // Messages are matched by a part of their text, because a preface may stand around the line in
  // question. Row numbers count from 1 in the sheet, title rows included: with a title in row 1
  // and the header in row 2, the first detail is row 3. A sheet with an incomplete header refuses
  // the whole upload even beside a good sheet, and a 合计 row does not count as a detail line.
  it.each([
    [
      'no header, naming the nearest row and what it lacks',
      { 明细: [['配电柜明细'], ['元件名称', '规格型号', '数量', '品牌'], ['断路器', 'NXB-63', 2, '正泰']] },
      '没有找到表头。每台明细须有一行表头，含 元件名称、规格型号、单位、数量、单价、金额、品牌（顺序不限）；最接近的是工作表 "明细" 第 2 行，缺少 "单位"、"单价"、"金额"',
    ],
    ['no header name at all', { 明细: [['型号', '个数'], ['NXB-63', 2]] }, '文件中这七个字段一个也没有'],
    [
      'a header that lacks a name beside a good one',
      { 第一台: [HEADER, ['断路器', 'NXB-63', '只', 1, 20, 20, '正泰']], 第二台: [['元件名称', '规格型号', '单位', '数量', '单价', '金额'], ['断路器', 'NXB-63', '只', 1, 20, 20]] },
      '工作表 "第二台" 第 1 行: 表头缺少 "品牌"',
    ],
    ['a quantity that is no number', { '1#柜': [['1#柜'], HEADER, ['断路器', 'NXB-63', '只', '两个', 20, null, '正泰']] }, '工作表 "1#柜" 第 3 行: 数量 "两个" 不是数字'],
    ['a blank quantity', { '1#柜': [HEADER, ['断路器', 'NXB-63', '只', null, 20, 20, '正泰']] }, '工作表 "1#柜" 第 2 行: 数量 不能为空'],
    ['a negative price', { '1#柜': [HEADER, ['断路器', 'NXB-63', '只', 1, -20, null, '正泰']] }, '单价 "-20" 不能小于 0'],
    ['a line without its name', { '1#柜': [HEADER, [null, 'NXB-63', '只', 1, 20, 20, '正泰']] }, '工作表 "1#柜" 第 2 行: 元件名称 不能为空'],
    ['a header with no lines under it', { '1#柜': [['1#柜'], HEADER, ['合计', null, null, null, null, 0, null]] }, '表头下没有明细行'],
  ])('refuses %s', async (_case, sheets, message) => {
    const { status, body } = await sendSheets(sheets);
    expect(status).toBe(400);
    expect(body.code).toBe(400);
    expect(body.msg).toContain(message);
  });

  it('lists the first ten faulty rows and counts the rest', async () => {
    // Thirteen rows with the same fault. Their sheet rows begin at 2, under the header, so the ten
    // that are listed are rows 2 to 11.
    const lines = Array.from({ length: 13 }, (_, i) => ['断路器', `NXB-${i}`, '只', 'x', 20, null, '正泰']);
    const { body } = await sendSheets({ 明细: [HEADER, ...lines] });
    // One line for the count, ten for the faults and one for the remainder, 13 - 10 = 3, which
    // puts the remainder at index 11.
    const shown = body.msg.split('\n');
    expect(shown[0]).toBe('文件未能汇总，共 13 处错误：');
    expect(shown.slice(1, 11)).toEqual(Array.from({ length: 10 }, (_, i) => `工作表 "明细" 第 ${i + 2} 行: 数量 "x" 不是数字`));
    expect(shown[11]).toBe('……另有 3 处错误');
  });

  it('refuses more detail rows than it merges', () => {
    const merger = new DetailMerger();
    // The merger learns the column order from a header row, so this has to be added before any
    // detail line.
    merger.add({ sheet: '明细', line: 1, cells: HEADER });
    const add = (line: number) => merger.add({ sheet: '明细', line, cells: ['断路器', 'NXB-63', '只', '1', '20', '', '正泰'] });
    for (let line = 2; line <= MAX_DETAIL_ROWS; line++) add(line);
    expect(() => add(MAX_DETAIL_ROWS + 1)).toThrow(`表格超过 ${MAX_DETAIL_ROWS} 行，请拆分后分批上传`);
  });
});

describe('exact figures', () => {
  /** The merged figures of detail lines given as [name, quantity, unit price, amount]. */
  function merge(lines: readonly (readonly string[])[]) {
    const merger = new DetailMerger();
    merger.add({ sheet: '明细', line: 1, cells: HEADER });
    lines.forEach(([name, qty, price, amount], i) => merger.add({ sheet: '明细', line: i + 2, cells: [name, 'X', '只', qty, price, amount, ''] }));
    return merger.result();
  }

  // The exact product 1.005 must round up to 1.01. A thousand times 0.1 joins into one line of
  // exactly 100, where adding doubles would drift. In the last case the prices are blank and the
  // given amounts are used; the names differ, so two lines remain and only the total adds up.
  // Expected totals are given as amount, then quantity.
  it.each<[string, string[][], number[], [number, number]]>([
    // 3 × 0.335 is 1.0049999… in binary arithmetic.
    ['a product at a half cent', [['电阻', '3', '0.335', '']], [1.01], [1.01, 3]],
    ['many small amounts', Array.from({ length: 1000 }, () => ['垫片', '1', '0.1', '']), [100], [100, 1000]],
    ['amounts near the largest exact figure', [['柜体', '1', '', '9999999999999.99'], ['柜壳', '1', '', '0.01']], [9999999999999.99, 0.01], [10000000000000, 2]],
  ])('%s', (_case, lines, amounts, totals) => {
    const summary = merge(lines);
    expect(summary.tableData.map((line) => line.amount)).toEqual(amounts);
    expect([summary.totalAmount, summary.totalQuantity]).toEqual(totals);
  });

  it('refuses totals a double cannot carry exactly instead of answering them changed', () => {
    // Each product is 999999998000000001, far above 9007199254740991, the largest integer up to
    // which doubles are exact. The names differ, so the twenty lines do not merge.
    const lines = Array.from({ length: 20 }, (_, i) => [`元件${i}`, '999999999', '999999999', '']);
    expect(() => merge(lines)).toThrow('超出可精确计算的范围');
  });
});

describe('/mxhz/upload form', () => {
  // Each case is a function because it signs with h, which does not exist yet when this table is
  // built. The file content is a mere stub: the signature has to be refused before the content
  // matters.
  it.each([
    ['no signature', () => [{ field: 'excel', value: { name: 'a.xlsx', bytes: Buffer.from('PK') } }]],
    ['a signature an hour old', () => [...signedFields(new Date(h.ctx.now().getTime() - 3600_000)), { field: 'excel', value: { name: 'a.xlsx', bytes: Buffer.from('PK') } }]],
    ['a wrong sign', () => [{ field: 'time', value: signedFields()[0].value }, { field: 'sign', value: '0'.repeat(64) }, { field: 'excel', value: { name: 'a.xlsx', bytes: Buffer.from('PK') } }]],
    ['the pair only in the address', () => [{ field: 'excel', value: { name: 'a.xlsx', bytes: Buffer.from('PK') } }]],
  ] as Array<[string, () => FormPart[]]>)('refuses %s with 401', async (name, parts) => {
    const { payload, headers } = await multipart(parts());
    // The last case carries a valid pair in the query string and none in the form, which shows
    // that this route takes its signature from the form fields.
    const url = name === 'the pair only in the address' ? `/api/v1/mxhz/upload?${h.signed()}` : '/api/v1/mxhz/upload';
    const response = await h.app.inject({ method: 'POST', url, payload, headers });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ code: 401, msg: '签名无效' });
  });

  it('checks the signature when its fields come after the file', async () => {
    const bytes = await workbookBytes(TWO_CABINETS);
    // With the file first, the signature is not known while the file arrives, so the verdict must
    // wait for the end of the form. The valid pair then passes and the forged one is still
    // refused.
    const late = await upload([{ field: 'excel', value: { name: 'a.xlsx', bytes } }, ...signedFields()]);
    expect(late.body.code).toBe(200);
    const forged = await upload([{ field: 'excel', value: { name: 'a.xlsx', bytes } }, { field: 'time', value: '1' }, { field: 'sign', value: 'x' }]);
    expect(forged.body.code).toBe(401);
  });

  it.each([
    ['a wrong pair', () => [{ name: 'time', value: signedFields()[0].value as string }, { name: 'sign', value: '0'.repeat(64) }]],
    ['the time alone', () => [{ name: 'time', value: signedFields()[0].value as string }]],
  ])('refuses %s sent ahead of the file before the file has come', { timeout: 20_000 }, async (_case, fields) => {
    const listening = await startHarness({ env: { QUARZEL_UPLOAD_RATE_PER_MINUTE: '10000' } });
    try {
      // A real socket is needed here, as an injected request delivers its whole body at once. Port
      // 0 lets the system choose a free port, which is read back from the server's address.
      await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (listening.app.server.address() as net.AddressInfo).port;
      // The form is written by hand with the fixed boundary b that the request head announces. The
      // pieces must end in CRLF exactly as here, or the parser would not see where a field stops.
      const form = fields().map(({ name, value }) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('');
      const head = `POST /api/v1/mxhz/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 9000000\r\n\r\n`;
      const fileStart = '--b\r\nContent-Disposition: form-data; name="excel"; filename="a.xlsx"\r\n\r\nPK\u0003\u0004';
      // The announced 9 MB never come: only an answer given before the file is read arrives.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(head + form + fileStart + 'x'.repeat(100_000)));
        let text = '';
        socket.on('data', (chunk) => {
          text += chunk;
          // Data may arrive in several pieces, so the text is gathered until the blank line after
          // the headers and a closing brace have both come. If the server waited for the rest of
          // the file this would not happen, and the test would run into its timeout.
          if (/\r\n\r\n[\s\S]*\}/.test(text)) {
            socket.destroy();
            resolve(text);
          }
        });
        socket.on('error', reject);
      });
      // The status is the second word of the answer's first line, and the JSON body is cut out
      // between the first and the last brace.
      expect(answer.split(' ')[1]).toBe('401');
      expect(JSON.parse(answer.slice(answer.indexOf('{'), answer.lastIndexOf('}') + 1))).toEqual({ code: 401, msg: '签名无效' });
    } finally {
      await listening.close();
    }
  });

  it.each([
    ['no file', () => signedFields(), '没有收到文件'],
    ['the file under another field', () => [...signedFields(), { field: 'file', value: { name: 'a.xlsx', bytes: Buffer.from('PK') } }], '文件须放在表单字段 excel 中上传'],
    [
      'two files',
      () => [...signedFields(), { field: 'excel', value: { name: 'a.xlsx', bytes: Buffer.from('PK') } }, { field: 'excel', value: { name: 'b.xlsx', bytes: Buffer.from('PK') } }],
      '一次只能上传一个文件',
    ],
  ] as Array<[string, () => FormPart[], string]>)('refuses a form with %s', async (_case, parts, message) => {
    const { status, body } = await upload(parts());
    expect(status).toBe(400);
    expect(body.msg).toContain(message);
  });

  it('refuses a body that is no form, and a form cut short', async () => {
    const json = await h.app.inject({ method: 'POST', url: '/api/v1/mxhz/upload', payload: { excel: 'x' } });
    expect(json.json()).toEqual({ code: 400, msg: '请以表单方式上传 .xlsx 文件（表单字段 excel）' });
    const { payload, headers } = await multipart([...signedFields(), { field: 'excel', value: { name: 'a.xlsx', bytes: Buffer.alloc(5000, 1) } }]);
    // The first 3000 bytes end inside the 5000-byte file, so the form's closing boundary never
    // comes.
    const cut = await h.app.inject({ method: 'POST', url: '/api/v1/mxhz/upload', payload: payload.subarray(0, 3000), headers });
    expect(cut.json()).toEqual({ code: 400, msg: '上传内容不完整，请重新上传' });
  });

  it('is held to the tight upload limit per address', async () => {
    // A harness of its own, so that uploads from other tests do not use up the two allowed per
    // minute.
    const limited = await startHarness({ env: { QUARZEL_UPLOAD_RATE_PER_MINUTE: '2' } });
    const bytes = Buffer.from('not a workbook');
    // These uploads are refused for their content and still count: two answers of 400 use up the
    // limit and the third gets 429. The version route keeps answering, so the tight limit is the
    // upload's alone.
    expect((await sendFile('a.xlsx', bytes, limited)).body.code).toBe(400);
    expect((await sendFile('a.xlsx', bytes, limited)).body.code).toBe(400);
    expect((await sendFile('a.xlsx', bytes, limited)).body).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    expect((await limited.get('/api/v1/version')).body.code).toBe(200);
    await limited.close();
  });

  it('leaves the other routes without multipart forms', async () => {
    // A minimal area with one ordinary POST route, registered beside the real one. It answers ok
    // if it is reached at all, so a 415 shows that the form was turned down before the handler.
    const probe: Area = {
      name: 'form-probe',
      migrations: { prefix: 'form-probe', steps: {} },
      routes(api) {
        api.post('/probe/form', async () => ok('read'));
      },
    };
    const withProbe = await startHarness({ areas: [detailSummaryArea, probe] });
    const { payload, headers } = await multipart(signedFields());
    const response = await withProbe.app.inject({ method: 'POST', url: `/api/v1/probe/form?${withProbe.signed()}`, payload, headers });
    expect(response.json()).toEqual({ code: 415, msg: '不支持的内容类型' });
    // The upload route on the same server answers 400 for the file's name and not 415 for its
    // content type, so it still accepts forms.
    expect((await upload([...signedFields(), { field: 'excel', value: { name: 'a.xls', bytes: Buffer.from('x') } }], withProbe)).body.code).toBe(400);
    await withProbe.close();
  });
});

describe('/mxhz/upload sent without a length', () => {
  it('gathers a file of several megabytes sent in chunks', { timeout: 30_000 }, async () => {
    const listening = await startHarness({ env: { QUARZEL_UPLOAD_RATE_PER_MINUTE: '10000' } });
    try {
      const origin = await listening.app.listen({ port: 0, host: '127.0.0.1' });
      // The bill with a picture of 3 MB stored beside it, so its bytes outgrow the first buffer twice.
      const entries = await archiveEntries(await workbookBytes(TWO_CABINETS));
      // Stored without compression, since three megabytes of one repeated byte would otherwise
      // shrink to almost nothing. The extra entry must not change the merged totals.
      const bytes = zipArchive([...entries, { name: 'xl/media/image1.bin', data: Buffer.alloc(3 * 1024 * 1024, 7), method: 0 }]);
      const { payload, headers } = await multipart([...signedFields(listening.ctx.now()), { field: 'excel', value: { name: '明细.xlsx', bytes } }]);
      // The body is handed over in pieces of 64 KB. A stream has no known length, so fetch sends
      // it chunked and without a Content-Length header, and it requires duplex 'half' for such a
      // body.
      const body = new ReadableStream({
        start(controller) {
          for (let at = 0; at < payload.length; at += 64 * 1024) controller.enqueue(payload.subarray(at, at + 64 * 1024));
          controller.close();
        },
      });
      const response = await fetch(`${origin}/api/v1/mxhz/upload`, { method: 'POST', body, headers, duplex: 'half' } as RequestInit);
      const answer = (await response.json()) as { code: number; data: { totalAmount: number } };
      expect([answer.code, answer.data.totalAmount]).toEqual([200, 31541]);
    } finally {
      await listening.close();
    }
  });
});

describe('/mxhz/upload while the merge workers are full', () => {
  it('turns an upload away before its body is read, and frees the places of uploads whose clients left', { timeout: 30_000 }, async () => {
    const listening = await startHarness({ env: { QUARZEL_UPLOAD_RATE_PER_MINUTE: '10000' } });
    const sockets: net.Socket[] = [];
    try {
      await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (listening.app.server.address() as net.AddressInfo).port;
      const pair = signNow(listening.ctx.now().getTime(), TEST_SALT);
      const form = Object.entries(pair)
        .map(([name, value]) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
        .join('');
      const head = `POST /api/v1/mxhz/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 9000000\r\n\r\n`;
      const fileStart = '--b\r\nContent-Disposition: form-data; name="excel"; filename="a.xlsx"\r\n\r\nPK\u0003\u0004';
      // Each sends the start of an announced 9 MB upload and no more; only an answer given before it is read comes back.
      const send = () =>
        new Promise<{ socket: net.Socket; answer: Promise<string> }>((resolve) => {
          // Resolves once the start of the upload has been written, handing back the answer as a
          // promise inside an object so that awaiting send() does not wait for the answer. The
          // callback runs after the connection is made, by which time the constant answer below
          // has been assigned.
          const socket = net.connect(port, '127.0.0.1', () => socket.write(head + form + fileStart + 'x'.repeat(50_000), () => resolve({ socket, answer })));
          sockets.push(socket);
          let text = '';
          const answer = new Promise<string>((answered) => {
            socket.on('data', (chunk) => {
              text += chunk;
              if (/\r\n\r\n[\s\S]*\}/.test(text)) answered(text);
            });
          });
          // Sockets are cut off later in this test, and an error event without a listener would
          // end the run.
          socket.on('error', () => undefined);
        });
      const held = [];
      // Two merging and four waiting: the places the server has.
      for (let i = 0; i < 6; i++) held.push(await send());
      const turnedAway = await send();
      const answer = await turnedAway.answer;
      expect(answer.split(' ')[1]).toBe('503');
      expect(JSON.parse(answer.slice(answer.indexOf('{'), answer.lastIndexOf('}') + 1))).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试' });
      // The clients leave without finishing. If their places were not given back, every later
      // upload would be turned away with 503.
      for (const { socket } of held) socket.destroy();
      // The places of uploads cut off mid-body are given back.
      const bytes = await workbookBytes(TWO_CABINETS);
      // The server notices the closed connections only after a while, so the upload is repeated,
      // newly signed each time, until it gets through or ten seconds have passed.
      await expect.poll(async () => (await sendFile('a.xlsx', bytes, listening)).body.code, { timeout: 10_000 }).toBe(200);
    } finally {
      // Also reached when an assertion failed halfway; connections left open with a half-sent body
      // could hold up the close that follows.
      for (const socket of sockets) socket.destroy();
      await listening.close();
    }
  });
});

describe('merge workers', () => {
  it('turn an upload away while every worker is busy and the waiting line is full', async () => {
    const workers = new MergeWorkers({ workers: 1, waiting: 1, timeoutMs: 30_000, memoryMb: 128 });
    // One copy each: a merge's bytes move to its worker.
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => workbookBytes(TWO_CABINETS)));
    // The first two calls are not awaited: a takes the single worker and b the single waiting
    // place, which leaves none for c. Awaiting a first would empty the worker and c would be
    // accepted.
    const first = workers.run({ name: 'a.xlsx', bytes: a });
    const second = workers.run({ name: 'b.xlsx', bytes: b });
    await expect(workers.run({ name: 'c.xlsx', bytes: c })).rejects.toBeInstanceOf(MergeBusy);
    // The rejection of c must not disturb the other two, so both are still expected to finish with
    // the full total.
    expect((await first).totalAmount).toBe(31541);
    expect((await second).totalAmount).toBe(31541);
    await workers.close();
  });

  it('refuse a merge that runs too long and go on with a fresh worker', async () => {
    // One millisecond is too short for any merge of this workbook, so the first run is certain to
    // be cut off.
    const workers = new MergeWorkers({ workers: 1, waiting: 1, timeoutMs: 1, memoryMb: 128 });
    await expect(workers.run({ name: 'a.xlsx', bytes: await workbookBytes(TWO_CABINETS) })).rejects.toThrow('文件处理超时，请拆分后分批上传');
    // Reaches into the limits held by the same instance, because a new one would not show
    // recovery. This works as long as the time limit is looked up at each run and the field keeps
    // its name.
    (workers as unknown as { limits: { timeoutMs: number } }).limits.timeoutMs = 30_000;
    expect((await workers.run({ name: 'a.xlsx', bytes: await workbookBytes(TWO_CABINETS) })).totalAmount).toBe(31541);
    await workers.close();
  });
});

describe('/mxhz/jiaocheng.mp4', () => {
  it('streams the tutorial video by ranges, outside the API and unsigned, and nothing else from its folder', async () => {
    const whole = await h.app.inject({ method: 'GET', url: '/mxhz/jiaocheng.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    // An MP4 file names its first box in bytes 4 to 7, so this confirms that real video data is
    // served and not an error page under a video content type.
    expect(whole.rawPayload.subarray(4, 8).toString()).toBe('ftyp');
    expect(whole.rawPayload.length).toBeLessThan(1024 * 1024);
    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 for partial
    // content.
    const part = await h.app.inject({ method: 'GET', url: '/mxhz/jiaocheng.mp4', headers: { range: 'bytes=0-99' } });
    expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100]);
    // A path that climbs out of the folder must find nothing, whether the dots are written plainly
    // or percent-encoded.
    expect((await h.app.inject({ method: 'GET', url: '/mxhz/../index.ts' })).statusCode).toBe(404);
    expect((await h.app.inject({ method: 'GET', url: '/mxhz/%2e%2e/index.ts' })).statusCode).toBe(404);
  });
});

describe('component kinds', () => {
  // Many names contain the word of more than one kind, so the order of the rules matters: 空气开关 is
  // a breaker although it contains 开关, GGD开关柜 is a cabinet, and 熔断器式隔离开关 is a switch although it
  // contains 熔断器. A name that fits no kind falls to 其他.
  it.each([
    ['框架断路器', '断路器'],
    ['空气开关', '断路器'],
    ['漏电保护开关', '断路器'],
    ['交流接触器', '接触器'],
    ['热过载继电器', '继电器'],
    ['双电源自动转换开关', '开关'],
    ['熔断器式隔离开关', '开关'],
    ['电容器投切开关', '开关'],
    ['GGD开关柜', '柜体'],
    ['RT16熔断器', '熔断器'],
    ['低压电流互感器', '互感器'],
    ['数显电流表', '仪表'],
    ['智能电容器', '无功补偿'],
    ['电涌保护器', '防雷'],
    ['LED指示灯', '按钮指示灯'],
    ['ＴＭＹ铜排', '母排'],
    ['YJV电力电缆', '电缆电线'],
    ['二次线号管', '其他'],
  ])('%s is a %s', (name, category) => {
    expect(componentCategory(name)).toBe(category);
  });
});
