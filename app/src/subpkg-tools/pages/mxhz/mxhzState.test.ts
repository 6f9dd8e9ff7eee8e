/*
 * Drives the detail summary screen through its operations on a fake platform, then reads back its
 * state and what the platform recorded: uploads, toasts, dialogs, logs and written documents. Most
 * tests start from `uploaded`, which queues a chosen file and a reply and waits for the upload to
 * end. Those that need an upload in flight queue a promise and resolve it by hand, and those about
 * delays move the fake clock. The upload job is shared between screens, so a second screen made
 * within a test sees the upload of the first.
 */
import { signTime } from '@quarzel/common';
import { beforeEach, describe, expect, it } from 'vitest';
import { logsContaining, type TestPlatform } from '../../../platform/testing';
import { freshPlatform, TEST_SALT } from '../../../testSupport';
import { jobFigures } from '../../../jobs/jobContent';
import { loadJob } from '../../../jobs/jobLibrary';
import { createDetailSummaryScreen, type DetailSummaryScreen } from './mxhzState';

let platform: TestPlatform;
// Several tests below expect a new screen without a result although earlier tests uploaded one, so
// no upload outcome may carry over from one test to the next.
beforeEach(() => {
  platform = freshPlatform();
});

const workbook = (name: string) => ({ name, size: 4, file: new Blob(['PK..']) });

/**
 * `fields` is spread last, so an override wins even when it is `undefined` or `null`. The amount
 * stays 1240 when a test changes the price or quantity, which shows that cells are taken from the
 * reply and not worked out again.
 */
const line = (seq: number, fields: Record<string, unknown> = {}) => ({
  seq,
  brand: '正泰',
  name: '塑壳断路器',
  spec: 'NM1-250S',
  unit: '台',
  qty: 2,
  price: 620,
  amount: 1240,
  category: '断路器',
  ...fields,
});

/**
 * The outer `data` is the response body, the inner one its payload. The default totals are
 * deliberately not the sum of the rows (two default lines make 2480, not 31541), so a screen that
 * added up the rows itself would fail.
 */
const merged = (rows: unknown[], totals: Record<string, unknown> = { totalAmount: 31541, totalQuantity: 49 }) => ({
  data: { code: 200, msg: 'success', data: { ...totals, tableData: rows } },
});

/**
 * The file and the reply have to be queued before `upload` runs, because it takes both on its way.
 * `onLoad` is not called: a new screen counts as in view from the start, so its toasts appear.
 */
async function uploaded(reply: Parameters<TestPlatform['upload']['answerOnce']>[0], name = '明细.xlsx'): Promise<DetailSummaryScreen> {
  const screen = createDetailSummaryScreen();
  platform.chosenFiles.push(workbook(name));
  platform.upload.answerOnce(reply);
  await screen.operations.upload();
  return screen;
}

describe('uploading', () => {
  it('sends the chosen workbook once, signed in its form fields, and shows the merged table with its totals', async () => {
    const screen = await uploaded(merged([line(1), line(2, { brand: undefined, price: null })]));
    expect(platform.chooseRequests).toEqual([{ title: '选择 Excel 文件', extensions: ['xlsx'] }]);
    const [sent] = platform.upload.uploads;
    expect(platform.upload.uploads).toHaveLength(1);
    expect(sent).toMatchObject({ url: 'https://api.test/api/v1/mxhz/upload', fileName: '明细.xlsx', fieldName: 'excel', header: { 'X-Source': 'miniprogram' }, timeout: 60000 });
    // The clock has not moved since the upload, so working out the second again gives the value
    // that was signed.
    const time = String(Math.floor(platform.timers.now() / 1000));
    expect(sent.formData).toEqual({ time, sign: signTime(time, TEST_SALT) });
    expect(screen.state.fileName).toBe('明细.xlsx');
    expect(screen.state.totalText).toBe('总计：31541元（共49件）');
    expect(screen.state.tableLines.map((l) => l.cells)).toEqual([
      ['1', '正泰', '塑壳断路器', 'NM1-250S', '台', '2', '620', '1240', '断路器'],
      ['2', '', '塑壳断路器', 'NM1-250S', '台', '2', '', '1240', '断路器'],
    ]);
    expect(screen.state.pageText).toBe('1 / 1');
    expect(platform.notices.lastToast()).toEqual({ title: '解析成功', icon: 'success' });
    expect(platform.notices.loading).toBeNull();
    expect(screen.state.uploading).toBe(false);
  });

  it('blocks touches with "上传中" while the upload runs and ignores another tap meanwhile', async () => {
    const screen = createDetailSummaryScreen();
    platform.chosenFiles.push(workbook('a.xlsx'));
    let answer!: (reply: unknown) => void;
    platform.upload.answerOnce(() => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)));
    const first = screen.operations.upload();
    // `answer` is assigned only when the fake upload calls the queued function, which happens
    // after the file choice resolves. Letting pending work run here makes sure the upload is
    // really under way.
    await platform.timers.advance(0);
    expect(screen.state.uploading).toBe(true);
    expect(screen.state.uploadLabel).toBe('上传中...');
    expect([screen.state.overlay, platform.notices.loading]).toEqual([true, null]);
    // This returns at once because the job is uploading. The guard stands before the chooser
    // opens, hence the single choose request expected below.
    await screen.operations.upload();
    answer(merged([line(1)]));
    await first;
    expect(platform.chooseRequests).toHaveLength(1);
    expect(platform.upload.uploads).toHaveLength(1);
    expect(screen.state.uploadLabel).toBe('上传xlsx表格文件');
  });

  // The test looks at the end of the lowercased name, so ABC.XLSX passes while list.xlsx.csv fails
  // despite containing the extension.
  it.each([
    ['ABC.XLSX', true],
    ['明细.Xlsx', true],
    ['list.xls', false],
    ['list.xlsx.csv', false],
  ])('takes %s: %s', async (name, taken) => {
    const screen = await uploaded(merged([line(1)]), name);
    expect(platform.upload.uploads).toHaveLength(taken ? 1 : 0);
    expect(screen.state.fileName).toBe(taken ? name : '');
    if (!taken) expect(platform.notices.lastToast()).toEqual({ title: '仅支持 .xlsx 格式', icon: 'none' });
    expect(screen.state.uploading).toBe(false);
  });

  it('names a file the chooser gives no name "upload.xlsx"', async () => {
    await uploaded(merged([line(1)]), '');
    expect(platform.upload.uploads[0].fileName).toBe('upload.xlsx');
  });

  // Both cases return before the screen goes back to page 1 or starts an upload, so file name,
  // rows and page survive. Only the failure is told; a cancelled choice is silent.
  it.each([
    ['cancelled', null, []],
    ['failing', new Error('chooser unavailable'), [{ title: '选择文件失败', icon: 'none' }]],
  ])('keeps the last result when the choice is %s', async (_case, choice, notices) => {
    const screen = await uploaded(merged([line(1)]));
    // Counting first leaves the success toast of the earlier upload out of the comparison.
    const toasts = platform.notices.toasts.length;
    platform.chosenFiles.push(choice);
    await screen.operations.upload();
    expect(screen.state).toMatchObject({ fileName: '明细.xlsx', errorText: '', currentPage: 1, totalPages: 1, uploading: false });
    expect(screen.state.tableLines).toHaveLength(1);
    expect(platform.notices.toasts.slice(toasts)).toEqual(notices);
    expect(platform.upload.uploads).toHaveLength(1);
  });

  // The denial has no effect here because the upload does not await the request.
  it('asks for the storage permissions without waiting for them', async () => {
    platform.systemInfo = { system: 'Android 10', platform: 'android' };
    platform.permissionAnswer = { granted: [], denied: ['android.permission.READ_EXTERNAL_STORAGE'], permanentlyDenied: [] };
    await uploaded(merged([line(1)]));
    expect(platform.permissionRequests).toHaveLength(1);
    expect(platform.upload.uploads).toHaveLength(1);
  });
});

describe('leaving during an upload', () => {
  /** An upload started on a screen that is then left, its answer held until the test gives it. */
  async function leftMidUpload(): Promise<{ upload: Promise<void>; answer: (reply: unknown) => void }> {
    const left = createDetailSummaryScreen();
    platform.chosenFiles.push(workbook('明细.xlsx'));
    let answer!: (reply: unknown) => void;
    platform.upload.answerOnce(() => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)));
    const upload = left.operations.upload();
    // The chooser has to resolve and the upload start before the screen is left; otherwise there
    // would be no running job for the next screen to pick up.
    await platform.timers.advance(0);
    left.onUnload();
    return { upload, answer };
  }

  it('goes on uploading, tells nothing elsewhere, and shows the result on return', async () => {
    const { upload, answer } = await leftMidUpload();
    const back = createDetailSummaryScreen();
    // Not awaited: `onLoad` waits for the running upload, which cannot end until `answer` is
    // called further down.
    const told = back.onLoad();
    expect([back.state.uploading, back.state.overlay, back.state.fileName]).toEqual([true, true, '明细.xlsx']);
    // With this screen hidden and the first one unloaded, neither may toast, yet the result still
    // reaches the state through the shared job.
    back.onHide();
    answer(merged([line(1), line(2)]));
    await Promise.all([upload, told]);
    expect(platform.notices.toasts).toEqual([]);
    expect([back.state.overlay, back.state.tableLines.length, back.state.totalText]).toEqual([false, 2, '总计：31541元（共49件）']);

    // This screen never calls `onLoad`; the finished outcome is read straight from the job.
    const later = createDetailSummaryScreen();
    expect([later.state.fileName, later.state.tableLines.length]).toEqual(['明细.xlsx', 2]);
  });

  // Two callers learn of the outcome, the abandoned `upload` and the new screen's `onLoad`.
  // Exactly one toast is expected, since the unloaded screen keeps quiet.
  it('tells the outcome on a screen opened meanwhile and in view', async () => {
    const { upload, answer } = await leftMidUpload();
    const back = createDetailSummaryScreen();
    const told = back.onLoad();
    answer({ data: { code: 400, msg: '缺少字段：数量' } });
    await Promise.all([upload, told]);
    expect(platform.notices.toasts).toEqual([{ title: '缺少字段：数量', icon: 'none' }]);
    expect(back.state.errorText).toBe('缺少字段：数量');
  });
});

describe('answers', () => {
  // Entries with `data` are answers that arrived, with a usable body or not; entries with `fail`
  // are transport failures, whose message decides the text shown.
  it.each([
    ['a refusal with its message', { statusCode: 400, data: { code: 400, msg: '工作表 "1#柜" 第 3 行: 数量 "两个" 不是数字' } }, '工作表 "1#柜" 第 3 行: 数量 "两个" 不是数字'],
    ['a refusal without a message', { data: { code: 500 } }, '解析失败'],
    ['success without its data', { data: { code: 200, data: null } }, '解析失败'],
    ['a body that is no JSON', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '数据解析异常'],
    ['an empty body', { data: '' }, '数据解析异常'],
    ['a time-out', { fail: 'uploadFile:fail timeout' }, '上传超时，请稍后重试'],
    ['no network', { fail: 'uploadFile:fail Failed to fetch' }, '网络不可用，请联网后上传'],
  ])('shows %s as the notice and in the banner', async (_case, reply, text) => {
    const screen = await uploaded(reply);
    expect(platform.notices.lastToast()).toEqual({ title: text, icon: 'none' });
    expect(screen.state.errorText).toBe(text);
    expect(screen.state.allRows).toEqual([]);
    expect(platform.notices.loading).toBeNull();
    expect(screen.state.uploading).toBe(false);
  });

  it('reads an answer that arrives as text, as a phone upload hands it over', async () => {
    const screen = await uploaded({ data: JSON.stringify(merged([line(1)]).data) });
    expect(screen.state.tableLines).toHaveLength(1);
  });

  // An object in `spec` gives an empty cell, while the text '3' in `qty` is shown as it is. The
  // string and the null in the list are not rows, so one line remains of three entries.
  it('shows missing totals as 0, drops entries that are no rows and leaves odd cells empty', async () => {
    const screen = await uploaded(merged([line(1, { spec: { model: 'x' }, qty: '3' }), 'row', null], {}));
    expect(screen.state.totalText).toBe('总计：0元（共0件）');
    expect(screen.state.tableLines.map((l) => l.cells)).toEqual([['1', '正泰', '塑壳断路器', '', '台', '3', '620', '1240', '断路器']]);
  });

  // The rejection is an empty object, so there is no message to tell a time-out from a lost
  // network.
  it('falls back to "上传失败" when the transport failure carries no message', async () => {
    const screen = createDetailSummaryScreen();
    platform.chosenFiles.push(workbook('a.xlsx'));
    platform.upload.answerOnce(() => Promise.reject({}));
    await screen.operations.upload();
    expect(screen.state.errorText).toBe('上传失败');
  });
});

describe('paging', () => {
  // 250 / 100 rounds up to 3 pages, the last holding 50 rows. A step past either end leaves
  // everything as it was.
  it('pages 250 rows as 1 / 3, 2 / 3, 3 / 3 with 100, 100 and 50 rows, stopping at either end', async () => {
    const screen = await uploaded(merged(Array.from({ length: 250 }, (_, i) => line(i + 1))));
    const seen = () => [screen.state.pageText, screen.state.pageRows.length, screen.state.pageRows[0].seq, screen.state.previousDisabled, screen.state.nextDisabled];
    expect(seen()).toEqual(['1 / 3', 100, 1, true, false]);
    screen.operations.previousPage();
    expect(seen()).toEqual(['1 / 3', 100, 1, true, false]);
    screen.operations.nextPage();
    expect(seen()).toEqual(['2 / 3', 100, 101, false, false]);
    screen.operations.nextPage();
    expect(seen()).toEqual(['3 / 3', 50, 201, false, true]);
    screen.operations.nextPage();
    expect(seen()).toEqual(['3 / 3', 50, 201, false, true]);
    screen.operations.previousPage();
    expect(seen()).toEqual(['2 / 3', 100, 101, false, false]);
  });

  it('draws a new result with the page after it, and the pages either side once the reader stays on a page', async () => {
    const screen = await uploaded(merged(Array.from({ length: 250 }, (_, i) => line(i + 1))));
    const tables = () => screen.state.drawnTables.map((table) => [table.shown, table.lines[0]?.cells[0] ?? null]);
    // The page after is already there without any wait, because the watcher on the rows fills in
    // neighbours as soon as a result arrives.
    expect(tables()).toEqual([[true, '1'], [false, '101'], [false, null]]);
    const second = screen.state.drawnTables[1].lines;
    screen.operations.nextPage();
    expect(tables()).toEqual([[false, '1'], [true, '101'], [false, null]]);
    // The same array, not an equal one: turning to a page already held must not rebuild its lines,
    // or the table would be laid out again.
    expect(screen.state.drawnTables[1].lines).toBe(second);
    // 400 ms is short of the 500 ms settling time, so page 3 is still missing; the next 400 ms
    // pass it and the idle callback fills the third table.
    await platform.timers.advance(400);
    expect(tables()).toEqual([[false, '1'], [true, '101'], [false, null]]);
    await platform.timers.advance(400);
    expect(tables()).toEqual([[false, '1'], [true, '101'], [false, '201']]);
    screen.operations.previousPage();
    expect(tables()).toEqual([[true, '1'], [false, '101'], [false, '201']]);
    // `tableLines` follows the current page while `drawnTables` follows the plan, so the two are
    // checked against each other.
    expect(screen.state.tableLines.map((l) => l.cells[0])).toEqual(screen.state.drawnTables[0].lines.map((l) => l.cells[0]));
  });

  // After the first turn the tables hold pages 1, 2 and none, with page 2 in view. Page 3 is in no
  // table yet, so the second turn overwrites page 2 and leaves the others alone.
  it('turning faster than the browser idles rewrites the table in view', async () => {
    const screen = await uploaded(merged(Array.from({ length: 350 }, (_, i) => line(i + 1))));
    screen.operations.nextPage();
    screen.operations.nextPage();
    expect(screen.state.drawnTables.map((table) => [table.shown, table.lines[0]?.cells[0] ?? null])).toEqual([[false, '1'], [true, '201'], [false, null]]);
  });

  // By now all three tables hold pages of the old result. The 150 new rows make only 2 pages, so
  // the third table must end up empty, and the brand tells new rows from old ones with the same
  // numbers.
  it('a new upload goes back to page 1, shows the new result there and draws the page after it anew', async () => {
    const screen = await uploaded(merged(Array.from({ length: 250 }, (_, i) => line(i + 1))));
    screen.operations.nextPage();
    await platform.timers.advance(800);
    platform.chosenFiles.push(workbook('b.xlsx'));
    platform.upload.answerOnce(merged(Array.from({ length: 150 }, (_, i) => line(i + 1, { brand: '德力西' }))));
    await screen.operations.upload();
    expect(screen.state.drawnTables.map((table) => [table.shown, table.lines[0]?.cells.slice(0, 2) ?? null])).toEqual([
      [true, ['1', '德力西']],
      [false, ['101', '德力西']],
      [false, null],
    ]);
  });

  // The text shows at least one page, but the next button compares with the unclamped 0 / 100 = 0,
  // so page 1 already counts as past the end.
  it('shows 1 / 1 with both directions closed when there are no rows', () => {
    const screen = createDetailSummaryScreen();
    expect([screen.state.pageText, screen.state.previousDisabled, screen.state.nextDisabled]).toEqual(['1 / 1', true, true]);
  });
});

describe('exporting', () => {
  it('says there is nothing to export before any result', async () => {
    await createDetailSummaryScreen().operations.exportTable();
    expect(platform.notices.lastToast()).toEqual({ title: '暂无数据可导出', icon: 'none' });
    expect(platform.documents.size).toBe(0);
  });

  it('writes every row, not only the page, after a byte-order mark, then offers to open the file', async () => {
    const screen = await uploaded(merged(Array.from({ length: 150 }, (_, i) => line(i + 1, { spec: i === 0 ? 'NM1-250S,250A' : 'NM1' }))));
    // The file name carries the clock's milliseconds, so the time is fixed to make the address
    // predictable.
    platform.timers.setNow(1_797_900_123_456);
    await screen.operations.exportTable();
    const address = 'file:///documents/quarzel_export_1797900123456.csv';
    const text = platform.documents.get(address)!;
    // The file has eight columns: the category shown on screen is left out. The specification
    // containing a comma is put in quotes so that it stays one cell.
    expect(text.startsWith('\uFEFF序号,品牌,元件名称,规格型号,单位,数量,单价(元),金额(元)\n1,正泰,塑壳断路器,"NM1-250S,250A",台,2,620,1240\n')).toBe(true);
    // One header and 150 rows; a line break at the end would make this 152.
    expect(text.split('\n')).toHaveLength(151);
    expect(text.endsWith('150,正泰,塑壳断路器,NM1,台,2,620,1240')).toBe(true);
    expect(platform.notices.modals).toEqual([
      { title: '导出成功', content: '文件已保存到应用私有目录，点击「打开文件」可预览/分享。', confirmText: '打开文件', cancelText: '关闭' },
    ]);
    expect(platform.openedDocuments).toEqual([{ address, mimeType: 'text/csv' }]);
  });

  // An error as the answer must not stop the export. Of the two requests counted, one comes from
  // the upload in `uploaded` and one from the export.
  it('waits for the storage permissions, whatever they say, before writing', async () => {
    const screen = await uploaded(merged([line(1)]));
    platform.systemInfo = { system: 'Android 10', platform: 'android' };
    platform.permissionAnswer = new Error('denied by policy');
    await screen.operations.exportTable();
    expect(platform.permissionRequests).toHaveLength(2);
    expect(platform.documents.size).toBe(1);
  });

  it('leaves the file closed when the dialog is closed, and says so when no viewer can open it', async () => {
    const screen = await uploaded(merged([line(1)]));
    // One answer for each export: the first dialog is closed, the second confirmed.
    platform.notices.modalAnswers = [false, true];
    await screen.operations.exportTable();
    expect(platform.openedDocuments).toEqual([]);
    platform.documentViewer = false;
    // One millisecond more gives the second export a file name of its own.
    platform.timers.setNow(platform.timers.now() + 1);
    await screen.operations.exportTable();
    // The attempt is recorded even though no viewer can take the file.
    expect(platform.openedDocuments).toHaveLength(1);
    expect(platform.notices.lastToast()).toEqual({ title: '未找到可打开CSV的应用', icon: 'none' });
  });

  it('logs a failed write and asks to try again, keeping the result', async () => {
    const screen = await uploaded(merged([line(1)]));
    platform.documentWriteFailure = new Error('disk full');
    await screen.operations.exportTable();
    // The message comes first among the logged parts and the caught error second.
    expect(logsContaining(platform, 'CSV 导出失败:')[0].parts[1]).toEqual(new Error('disk full'));
    expect(platform.notices.lastToast()).toEqual({ title: '导出失败，请重试', icon: 'none' });
    expect(platform.notices.modals).toEqual([]);
    expect(screen.state.tableLines).toHaveLength(1);
  });
});

describe('guides', () => {
  it('opens and closes the sample picture and the video, which streams from the backend host', () => {
    const screen = createDetailSummaryScreen();
    screen.operations.openSamplePicture();
    screen.operations.openVideo();
    expect([screen.state.samplePictureOpen, screen.state.videoOpen]).toEqual([true, true]);
    screen.operations.closeSamplePicture();
    screen.operations.closeVideo();
    expect([screen.state.samplePictureOpen, screen.state.videoOpen]).toEqual([false, false]);
    expect(screen.state.videoUrl).toBe('https://api.test/mxhz/jiaocheng.mp4');
  });
});

describe('the merged bill as a job', () => {
  it('saves the bill as shown, an absent cell empty, and reopens it with the same total', async () => {
    const screen = await uploaded(merged([line(1), line(2, { brand: undefined, price: null })]));
    screen.operations.openSaveForm();
    // The empty-bill notice is the sign that the form was refused, so its absence shows the rows
    // were accepted.
    expect(platform.notices.lastToast()?.title).not.toBe('暂无数据可保存');
    // Not awaited yet, because saving waits for a request that ends only when the fake clock
    // moves.
    const saving = screen.operations.saveJob();
    // Offline: the job is saved without today's metal prices once the request gives up.
    await platform.timers.advance(5000);
    const saved = await saving;
    const job = saved && (await loadJob(saved.id));
    expect(job).toMatchObject({ kind: 'summary', name: '明细 2026-12-22' });
    // The missing price is stored as 0.00, yet its line keeps the amount 1240.00 instead of
    // becoming 2 * 0. The total is likewise the uploaded 31541 and not the 2480 the two lines add
    // up to.
    expect(job && jobFigures(job.revisions[0].content)).toMatchObject({ total: '31541.00', lines: [{ unitPrice: '620.00' }, { unitPrice: '0.00', amount: '1240.00' }] });
  });
});
