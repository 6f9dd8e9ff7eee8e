import { ImportRefused, rowPlace } from '../importProblems';
import { dateText, isDateFormat, serialDateText } from './dateCells';
import type { SheetRecord } from './sheetRecord';
import { openWorkbookArchive, resolvePart, UNREADABLE, type WorkbookArchive } from './workbookArchive';
import { xmlPieces, type XmlHandlers } from './xmlPieces';

export interface XlsxOptions {
  /** Read only the sheet of this name; otherwise every sheet the workbook lists, in its order. */
  sheet?: string;
  /** A longer cell refuses the file, naming where it sits. */
  maxCellChars: number;
}

const kindOf = (type: string) => type.slice(type.lastIndexOf('/') + 1);
/** The most columns a sheet can have (XFD). */
const MAX_COLUMNS = 16_384;
/** Far more distinct texts, and characters in them, than any of our files holds; more is a file built to fill memory. */
const MAX_SHARED_STRINGS = 2_000_000;
const MAX_SHARED_CHARS = 32 * 1024 * 1024;
const TOO_MANY_TEXTS = '文件内的文字条目过多，无法读取，请拆分后分批导入';

const missingSheet = (sheet: string) => new ImportRefused(`文件中没有名为 "${sheet}" 的工作表`);

/** Reads a small part whole through the handlers. */
async function readPart(archive: WorkbookArchive, part: string, handlers: XmlHandlers): Promise<void> {
  for await (const _ of xmlPieces(archive.read(part), handlers)) void _;
}

/** The targets of a part's relationships by id and by kind ("worksheet", "sharedStrings", …). */
async function relationships(archive: WorkbookArchive, part: string): Promise<{ byId: Map<string, { kind: string; part: string }>; firstOf(kind: string): string | undefined }> {
  const byId = new Map<string, { kind: string; part: string }>();
  const slash = part.lastIndexOf('/');
  const relsPart = `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
  if (archive.has(relsPart)) {
    await readPart(archive, relsPart, {
      open(name, attributes) {
        if (name !== 'Relationship' || !attributes.Id || !attributes.Target || attributes.TargetMode === 'External') return;
        byId.set(attributes.Id, { kind: kindOf(attributes.Type ?? ''), part: resolvePart(part, attributes.Target) });
      },
      close: () => undefined,
      text: () => undefined,
    });
  }
  return { byId, firstOf: (kind) => [...byId.values()].find((target) => target.kind === kind)?.part };
}

interface WorkbookLayout {
  sheets: { name: string; part: string | null }[];
  date1904: boolean;
  sharedStrings?: string;
  styles?: string;
}

async function workbookLayout(archive: WorkbookArchive): Promise<WorkbookLayout> {
  const root = await relationships(archive, '');
  const workbookPart = root.firstOf('officeDocument') ?? 'xl/workbook.xml';
  if (!archive.has(workbookPart)) throw new ImportRefused(UNREADABLE);
  const listed: { name: string; id: string }[] = [];
  let date1904 = false;
  await readPart(archive, workbookPart, {
    open(name, attributes) {
      if (name === 'workbookPr') date1904 = attributes.date1904 === '1' || attributes.date1904 === 'true';
      if (name === 'sheet') listed.push({ name: attributes.name ?? '', id: attributes.id ?? '' });
    },
    close: () => undefined,
    text: () => undefined,
  });
  const rels = await relationships(archive, workbookPart);
  const sheets = listed.flatMap(({ name, id }) => {
    const target = rels.byId.get(id);
    // Chart sheets hold no cells; a sheet whose part is missing cannot be read, and says so below.
    if (target && target.kind !== 'worksheet') return [];
    return [{ name, part: target && archive.has(target.part) ? target.part : null }];
  });
  const present = (part: string | undefined) => (part && archive.has(part) ? part : undefined);
  return { sheets, date1904, sharedStrings: present(rels.firstOf('sharedStrings')), styles: present(rels.firstOf('styles')) };
}

/** Which cell styles (by index) show numbers as dates. */
async function dateStyles(archive: WorkbookArchive, part: string | undefined): Promise<boolean[]> {
  if (!part) return [];
  const codes = new Map<number, string>();
  const formats: number[] = [];
  let inCellFormats = false;
  await readPart(archive, part, {
    open(name, attributes) {
      if (name === 'numFmt') codes.set(Number(attributes.numFmtId), attributes.formatCode ?? '');
      else if (name === 'cellXfs') inCellFormats = true;
      else if (name === 'xf' && inCellFormats) formats.push(Number(attributes.numFmtId ?? 0));
    },
    close(name) {
      if (name === 'cellXfs') inCellFormats = false;
    },
    text: () => undefined,
  });
  return formats.map((id) => isDateFormat(id, codes.get(id)));
}

/**
 * The workbook's shared texts, each cut one character past the cell limit: enough to tell a cell that uses
 * a longer one, without holding it. Phonetic guides are not part of the text.
 */
async function sharedStrings(archive: WorkbookArchive, part: string | undefined, maxChars: number): Promise<string[]> {
  if (!part) return [];
  const texts: string[] = [];
  let chars = 0;
  let current: string | null = null;
  let inText = false;
  let phonetic = 0;
  await readPart(archive, part, {
    open(name) {
      if (name === 'si') current = '';
      else if (name === 't') inText = true;
      else if (name === 'rPh') phonetic++;
    },
    close(name) {
      if (name === 'si' && current !== null) {
        chars += current.length;
        if (texts.length >= MAX_SHARED_STRINGS || chars > MAX_SHARED_CHARS) throw new ImportRefused(TOO_MANY_TEXTS);
        texts.push(current);
        current = null;
      } else if (name === 't') inText = false;
      else if (name === 'rPh') phonetic--;
    },
    text(piece) {
      if (current !== null && inText && phonetic === 0 && current.length <= maxChars) current = (current + piece).slice(0, maxChars + 1);
    },
    wantsText: () => current !== null && inText && phonetic === 0 && current.length <= maxChars,
  });
  return texts;
}

/** "AB12" → 27 (0 for A); -1 when the reference names no column. */
function columnOf(reference: string | undefined): number {
  if (!reference) return -1;
  let column = 0;
  let i = 0;
  for (; i < reference.length; i++) {
    const code = reference.charCodeAt(i) & ~0x20;
    if (code < 65 || code > 90) break;
    column = column * 26 + (code - 64);
  }
  return i === 0 ? -1 : column - 1;
}

function columnLetters(column: number): string {
  let letters = '';
  for (let n = column + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

interface SheetContext {
  name: string;
  texts: readonly string[];
  dates: readonly boolean[];
  date1904: boolean;
  maxChars: number;
}

/** A cell's value as the text it shows, by its type. */
function cellValue(type: string, raw: string, dateStyled: boolean, context: SheetContext): string {
  switch (type) {
    case 's': {
      const text = context.texts[Number(raw)];
      if (!/^\d+$/.test(raw) || text === undefined) throw new ImportRefused(UNREADABLE);
      return text;
    }
    case 'b':
      return raw === '1' || raw === 'true' ? 'TRUE' : raw === '' ? '' : 'FALSE';
    case 'd': {
      const date = new Date(raw.length <= 10 ? `${raw}T00:00:00Z` : raw.endsWith('Z') ? raw : `${raw}Z`);
      return Number.isNaN(date.getTime()) ? raw : dateText(date);
    }
    case 'n':
    case '': {
      if (!NUMBER.test(raw.trim())) return raw;
      const number = Number(raw);
      return (dateStyled && serialDateText(number, context.date1904)) || String(number);
    }
    default:
      // Formula texts (str), inline texts and error codes such as #N/A read as they are.
      return raw;
  }
}

/** The rows of one sheet as they come; rows with no cell are left out, blank cells read as ''. */
async function* sheetRows(archive: WorkbookArchive, part: string, context: SheetContext): AsyncGenerator<SheetRecord> {
  const ready: SheetRecord[] = [];
  let row: string[] | null = null;
  let rowNumber = 0;
  let cellColumn = 0;
  let cellType = '';
  let cellStyle = 0;
  let value = '';
  let collecting = false;
  let inInline = false;
  let phonetic = 0;
  let sawValue = false;
  const where = () => `${rowPlace({ sheet: context.name, line: rowNumber })} ${columnLetters(cellColumn)} 列`;
  const handlers: XmlHandlers = {
    open(name, attributes) {
      if (name === 'row') {
        const stated = Number(attributes.r);
        rowNumber = Number.isInteger(stated) && stated > 0 ? stated : rowNumber + 1;
        row = [];
      } else if (name === 'c' && row) {
        const stated = columnOf(attributes.r);
        cellColumn = stated === -1 ? row.length : stated;
        if (cellColumn >= MAX_COLUMNS) throw new ImportRefused(UNREADABLE);
        cellType = attributes.t ?? '';
        cellStyle = Number(attributes.s ?? 0);
        value = '';
        sawValue = false;
      } else if (name === 'v' && row) {
        collecting = !inInline;
        sawValue = true;
      } else if (name === 'is') inInline = true;
      else if (name === 'rPh') phonetic++;
      else if (name === 't' && inInline && phonetic === 0) {
        collecting = true;
        sawValue = true;
      }
    },
    close(name) {
      if (name === 'v' || name === 't') collecting = false;
      else if (name === 'is') inInline = false;
      else if (name === 'rPh') phonetic--;
      else if (name === 'c' && row) {
        const text = sawValue ? cellValue(cellType, value, context.dates[cellStyle] === true, context) : '';
        if (text.length > context.maxChars) throw new ImportRefused(`${where()}: 内容超过 ${context.maxChars} 个字符，请检查是否误粘贴了大段文字`);
        while (row.length < cellColumn) row.push('');
        row[cellColumn] = text;
      } else if (name === 'row' && row) {
        if (row.length > 0) ready.push({ sheet: context.name, line: rowNumber, cells: Array.from(row, (cell) => cell ?? '') });
        row = null;
      }
    },
    wantsText: () => collecting,
    text(piece) {
      if (!collecting) return;
      value += piece;
      if (value.length > context.maxChars) throw new ImportRefused(`${where()}: 内容超过 ${context.maxChars} 个字符，请检查是否误粘贴了大段文字`);
    },
  };
  for await (const _ of xmlPieces(archive.read(part), handlers)) {
    void _;
    if (ready.length) yield* ready.splice(0);
  }
}

/**
 * The rows of every sheet the workbook lists (or of the one named), in the workbook's order, read as a
 * stream from the archive's parts wherever the file stores them: shared texts and styles first, then each
 * sheet. A sheet that cannot be read refuses the whole file, so no answer is ever built from part of it.
 */
export async function* xlsxRecords(input: string | Uint8Array, options: XlsxOptions): AsyncGenerator<SheetRecord> {
  const archive = await openWorkbookArchive(input);
  try {
    const layout = await workbookLayout(archive);
    const sheets = layout.sheets.filter((sheet) => options.sheet === undefined || sheet.name === options.sheet);
    if (options.sheet !== undefined && sheets.length === 0) throw missingSheet(options.sheet);
    if (sheets.some((sheet) => sheet.part === null)) throw new ImportRefused(UNREADABLE);
    const texts = await sharedStrings(archive, layout.sharedStrings, options.maxCellChars);
    const dates = await dateStyles(archive, layout.styles);
    for (const sheet of sheets) {
      yield* sheetRows(archive, sheet.part!, { name: sheet.name, texts, dates, date1904: layout.date1904, maxChars: options.maxCellChars });
    }
  } finally {
    archive.close();
  }
}
