/** A CSV reader for import files: quoted fields with "" escapes, a leading BOM, CRLF, LF or CR line ends. */

export interface CsvRecord {
  /** The file line the record starts on, counting from 1. */
  line: number;
  fields: string[];
}

export class CsvError extends Error {
  constructor(
    readonly line: number,
    reason: string,
  ) {
    super(`第 ${line} 行: ${reason}`);
  }
}

/** Every record of the text; blank lines are left out. */
export function parseCsv(input: string): CsvRecord[] {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let fieldStarted = false;
  let line = 1;
  let recordLine = 1;
  let i = 0;

  const endRecord = () => {
    fields.push(field);
    if (fields.length > 1 || fields[0] !== '' || fieldStarted) records.push({ line: recordLine, fields });
    fields = [];
    field = '';
    fieldStarted = false;
  };

  while (i < text.length) {
    const c = text[i];
    if (c === '"' && !fieldStarted && field === '') {
      const opened = line;
      i++;
      for (;;) {
        if (i >= text.length) throw new CsvError(opened, '引号没有闭合');
        const d = text[i];
        if (d === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        if (d === '\r' || d === '\n') {
          if (d === '\r' && text[i + 1] === '\n') i++;
          field += '\n';
          line++;
          i++;
          continue;
        }
        field += d;
        i++;
      }
      fieldStarted = true;
      while (text[i] === ' ' || text[i] === '\t') i++;
      if (i < text.length && text[i] !== ',' && text[i] !== '\r' && text[i] !== '\n') {
        throw new CsvError(line, '引号后面还有字符，字段中的引号须写成两个 ""');
      }
      continue;
    }
    if (c === ',') {
      fields.push(field);
      field = '';
      fieldStarted = false;
      i++;
      continue;
    }
    if (c === '\r' || c === '\n') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      i++;
      endRecord();
      line++;
      recordLine = line;
      continue;
    }
    field += c;
    i++;
  }
  if (fields.length > 0 || field !== '' || fieldStarted) endRecord();
  return records;
}

/** Decodes an import file, refusing what is not UTF-8 (Excel's plain "CSV" saves GBK). */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('文件不是 UTF-8 编码，请另存为 “CSV UTF-8（逗号分隔）” 后再导入');
  }
}
