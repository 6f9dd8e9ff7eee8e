import ExcelJS from 'exceljs';

export type SheetRows = ReadonlyArray<ReadonlyArray<string | number | null>>;

/** A workbook of the given sheets, in order, as .xlsx bytes. */
export async function workbookBytes(sheets: Readonly<Record<string, SheetRows>>): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    for (const row of rows) sheet.addRow([...row]);
  }
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Two cabinets' details as estimators send them: a title above each header, columns in another order on the
 * second sheet, a second block on it, total lines, a blank amount, and texts holding a comma and quotes.
 */
export const TWO_CABINETS: Readonly<Record<string, SheetRows>> = {
  '1#进线柜': [
    ['1#进线柜 元件明细'],
    ['序号', '元件名称', '规格型号', '单位', '数量', '单价', '金额', '品牌', '备注'],
    [1, '框架断路器', 'NA1-2000/3P 1600A', '台', 1, 8600, 8600, '正泰', '抽屉式'],
    [2, '电流互感器', 'LMZJ1-0.5 1600/5', '只', 3, 85, 255, '正泰', null],
    [3, '多功能仪表', 'PD194Z-9SY', '块', 1, 680, 680, '安科瑞', null],
    [4, '浪涌保护器', 'NU6-II 4P 40kA', '只', 1, 260, 260, '正泰', null],
    [5, '铜排', 'TMY-100×10', '米', 12, 520, null, null, '金额按数量×单价'],
    [6, 'GCS柜体', '800×1000×2200', '台', 1, 6800, 6800, null, null],
    ['合计', null, null, null, null, null, 22835, null, null],
  ],
  '2#出线柜': [
    ['2#出线柜'],
    ['品牌', '元件名称', '规格型号', '数量', '单位', '单价', '金额'],
    ['正泰', '塑壳断路器', 'NM1-250S/3300 250A', 4, '台', 620, 2480],
    ['正泰', '电流互感器', 'LMZJ1-0.5 250/5', 12, '只', 45, 540],
    ['安科瑞', '多功能仪表', 'PD194Z-9SY', 1, '块', 680, 680],
    ['正泰', '交流接触器', 'NXC-65,AC220V', 2, '只', 165, 330],
    [],
    ['备用回路'],
    ['元件名称', '规格型号', '单位', '数量', '单价', '金额', '品牌'],
    ['塑壳断路器', 'NM1-250S/3300 250A', '台', 2, 620, null, '正泰'],
    ['铜排', 'TMY-100×10', '米', 6, 520, 3120, null],
    ['浪涌保护器', 'NU6-II 4P 40kA', '只', 1, 280, 280, '正泰'],
    ['急停按钮', 'LA38-11ZS "红色"', '只', 2, 18, 36, '正泰'],
    ['小计', null, null, null, null, 4676, null],
  ],
};

const NAMES = ['微型断路器', '塑壳断路器', '交流接触器', '热继电器', '电流互感器', '多功能仪表', '指示灯', '浪涌保护器', '铜排', '电缆'];
const BRANDS = ['正泰', '德力西', '施耐德', '安科瑞'];

/**
 * Many cabinets' details, `rows` lines over sheets of 500 each, drawn from a few hundred distinct
 * components, so that most lines merge as in a real project.
 */
export function manyCabinets(rows: number): Record<string, SheetRows> {
  const sheets: Record<string, SheetRows> = {};
  const perSheet = 500;
  for (let start = 0, cabinet = 1; start < rows; start += perSheet, cabinet++) {
    const lines: Array<Array<string | number | null>> = [[`${cabinet}#柜明细`], ['元件名称', '规格型号', '单位', '数量', '单价', '金额', '品牌']];
    for (let i = start; i < Math.min(rows, start + perSheet); i++) {
      const kind = i % NAMES.length;
      const size = Math.floor(i / NAMES.length) % 40;
      const price = 20 + kind * 35 + size;
      const qty = 1 + (i % 5);
      lines.push([NAMES[kind], `型号-${kind}-${size * 10}A`, '只', qty, price, i % 3 === 0 ? null : qty * price, BRANDS[i % BRANDS.length]]);
    }
    sheets[`${cabinet}#柜`] = lines;
  }
  return sheets;
}
