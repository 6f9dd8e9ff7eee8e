import { describe, expect, it } from 'vitest';
import { CsvError, csvRecords } from './csvRecords';

/** The text in chunks of a few bytes, so records, characters and line ends are split across chunks. */
async function* chunked(bytes: Uint8Array, size = 3): AsyncGenerator<Uint8Array> {
  for (let i = 0; i < bytes.length; i += size) yield bytes.subarray(i, i + size);
}

async function parseCsv(input: string | Uint8Array) {
  const bytes = typeof input === 'string' ? new TextEncoder().encode(input) : input;
  const records: { line: number; fields: string[] }[] = [];
  for await (const record of csvRecords(chunked(bytes))) records.push({ line: record.line, fields: record.cells });
  return records;
}

const fields = async (text: string) => (await parseCsv(text)).map((r) => r.fields);

describe('CSV reader', () => {
  it.each([
    ['a,b\n1,2', [['a', 'b'], ['1', '2']]],
    ['\ufeffa,b\r\n1,2\r\n', [['a', 'b'], ['1', '2']]],
    ['a,b\r1,2\r', [['a', 'b'], ['1', '2']]],
    ['"75,230","say ""hi""",x\n', [['75,230', 'say "hi"', 'x']]],
    ['a,,\n,,', [['a', '', ''], ['', '', '']]],
    ['"",x', [['', 'x']]],
    ['a\n\n\r\nb\n', [['a'], ['b']]],
    ['""', [['']]],
  ])('%j reads as %j', async (text, expected) => {
    expect(await fields(text)).toEqual(expected);
  });

  it('keeps line breaks inside quotes and numbers records by the line they start on', async () => {
    const records = await parseCsv('h1,h2\r\n"two\r\nlines",x\r\n\r\nlast,y');
    expect(records).toEqual([
      { line: 1, fields: ['h1', 'h2'] },
      { line: 2, fields: ['two\nlines', 'x'] },
      { line: 5, fields: ['last', 'y'] },
    ]);
  });

  it.each([
    ['a,b\n"open,x\n', 2, '引号没有闭合'],
    ['a,b\n\n\n"open,\n\nx\n', 4, '引号没有闭合'],
    ['a,b\nc,"open', 2, '引号没有闭合'],
    ['a\n"q"x,1', 2, '引号后面还有字符'],
  ])('refuses %j at line %d', async (text, line, reason) => {
    const error = await parseCsv(text).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CsvError);
    expect((error as CsvError).line).toBe(line);
    expect((error as CsvError).message).toContain(reason);
  });

  it('refuses a file that is not UTF-8', async () => {
    // "时间" in GBK
    await expect(parseCsv(Uint8Array.from([0xca, 0xb1, 0xbc, 0xe4]))).rejects.toThrow('UTF-8');
    expect(await fields('时间')).toEqual([['时间']]);
  });
});
