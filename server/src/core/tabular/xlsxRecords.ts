import { Readable } from 'node:stream';
import type ExcelJS from 'exceljs';
import { ImportRefused } from '../importProblems';
import type { SheetRecord } from './sheetRecord';

const UNREADABLE = '无法读取这个 .xlsx 文件，请在 Excel 中打开后重新另存为 .xlsx';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A date cell as the operator typed it: the day, and the time when it has one (to the second). */
function dateText(date: Date): string {
  const rounded = new Date(Math.round(date.getTime() / 1000) * 1000);
  const day = `${rounded.getUTCFullYear()}-${pad(rounded.getUTCMonth() + 1)}-${pad(rounded.getUTCDate())}`;
  const [h, m, s] = [rounded.getUTCHours(), rounded.getUTCMinutes(), rounded.getUTCSeconds()];
  return h === 0 && m === 0 && s === 0 ? day : `${day} ${pad(h)}:${pad(m)}:${pad(s)}`;
}

type CellValue = ExcelJS.CellValue;

/** The text a cell shows, whatever kind of value it holds; an error value such as #N/A reads as its code. */
export function cellText(value: CellValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  // Dates come as the wall-clock time the sheet shows, written as UTC.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : dateText(value);
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('error' in value) return String(value.error);
  if ('formula' in value || 'sharedFormula' in value) return cellText((value as { result?: CellValue }).result);
  if ('text' in value) return cellText(value.text as CellValue);
  return '';
}

type Excel = typeof ExcelJS;

const missingSheet = (sheet: string) => new ImportRefused(`文件中没有名为 "${sheet}" 的工作表`);

function record(sheet: string, row: ExcelJS.Row): SheetRecord {
  const values = row.values as CellValue[];
  return { sheet, line: row.number, cells: Array.from(values.slice(1), (value) => cellText(value)) };
}

/** The same rows from the whole workbook read at once, for a file the streaming reader could not take. */
async function* wholeWorkbookRecords(excel: Excel, input: string | Uint8Array, sheet?: string): AsyncGenerator<SheetRecord> {
  const workbook = new excel.Workbook();
  try {
    if (typeof input === 'string') await workbook.xlsx.readFile(input);
    else await workbook.xlsx.load(Buffer.from(input) as unknown as ExcelJS.Buffer);
  } catch {
    throw new ImportRefused(UNREADABLE);
  }
  const worksheets = workbook.worksheets.filter((worksheet) => sheet === undefined || worksheet.name === sheet);
  if (sheet !== undefined && worksheets.length === 0) throw missingSheet(sheet);
  for (const worksheet of worksheets) {
    const rows: SheetRecord[] = [];
    worksheet.eachRow((row) => rows.push(record(worksheet.name, row)));
    yield* rows;
  }
}

/**
 * The rows of every sheet (or of the one named) read as a stream; rows Excel stores without any cell are left
 * out, and blank cells read as ''. The streaming reader fails on a sheet stored before the workbook part, and
 * now and then when the workbook part's stream gets ahead of it; a file it fails on before any row came is
 * read whole instead.
 */
export async function* xlsxRecords(input: string | Uint8Array, sheet?: string): AsyncGenerator<SheetRecord> {
  const stream = typeof input === 'string' ? input : Readable.from([Buffer.from(input)]);
  // Loaded only for workbooks: CSV imports keep their memory to themselves.
  const { default: excel } = await import('exceljs');
  const workbook = new excel.stream.xlsx.WorkbookReader(stream, {
    sharedStrings: 'cache',
    // Styles say which numbers are dates.
    styles: 'cache',
    hyperlinks: 'ignore',
    worksheets: 'emit',
    entries: 'ignore',
  });
  let found = false;
  let yielded = false;
  try {
    for await (const worksheet of workbook) {
      const name = String((worksheet as unknown as { name?: string }).name ?? '');
      if (sheet !== undefined && name !== sheet) {
        // The sheet must be read through for the next one to come.
        for await (const _ of worksheet) void _;
        continue;
      }
      found = true;
      for await (const row of worksheet) {
        yielded = true;
        yield record(name, row);
      }
    }
  } catch (error) {
    if (error instanceof ImportRefused) throw error;
    if (yielded) throw new ImportRefused(UNREADABLE);
    yield* wholeWorkbookRecords(excel, input, sheet);
    return;
  }
  if (sheet !== undefined && !found) throw missingSheet(sheet);
}
