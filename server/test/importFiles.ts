import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

/** Files an import test hands to an import command, in a folder removed after the file's tests. */
export function importFiles(label: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${label}-`));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  let count = 0;
  const write = (name: string, content: string | Buffer) => {
    const where = path.join(dir, `${++count}-${name}`);
    fs.writeFileSync(where, content);
    return where;
  };
  return {
    /** A path in the folder for a file the test writes itself (or leaves missing). */
    at: (name: string) => path.join(dir, name),
    write,
    /** A UTF-8 CSV with the byte-order mark spreadsheet programs write, lines ending CRLF. */
    csv: (lines: string[]) => write('import.csv', `\uFEFF${lines.join('\r\n')}\r\n`),
  };
}
