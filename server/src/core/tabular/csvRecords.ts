import { Readable } from 'node:stream';
import { ImportRefused } from '../importProblems';
import type { SheetRecord } from './sheetRecord';

/** A CSV file that cannot be read, at the line the fault sits on. */
export class CsvError extends ImportRefused {
  constructor(
    readonly line: number,
    reason: string,
  ) {
    super(`第 ${line} 行: ${reason}`);
  }
}

export const NOT_UTF8 = '文件不是 UTF-8 编码，请另存为 “CSV UTF-8（逗号分隔）” 后再导入';
/** No import has a row anywhere near this long; longer means a stray quote swallowed the file. */
const MAX_RECORD_CHARS = 1_000_000;

/** Decodes UTF-8 strictly (a leading BOM dropped) and turns CRLF and lone CR into LF, chunk by chunk. */
async function* textLines(input: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let heldCr = false;
  const normalise = (text: string): string => {
    let out = heldCr ? `\r${text}` : text;
    heldCr = out.endsWith('\r');
    if (heldCr) out = out.slice(0, -1);
    return out.replace(/\r\n?/g, '\n');
  };
  try {
    for await (const chunk of input) {
      const text = normalise(decoder.decode(chunk, { stream: true }));
      if (text) yield text;
    }
    const rest = normalise(decoder.decode()) + (heldCr ? '\n' : '');
    if (rest) yield rest;
  } catch (error) {
    if (error instanceof TypeError) throw new ImportRefused(NOT_UTF8);
    throw error;
  }
}

function newlines(text: string): number {
  let count = 0;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) count++;
  return count;
}

/** What csv-parse puts on the errors it throws. */
interface ParserError {
  code: string;
  lines: number;
  raw?: string;
}

function refusal(error: ParserError): CsvError {
  // The parser names the line it stopped on; the operator needs the line where the record began.
  const raw = error.raw ?? '';
  const recordStart = error.lines - newlines(raw) + (raw.endsWith('\n') ? 1 : 0);
  switch (error.code) {
    case 'CSV_QUOTE_NOT_CLOSED':
      return new CsvError(recordStart, '引号没有闭合');
    case 'CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE':
    case 'CSV_INVALID_CLOSING_QUOTE':
      return new CsvError(error.lines, '引号后面还有字符，字段中的引号须写成两个 ""');
    case 'CSV_MAX_RECORD_SIZE':
      return new CsvError(recordStart, `一行超过 ${MAX_RECORD_CHARS} 个字符，可能是引号没有闭合`);
    default:
      return new CsvError(error.lines, `无法读取（${error.code}）`);
  }
}

/**
 * The records of a CSV file read as a stream: quoted fields with "" escapes, line breaks inside quotes kept
 * as LF, blank lines left out. Refuses what is not UTF-8.
 */
export async function* csvRecords(input: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): AsyncGenerator<SheetRecord> {
  // Loaded on first use: the server starts without it.
  const { parse } = await import('csv-parse');
  const source = Readable.from(textLines(input));
  const parser = parse({
    // The raw text gives each record's line; the parser's own info object per record costs far more memory.
    raw: true,
    relax_column_count: true,
    // A quote inside an unquoted field is a plain character, as Excel writes it.
    relax_quotes: true,
    // Spaces between a closing quote and the comma are allowed.
    rtrim: true,
    record_delimiter: '\n',
    max_record_size: MAX_RECORD_CHARS,
  });
  source.on('error', (error) => parser.destroy(error));
  source.pipe(parser);
  let line = 1;
  try {
    for await (const { record, raw } of parser as AsyncIterable<{ record: string[]; raw: string }>) {
      const start = line;
      line += newlines(raw);
      if (raw.trim() === '') continue;
      yield { sheet: '', line: start, cells: record };
    }
  } catch (error) {
    if (error instanceof ImportRefused) throw error;
    if ((error as ParserError).code) throw refusal(error as ParserError);
    throw error;
  } finally {
    source.destroy();
  }
}
