import path from 'node:path';
import zlib from 'node:zlib';
import type { Entry, ZipFile } from 'yauzl';
import { ImportRefused } from '../importProblems';

export const UNREADABLE = '无法读取这个 .xlsx 文件，请在 Excel 中打开后重新另存为 .xlsx';
export const DAMAGED = '不是有效的 .xlsx 文件（压缩结构损坏），请在 Excel 中重新另存为 .xlsx';

/** The parts of a workbook's archive by name, each read when asked for, in any order. */
export interface WorkbookArchive {
  has(part: string): boolean;
  /**
   * The part's unpacked bytes, checked against the size and checksum the archive declares for it. A part is
   * read at most once, so the archive's declared total bounds all that a read of it unpacks.
   */
  read(part: string): AsyncGenerator<Buffer>;
  close(): void;
}

/** Part names inside a package compare without case and without a leading slash. */
const partKey = (name: string) => name.replace(/^\/+/, '').toLowerCase();

/** A relationship's target resolved against the part that names it, as a part name. */
export function resolvePart(fromPart: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1);
  return path.posix.normalize(path.posix.join(path.posix.dirname(fromPart), target)).replace(/^(\.\.\/)+/, '');
}

/** One entry unpacked, stopped as soon as it passes its declared size; anything else amiss shows at its end. */
async function* entryBytes(zip: ZipFile, entry: Entry): AsyncGenerator<Buffer> {
  let stream: NodeJS.ReadableStream;
  try {
    stream = await zip.openReadStreamPromise(entry);
  } catch {
    throw new ImportRefused(DAMAGED);
  }
  // The inflater reports damage when it meets it, which may be before this part is read or after its reader
  // left it; the error is taken here for the stream's whole life, never left to end the process.
  let failed = false;
  stream.on('error', () => {
    failed = true;
  });
  let size = 0;
  let crc = 0;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > entry.uncompressedSize) throw new ImportRefused(DAMAGED);
      crc = zlib.crc32(chunk, crc);
      yield chunk;
    }
  } catch (error) {
    throw error instanceof ImportRefused ? error : new ImportRefused(DAMAGED);
  } finally {
    (stream as unknown as { destroy(): void }).destroy();
  }
  if (failed || size !== entry.uncompressedSize || crc !== entry.crc32) throw new ImportRefused(DAMAGED);
}

/** Opens the archive by its central directory, so parts are found wherever the file stores them. */
export async function openWorkbookArchive(input: string | Uint8Array): Promise<WorkbookArchive> {
  // Loaded on first use: the server starts without it.
  const { default: yauzl } = await import('yauzl');
  // Sizes are checked as each part is read (entryBytes), where a wrong one can be answered.
  const options = { lazyEntries: true, autoClose: false, validateEntrySizes: false };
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
  const read = new Set<string>();
  return {
    has: (part) => parts.has(partKey(part)),
    read(part) {
      const key = partKey(part);
      const entry = parts.get(key);
      // No sound workbook names one part for two roles or two sheets; unpacking it again would multiply its size.
      if (!entry || read.has(key)) throw new ImportRefused(UNREADABLE);
      read.add(key);
      return entryBytes(zip, entry);
    },
    close: () => zip.close(),
  };
}
