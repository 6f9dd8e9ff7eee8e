import { describe, expect, it } from 'vitest';
import { CsvError, decodeUtf8, parseCsv } from './csv';

const fields = (text: string) => parseCsv(text).map((r) => r.fields);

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
  ])('%j reads as %j', (text, expected) => {
    expect(fields(text)).toEqual(expected);
  });

  it('keeps line breaks inside quotes and numbers records by the line they start on', () => {
    const records = parseCsv('h1,h2\r\n"two\r\nlines",x\r\n\r\nlast,y');
    expect(records).toEqual([
      { line: 1, fields: ['h1', 'h2'] },
      { line: 2, fields: ['two\nlines', 'x'] },
      { line: 5, fields: ['last', 'y'] },
    ]);
  });

  it.each([
    ['a,b\n"open,x\n', 2, '引号没有闭合'],
    ['a\n"q"x,1', 2, '引号后面还有字符'],
  ])('refuses %j at line %d', (text, line, reason) => {
    const error = (() => {
      try {
        parseCsv(text);
      } catch (e) {
        return e;
      }
    })() as CsvError;
    expect(error).toBeInstanceOf(CsvError);
    expect(error.line).toBe(line);
    expect(error.message).toContain(reason);
  });

  it('refuses a file that is not UTF-8', () => {
    // "时间" in GBK
    expect(() => decodeUtf8(Uint8Array.from([0xca, 0xb1, 0xbc, 0xe4]))).toThrow('UTF-8');
    expect(decodeUtf8(new TextEncoder().encode('时间'))).toBe('时间');
  });
});
