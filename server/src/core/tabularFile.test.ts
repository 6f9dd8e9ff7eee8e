/*
 * Feeds small files and hand-built archives through tabularRows and compares either the rows that
 * come out or the refusal message. CSV and plain workbooks go to a shared temporary directory or
 * stay in memory, while workbooks with unusual part order or damage are assembled entry by entry.
 * Refusals arrive in two ways: a file that cannot be read throws while rows are being drawn,
 * whereas misfit rows gather in an ImportProblems that throws only when asked after the last row.
 * The helpers fold both into one rejected promise, so most cases need only a piece of the expected
 * message. The last group checks number parsing on its own, without a file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { damagedWorkbooks } from '../../test/damagedWorkbooks';
import { layoutEntries, layoutWorkbook, WORKBOOK_LAYOUTS } from '../../test/workbookLayouts';
import { archiveEntries, zipArchive } from '../../test/zipFixture';
import { ImportProblems, readNumber } from './importProblems';
import { tabularRows, type TabularOptions, type TabularRow, type TabularSource } from './tabularFile';

/**
 * One directory serves all the tests here and is removed once after the last of them, so a test
 * must not rely on it being empty.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabular-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The counter keeps paths apart when tests reuse a name such as x.csv. It goes in front because
 * the extension must survive: sheetRecords picks the reader by it.
 */
let fileNo = 0;
function file(name: string, content: string | Buffer): string {
  const where = path.join(dir, `${++fileNo}-${name}`);
  fs.writeFileSync(where, content);
  return where;
}

/** Every data row at once, the file refused with every misfit row listed. */
async function readTabularFile(source: TabularSource, options: TabularOptions): Promise<TabularRow[]> {
  const problems = new ImportProblems();
  const rows: TabularRow[] = [];
  for await (const row of tabularRows(source, options, problems)) rows.push(row);
  // Has to follow the loop: problems fills up only while the generator is being drained, so an
  // earlier call would find nothing to refuse.
  problems.refuseIfAny();
  return rows;
}

/**
 * With maxBytes at 1 MB, a workbook may unpack to ten times that, 10 MB. No maxCellChars is given,
 * so cells are held to the default of 4000 characters.
 */
const OPTIONS: TabularOptions = { requiredColumns: ['型号', '价格'], optionalColumns: ['备注'], maxBytes: 1024 * 1024 };

async function workbook(sheets: Record<string, ExcelJS.CellValue[][]>): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    // An empty array still uses up a row number, which the line numbers expected below depend on.
    for (const row of rows) sheet.addRow(row);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

async function failure(promise: Promise<unknown>): Promise<string> {
  // Fulfilment is mapped to null, so a file that is wrongly accepted fails the instance check
  // below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: Error) => e,
  );
  expect(error, 'the file should be refused').toBeInstanceOf(Error);
  return (error as Error).message;
}

describe('workbooks', () => {
  it('read every sheet under its own header, cells trimmed and typed values written as text', async () => {
    const bytes = await workbook({
      柜体: [
        [' 型号 ', '价格', '备注'],
        ['GGD', 12500, { richText: [{ text: '加' }, { text: '厚' }] }],
        [],
        ['  XL-21 ', { formula: 'A1', result: 3300.5 } as ExcelJS.CellValue, new Date(Date.UTC(2026, 11, 18))],
      ],
      开关: [
        ['价格', '型号'],
        [99, 'NXB'],
      ],
    });
    const rows = await readTabularFile(file('book.xlsx', bytes), OPTIONS);
    expect(rows).toEqual([
      { sheet: '柜体', line: 2, cells: { 型号: 'GGD', 价格: '12500', 备注: '加厚' } },
      { sheet: '柜体', line: 4, cells: { 型号: 'XL-21', 价格: '3300.5', 备注: '2026-12-18' } },
      { sheet: '开关', line: 2, cells: { 型号: 'NXB', 价格: '99', 备注: '' } },
    ]);
  });

  it('read only the sheet asked for, and name one that is missing', async () => {
    // The first sheet's only row would be refused as an unknown header, so this read succeeds only
    // if that sheet never reaches the header check.
    const bytes = await workbook({ 说明: [['随便写']], 价格表: [['型号', '价格'], ['A', 1]] });
    const rows = await readTabularFile({ name: 'upload.xlsx', bytes }, { ...OPTIONS, sheet: '价格表' });
    expect(rows.map((r) => r.cells.型号)).toEqual(['A']);
    expect(await failure(readTabularFile({ name: 'upload.xlsx', bytes }, { ...OPTIONS, sheet: '报价' }))).toContain('没有名为 "报价" 的工作表');
  });

  it('read a workbook that stores its sheets before the workbook part, which the streaming reader cannot take', async () => {
    const entries = await archiveEntries(await workbook({ 说明: [['随便写']], 价格表: [['型号', '价格'], ['A', 1]] }));
    // The relations and the shared strings, then the sheets, and only then the workbook part naming them.
    const rank = (name: string) => ['xl/_rels/workbook.xml.rels', 'xl/sharedStrings.xml'].indexOf(name) + 1 || (name.startsWith('xl/worksheets/sheet') ? 3 : 4);
    // In rank, indexOf + 1 gives the relations 1 and the shared strings 2. Every other name gives
    // 0, which falls through to 3 for a sheet and 4 for the rest, the workbook part among them.
    const bytes = zipArchive([...entries].sort((a, b) => rank(a.name) - rank(b.name)));
    const rows = await readTabularFile({ name: 'reordered.xlsx', bytes }, { ...OPTIONS, sheet: '价格表' });
    expect(rows.map((r) => [r.sheet, r.line, r.cells.型号, r.cells.价格])).toEqual([['价格表', 2, 'A', '1']]);
    expect(await failure(readTabularFile({ name: 'reordered.xlsx', bytes }, { ...OPTIONS, sheet: '报价' }))).toContain('没有名为 "报价" 的工作表');
  });
});

describe('headers and rows', () => {
  // The header cases, the file without data rows and the empty one throw straight from
  // tabularRows. The NUL case is a row problem and surfaces only through refuseIfAny.
  it.each<[string, string, string]>([
    ['a missing column', '型号,备注\nA,1', '第 1 行: 表头缺少 "价格"'],
    ['an unknown column', '型号,价格,颜色\nA,1,红', '第 1 行: 表头有未知的列 "颜色"'],
    ['a repeated column', '型号,价格,型号\nA,1,B', '表头的列 "型号" 重复'],
    ['a header and nothing else', '型号,价格\n\n,\n', '文件中没有数据行'],
    ['nothing at all', '\n\n', '文件是空的'],
    ['a NUL character in a cell', '型号,价格\nA\u0000B,1', '第 2 行: 型号 含有空字符 \\0'],
  ])('refuse %s', async (_name, content, message) => {
    expect(await failure(readTabularFile(file('x.csv', content), OPTIONS))).toContain(message);
  });

  it('list every row that does not fit its header, with the rows that do passed on', async () => {
    const problems = new ImportProblems();
    const rows = [];
    for await (const row of tabularRows(file('x.csv', '型号,价格,\nA,1,\nB,2\nC,3,多余\nD,4,'), OPTIONS, problems)) rows.push(row.line);
    expect(rows).toEqual([2, 5]);
    // refuseIfAny throws synchronously; calling it inside then turns the throw into the rejection
    // that failure expects.
    expect(await failure(Promise.resolve().then(() => problems.refuseIfAny()))).toBe(
      '文件未导入，共 2 处错误:\n第 3 行: 有 2 列，表头有 3 列\n第 4 行: 第 3 列有内容但没有表头',
    );
  });

  it('list the first twenty faults of a file and count the rest', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => `M${i},1,x,多余`).join('\n');
    const message = await failure(readTabularFile(file('many.csv', `型号,价格,备注\n${rows}`), OPTIONS));
    expect(message.split('\n')).toHaveLength(22);
    expect(message).toMatch(/^文件未导入，共 25 处错误:\n第 2 行: 有 4 列，表头有 3 列\n/);
    expect(message).toMatch(/\n第 21 行: .*\n……另有 5 处错误$/);
  });

  it('name the sheet of a workbook row that does not fit', async () => {
    // Only CSV rows must match the header's width, so a workbook row that is too long is caught by
    // its filled cell outside the named columns.
    const bytes = await workbook({ 价格表: [['型号', '价格'], ['A', 1, '多余']] });
    expect(await failure(readTabularFile(file('y.xlsx', bytes), OPTIONS))).toContain('工作表 "价格表" 第 2 行: 第 3 列有内容但没有表头');
  });
});

describe('files refused before they are read', () => {
  it('refuses a file over the size limit without reading it', async () => {
    // Not UTF-8 either: the size is what the operator hears about first.
    const big = file('big.csv', Buffer.alloc(2048, 0xff));
    expect(await failure(readTabularFile(big, { ...OPTIONS, maxBytes: 1024 }))).toContain('超过导入上限');
  });

  it.each([
    ['an old Excel file', 'old.xls', '另存为 .xlsx'],
    ['another kind of file', 'list.txt', '只能导入 .xlsx 或 .csv 文件'],
    ['a text file named .xlsx', 'fake.xlsx', '不是有效的 .xlsx 文件'],
  ])('refuses %s', async (_name, name, message) => {
    // All three files hold the same CSV text. The first two are refused by extension alone; the
    // third gets as far as the archive check, which cannot open it as a zip.
    expect(await failure(readTabularFile(file(name, '型号,价格\nA,1'), OPTIONS))).toContain(message);
  });

  const entry = (name: string, size = 10) => ({ name, data: Buffer.alloc(size, 0x20) });
  const straddling = Buffer.alloc(1_100_000, 0x20);
  // The signature starts two bytes before the end of the first 1 048 576-byte window, so that
  // window sees only half of it. The next window starts three bytes before that edge, at 1 048
  // 573, and holds all four bytes.
  straddling.write('PK\x07\x08', 1024 * 1024 - 2, 'latin1');

  // Each archive must itself stay under the 1 MB limit, or the size check would answer first. The
  // 11 MB part is just over the 10 MB allowed unpacked, and 1001 parts are one too many.
  it.each<[string, Buffer, string]>([
    // The same archive without a fault passes the checks, but holds no workbook.
    ['nothing wrong but no workbook part', zipArchive([entry('a.xml'), entry('b.xml')]), '无法读取这个 .xlsx 文件'],
    ['more parts than a workbook has', zipArchive(Array.from({ length: 1001 }, (_, i) => entry(`p${i}.xml`, 1))), '超过 1000 个'],
    ['parts that unpack beyond ten times the limit', zipArchive([entry('xl/sharedStrings.xml', 11 * 1024 * 1024)]), '解压后超过'],
    // A reader walking the file would end the part at the first descriptor signature and take the rest for more parts.
    ['bytes hidden between the listed parts', zipArchive([entry('a.xml'), entry('b.xml')], { gapAfterFirst: zipArchive([entry('xl/sharedStrings.xml')]).subarray(0, 40) }), '压缩结构损坏'],
  ])('refuses a workbook archive with %s', async (_name, bytes, message) => {
    expect(await failure(readTabularFile({ name: 'crafted.xlsx', bytes }, OPTIONS))).toContain(message);
  });

  // Parts stored as they are, larger than the megabyte the check reads at once.
  it.each<[string, Buffer, string]>([
    // A reader walking the file would end the part at the first descriptor signature and take the rest for more parts.
    ['a descriptor signature inside a part that has one', zipArchive([{ ...entry('a.xml'), data: straddling, method: 0, descriptor: true }]), '压缩结构损坏'],
    ['parts described after their data, nothing wrong but no workbook part', zipArchive([{ ...entry('a.xml', 3_000_000), method: 0, descriptor: true }, { ...entry('b.xml'), descriptor: true }]), '无法读取这个 .xlsx 文件'],
  ])('refuses a workbook archive with %s', async (_name, bytes, message) => {
    // Stored parts take their full size in the archive, so the limit is raised to 4 MB to get past
    // the size check. The 3 000 000-byte part takes three windows to look through.
    expect(await failure(readTabularFile({ name: 'crafted.xlsx', bytes }, { ...OPTIONS, maxBytes: 4 * 1024 * 1024 }))).toContain(message);
  });
});

describe('every sheet of a workbook, however its parts are stored', () => {
  const READS = 4;
  // Every layout is paired with each sheet count. Layout and count come first in the tuple because
  // the title's %s and %i take the arguments in order.
  const cases = WORKBOOK_LAYOUTS.flatMap(([layout, shape]) => [2, 10, 200].map((sheets) => [layout, sheets, shape] as const));

  // Two hundred sheets read many times take a while on a busy machine.
  it.each(cases)('%s, %i sheets: every sheet read in the workbook\'s order, every time', async (_layout, count, shape) => {
    // Sheet names unlike their order, so an order taken from the archive or from the names shows.
    const names = Array.from({ length: count }, (_, i) => `柜${(i * 7919) % 1000}-${i}`);
    // The numbers in the names run 0, 919, 838, 757, so sorting by name would give another order.
    // The leading 柜 also matters: an object moves integer-like keys to the front, while these keep
    // the order they were added in.
    const sheets = Object.fromEntries(names.map((name, i) => [name, [['型号', '价格'], [`GGD-${i}`, i + 1]]]));
    const bytes = layoutWorkbook(sheets, shape);
    const expected = names.map((name, i) => ({ sheet: name, line: 2, cells: { 型号: `GGD-${i}`, 价格: String(i + 1), 备注: '' } }));
    for (let read = 0; read < READS; read++) {
      const problems = new ImportProblems();
      const rows = [];
      for await (const row of tabularRows({ name: 'book.xlsx', bytes }, OPTIONS, problems)) rows.push(row);
      expect(problems.count).toBe(0);
      expect(rows).toEqual(expected);
    }
  }, 60_000);

  // 36 million characters take a couple of seconds to build and read, more on a busy machine.
  it('refuses shared texts that would fill memory, each of them within the cell limit', { timeout: 30_000 }, async () => {
    // 9 000 different texts of 4 000 characters: 36 million characters in all.
    const rows = [['型号', '价格'], ...Array.from({ length: 9000 }, (_, i) => [`${i}`.padEnd(4000, 'x'), 1])];
    const bytes = layoutWorkbook({ 柜体: rows }, WORKBOOK_LAYOUTS[1][1]);
    // A 20 MB limit allows 200 MB unpacked, so some 36 MB of text passes the archive check and the
    // refusal must come from reading the shared texts. Each text is exactly 4000 characters, which
    // the cell limit still admits.
    const refused = readTabularFile({ name: 'book.xlsx', bytes }, { ...OPTIONS, maxBytes: 20 * 1024 * 1024 });
    expect(await failure(refused)).toContain('文件内的文字条目过多');
  });

  // The archive check unpacks nothing: the reader itself checks each part as it unpacks it.
  it.each(damagedWorkbooks(layoutEntries({ 柜体: [['型号', '价格'], ['GGD', 1], ['x'.repeat(90), 2]] }, WORKBOOK_LAYOUTS[0][1])))(
    'refuses %s as damaged, every time',
    async (_case, bytes) => {
      for (let read = 0; read < 4; read++) {
        // The whole message is compared, so a refusal for some other reason does not count.
        expect(await failure(readTabularFile({ name: 'book.xlsx', bytes }, OPTIONS))).toBe('不是有效的 .xlsx 文件（压缩结构损坏），请在 Excel 中重新另存为 .xlsx');
      }
    },
  );

  // Text nobody reads is passed over unparsed, up to the next markup; what follows must read as before.
  it('reads past long phonetic guides and formulas, entities and wide characters in them', async () => {
    // Each repeat is 15 bytes in UTF-8, 600 000 in all, so the text spans many 32 KB pieces and a
    // piece may end inside a three-byte character. The search for the next markup looks for the
    // byte 0x3c, which occurs neither in the escaped &lt; nor within a multi-byte character.
    const long = 'ア&amp;ル&lt;'.repeat(40_000);
    const entries = layoutEntries({ 柜体: [['型号', '价格'], ['GGD&<', 1]] }, WORKBOOK_LAYOUTS[0][1]).map((entry) => {
      const text = entry.data.toString();
      if (entry.name === 'xl/sharedStrings.xml') return { ...entry, data: Buffer.from(text.replace('>型号</t>', `>型号</t><rPh sb="0" eb="2"><t>${long}</t></rPh>`)) };
      if (entry.name === 'xl/worksheets/sheet1.xml') return { ...entry, data: Buffer.from(text.replace('<v>1</v>', `<f>${long}</f><v>1</v>`)) };
      return entry;
    });
    // Guards the replacements above: replace leaves the text as it was when its pattern is not
    // found. Two insertions of 600 000 bytes pass the million; one alone would not.
    expect(entries.map((entry) => entry.data.length).reduce((a, b) => a + b)).toBeGreaterThan(1_000_000);
    const problems = new ImportProblems();
    const rows = [];
    for await (const row of tabularRows({ name: 'book.xlsx', bytes: zipArchive(entries) }, OPTIONS, problems)) rows.push(row);
    // Were either long text taken as part of a cell, its 160 000 decoded characters would break
    // the 4000 limit and refuse the file.
    expect(rows).toEqual([{ sheet: '柜体', line: 2, cells: { 型号: 'GGD&<', 价格: '1', 备注: '' } }]);
  });

  it('refuses a workbook naming one sheet part for two sheets, so no part unpacks twice', async () => {
    const bytes = layoutWorkbook({ 柜体: [['型号', '价格'], ['GGD', 1]], 开关: [['型号', '价格'], ['NXB', 2]] }, WORKBOOK_LAYOUTS[0][1]);
    // Points the second sheet's relation at the first sheet's part. The archive check adds up each
    // entry's declared size once, so a part unpacked for two sheets would escape that total.
    const entries = (await archiveEntries(bytes)).map((entry) =>
      entry.name === 'xl/_rels/workbook.xml.rels' ? { ...entry, data: Buffer.from(entry.data.toString().replace('worksheets/sheet2.xml', 'worksheets/sheet1.xml')) } : entry,
    );
    // Makes sure the replacement took place; otherwise the workbook would still be a sound one.
    expect(entries.find((entry) => entry.name === 'xl/_rels/workbook.xml.rels')!.data.toString()).not.toContain('sheet2.xml');
    expect(await failure(readTabularFile({ name: 'book.xlsx', bytes: zipArchive(entries) }, OPTIONS))).toContain('无法读取这个 .xlsx 文件');
  });

  it('refuses a workbook whose listed sheet part is missing, instead of reading the others', async () => {
    const bytes = layoutWorkbook({ 柜体: [['型号', '价格'], ['GGD', 1]], 开关: [['型号', '价格'], ['NXB', 2]] }, WORKBOOK_LAYOUTS[0][1]);
    // The archive is rebuilt from the remaining entries, so its structure is intact and the
    // refusal is about an unreadable workbook, not a damaged archive.
    const entries = (await archiveEntries(bytes)).filter((entry) => entry.name !== 'xl/worksheets/sheet2.xml');
    expect(await failure(readTabularFile({ name: 'book.xlsx', bytes: zipArchive(entries) }, OPTIONS))).toContain('无法读取这个 .xlsx 文件');
  });
});

describe('number cells', () => {
  // The third value is the parsed number, null for a blank that is allowed, or the reason for
  // refusal. Commas count only as thousands separators, so 75,230 reads as 75230 while 7,5 is
  // refused. Four hundred nines exceed what a double can hold, and the message quotes just the
  // first forty.
  it.each<[string, Parameters<typeof readNumber>[2], number | null | string]>([
    ['75,230', {}, 75230],
    ['-1,250.5', {}, -1250.5],
    ['', {}, null],
    ['', { required: true }, '价格 不能为空'],
    ['1e5', {}, '价格 "1e5" 不是数字'],
    ['12元', {}, '价格 "12元" 不是数字'],
    ['7,5', {}, '价格 "7,5" 不是数字'],
    ['9'.repeat(400), {}, `价格 "${'9'.repeat(40)}…" 位数太多`],
    ['0', { above: 0 }, '价格 "0" 须大于 0'],
    ['-3', { atLeast: -2 }, '价格 "-3" 不能小于 -2'],
    ['2000001', { atMost: 2000000 }, '价格 "2000001" 超过合理上限 2000000'],
    ['2.5', { integer: true }, '价格 "2.5" 须为整数'],
  ])('%j under %j reads as %j', (text, rule, expected) => {
    const reading = readNumber(text, '价格', rule);
    // A string expected in the table can match only a reason, since a successful reading yields a
    // number or null.
    expect(reading.ok ? reading.value : reading.reason).toBe(expected);
  });
});
