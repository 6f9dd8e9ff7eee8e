import path from 'node:path';
import type { Entry, ZipFile } from 'yauzl';
import { ImportRefused } from '../importProblems';

export const UNREADABLE = '无法读取这个 .xlsx 文件，请在 Excel 中打开后重新另存为 .xlsx';

/** The parts of a workbook's archive by name, each read when asked for, in any order. */
export interface WorkbookArchive {
  has(part: string): boolean;
  /** The part's unpacked bytes as a stream; the caller reads it through or destroys it. */
  open(part: string): Promise<NodeJS.ReadableStream>;
  close(): void;
}

/** Part names inside a package compare without case and without a leading slash. */
const partKey = (name: string) => name.replace(/^\/+/, '').toLowerCase();

/** A relationship's target resolved against the part that names it, as a part name. */
export function resolvePart(fromPart: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  return path.posix.normalize(path.posix.join(path.posix.dirname(fromPart), target)).replace(/^(\.\.\/)+/, '');
}

/** Opens the archive by its central directory, so parts are found wherever the file stores them. */
export async function openWorkbookArchive(input: string | Uint8Array): Promise<WorkbookArchive> {
  // Loaded on first use: the server starts without it.
  const { default: yauzl } = await import('yauzl');
  const options = { lazyEntries: true, autoClose: false, validateEntrySizes: true };
  let zip: ZipFile;
  try {
    zip = typeof input === 'string' ? await yauzl.openPromise(input, options) : await yauzl.fromBufferPromise(Buffer.from(input.buffer, input.byteOffset, input.byteLength), options);
  } catch {
    throw new ImportRefused(UNREADABLE);
  }
  const parts = new Map<string, Entry>();
  try {
    await new Promise<void>((resolve, reject) => {
      zip.on('entry', (entry: Entry) => {
        parts.set(partKey(entry.fileName), entry);
        zip.readEntry();
      });
      zip.on('end', resolve);
      zip.on('error', reject);
      zip.readEntry();
    });
  } catch {
    zip.close();
    throw new ImportRefused(UNREADABLE);
  }
  return {
    has: (part) => parts.has(partKey(part)),
    async open(part) {
      const entry = parts.get(partKey(part));
      if (!entry) throw new ImportRefused(UNREADABLE);
      try {
        return await zip.openReadStreamPromise(entry);
      } catch {
        throw new ImportRefused(UNREADABLE);
      }
    },
    close: () => zip.close(),
  };
}
