import fs from 'node:fs';
import path from 'node:path';
import { ImportProblems, ImportRefused, rowPlace } from './importProblems';
import { csvRecords } from './tabular/csvRecords';
import type { SheetRecord } from './tabular/sheetRecord';
import { xlsxRecords } from './tabular/xlsxRecords';
import { checkZip } from './tabular/zipGuard';

/** An operator's file on disk, or an uploaded one held in memory. */
export type TabularSource = string | { name: string; bytes: Uint8Array };

export interface TabularOptions {
  /** Headers every sheet must hold, matched after trimming. */
  requiredColumns: readonly string[];
  /** Headers that may also appear; any other header is refused. */
  optionalColumns?: readonly string[];
  /** A larger file is refused before it is read (the import size setting). */
  maxBytes: number;
  /** A longer cell refuses the file (the cell length setting); no column of ours needs more. */
  maxCellChars?: number;
  /** In a workbook, read only the sheet of this name; otherwise every sheet that holds anything. */
  sheet?: string;
}

export interface TabularRow {
  /** The sheet's name; '' for CSV. */
  sheet: string;
  /** The CSV line the row starts on, or the sheet's row number, counting from 1. */
  line: number;
  /** Trimmed cell text by header, '' for a blank cell; every required and optional column is present. */
  cells: Record<string, string>;
}

/** A workbook holds far fewer parts than this; more is a crafted archive. */
const MAX_ZIP_ENTRIES = 1000;
/** Sheet XML packs about ten to one; more than this means an archive built to blow up. */
const MAX_UNPACK_RATIO = 10;

/** What a cell may hold when the caller names no other limit. */
export const DEFAULT_MAX_CELL_CHARS = 4000;

const megabytes = (bytes: number) => `${(bytes / 1048576).toFixed(1).replace(/\.0$/, '')} MB`;

function sizeOf(source: TabularSource): number {
  if (typeof source !== 'string') return source.bytes.byteLength;
  try {
    return fs.statSync(source).size;
  } catch (error) {
    throw new ImportRefused(`读不到文件 ${source}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
}

/** A file's rows as read, after the size, kind and archive checks, for a reader that finds its own headers. */
export async function sheetRecords(source: TabularSource, options: Pick<TabularOptions, 'maxBytes' | 'sheet' | 'maxCellChars'>): Promise<AsyncGenerator<SheetRecord>> {
  const maxCellChars = options.maxCellChars ?? DEFAULT_MAX_CELL_CHARS;
  const name = typeof source === 'string' ? source : source.name;
  const size = sizeOf(source);
  if (size > options.maxBytes) throw new ImportRefused(`文件有 ${megabytes(size)}，超过导入上限 ${megabytes(options.maxBytes)}，未读取`);
  const extension = path.extname(name).toLowerCase();
  if (extension === '.csv') {
    return cellsWithin(csvRecords(typeof source === 'string' ? fs.createReadStream(source) : [source.bytes]), maxCellChars);
  }
  if (extension === '.xlsx') {
    const input = typeof source === 'string' ? source : source.bytes;
    // A view of the upload's bytes, not a copy of them.
    await checkZip(typeof input === 'string' ? input : Buffer.from(input.buffer, input.byteOffset, input.byteLength), {
      maxEntries: MAX_ZIP_ENTRIES,
      maxUnpackedBytes: options.maxBytes * MAX_UNPACK_RATIO,
    });
    return xlsxRecords(input, { sheet: options.sheet, maxCellChars });
  }
  if (extension === '.xls') throw new ImportRefused('不能读取旧版 .xls 文件，请在 Excel 中另存为 .xlsx 后再导入');
  throw new ImportRefused(`只能导入 .xlsx 或 .csv 文件，收到的是 ${path.basename(name)}`);
}

/** A CSV record's fields are bounded by the record size; each must still fit the cell limit. */
async function* cellsWithin(records: AsyncGenerator<SheetRecord>, maxCellChars: number): AsyncGenerator<SheetRecord> {
  for await (const record of records) {
    const long = record.cells.findIndex((cell) => cell.length > maxCellChars);
    if (long !== -1) throw new ImportRefused(`${rowPlace(record)} 第 ${long + 1} 列: 内容超过 ${maxCellChars} 个字符，请检查是否误粘贴了大段文字`);
    yield record;
  }
}

/** The limits an import file is read under. */
export type FileLimits = Required<Pick<TabularOptions, 'maxBytes' | 'maxCellChars'>>;

/** The operator's import limits from the server settings. */
export function importLimits(settings: { importMaxBytes: number; cellMaxChars: number }): FileLimits {
  return { maxBytes: settings.importMaxBytes, maxCellChars: settings.cellMaxChars };
}

interface Header {
  sheet: string;
  line: number;
  /** Column position of each known header. */
  columns: Map<string, number>;
  named: Set<number>;
  width: number;
}

function readHeader(record: SheetRecord, options: TabularOptions): Header {
  const optional = options.optionalColumns ?? [];
  const known = [...options.requiredColumns, ...optional];
  const wanted = `表头应为: ${options.requiredColumns.join(',')}${optional.length ? `（可另有: ${optional.join(',')}）` : ''}`;
  const at = rowPlace(record);
  const columns = new Map<string, number>();
  for (const [i, raw] of record.cells.entries()) {
    const name = raw.trim();
    if (name === '' && record.cells.slice(i).every((cell) => cell.trim() === '')) break;
    if (!known.includes(name)) throw new ImportRefused(`${at}: 表头有未知的列 "${name}"。${wanted}`);
    if (columns.has(name)) throw new ImportRefused(`${at}: 表头的列 "${name}" 重复。${wanted}`);
    columns.set(name, i);
  }
  const missing = options.requiredColumns.filter((name) => !columns.has(name));
  if (missing.length) throw new ImportRefused(`${at}: 表头缺少 ${missing.map((m) => `"${m}"`).join('、')}。${wanted}`);
  return { sheet: record.sheet, line: record.line, columns, named: new Set(columns.values()), width: record.cells.length };
}

/**
 * The data rows of an import file, read as a stream: the first row of each sheet that holds anything is its
 * header; rows with nothing in them are left out. A row that does not fit its header (a CSV row with another
 * number of fields, a cell beyond the header) goes to `problems` instead. Throws ImportRefused at once for a
 * file that cannot be read at all: too large, another kind, a broken archive, not UTF-8, a bad header, no data.
 */
export async function* tabularRows(source: TabularSource, options: TabularOptions, problems: ImportProblems): AsyncGenerator<TabularRow> {
  const optional = options.optionalColumns ?? [];
  let header: Header | undefined;
  let sawHeader = false;
  let rows = 0;
  const before = problems.count;
  for await (const record of await sheetRecords(source, options)) {
    if (record.cells.every((cell) => cell.trim() === '')) continue;
    if (!header || header.sheet !== record.sheet) {
      header = readHeader(record, options);
      sawHeader = true;
      continue;
    }
    const cells = record.cells.map((cell) => cell.trim());
    if (record.sheet === '' && cells.length !== header.width) {
      problems.add(rowPlace(record), `有 ${cells.length} 列，表头有 ${header.width} 列`);
      continue;
    }
    const named = header.named;
    const beyond = cells.findIndex((cell, i) => cell !== '' && !named.has(i));
    if (beyond !== -1) {
      problems.add(rowPlace(record), `第 ${beyond + 1} 列有内容但没有表头`);
      continue;
    }
    const byHeader: Record<string, string> = {};
    for (const name of [...options.requiredColumns, ...optional]) {
      const column = header.columns.get(name);
      byHeader[name] = column === undefined ? '' : (cells[column] ?? '');
    }
    // No text holds it, and PostgreSQL refuses to store it where SQLite would keep it.
    const withNul = Object.keys(byHeader).filter((name) => byHeader[name].includes('\u0000'));
    if (withNul.length) {
      problems.add(rowPlace(record), withNul.map((name) => `${name} 含有空字符 \\0，文件可能已损坏`));
      continue;
    }
    rows++;
    yield { sheet: record.sheet, line: record.line, cells: byHeader };
  }
  if (!sawHeader) throw new ImportRefused(`文件是空的。表头应为: ${options.requiredColumns.join(',')}`);
  if (rows === 0 && problems.count === before) throw new ImportRefused('文件中没有数据行');
}
