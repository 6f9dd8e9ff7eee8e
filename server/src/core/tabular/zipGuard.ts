import fs from 'node:fs/promises';
import type { Entry, ZipFile } from 'yauzl';
import { ImportRefused } from '../importProblems';
import { DAMAGED as BROKEN } from './workbookArchive';

export interface ZipLimits {
  maxEntries: number;
  /** What all entries together may unpack to. */
  maxUnpackedBytes: number;
}

const CENTRAL_HEADER = 0x02014b50;
const DESCRIPTOR_SIGNATURE = Buffer.from([0x50, 0x4b, 0x07, 0x08]);
const HAS_DESCRIPTOR = 0x08;


type Bytes = (offset: number, length: number) => Promise<Buffer>;

function reader(source: string | Buffer): { bytes: Bytes; close(): Promise<void> } {
  if (Buffer.isBuffer(source)) return { bytes: async (offset, length) => source.subarray(offset, offset + length), close: async () => undefined };
  const opened = fs.open(source, 'r');
  return {
    async bytes(offset, length) {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await (await opened).read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    },
    close: async () => (await opened).close(),
  };
}

async function openZip(source: string | Buffer): Promise<ZipFile> {
  // Loaded on first use: the server starts without it.
  const { default: yauzl } = await import('yauzl');
  const options = { lazyEntries: true, autoClose: false, validateEntrySizes: true };
  return Buffer.isBuffer(source) ? yauzl.fromBufferPromise(source, options) : yauzl.openPromise(source, options);
}

async function entries(zip: ZipFile, limits: ZipLimits): Promise<Entry[]> {
  const list: Entry[] = [];
  let unpacked = 0;
  return new Promise((resolve, reject) => {
    zip.on('entry', (entry: Entry) => {
      unpacked += entry.uncompressedSize;
      if (unpacked > limits.maxUnpackedBytes) {
        reject(new ImportRefused(`文件解压后超过 ${Math.round(limits.maxUnpackedBytes / 1048576)} MB，不能导入`));
        return;
      }
      if (entry.isEncrypted()) return reject(new ImportRefused('文件有密码保护，请取消密码后再导入'));
      if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8) return reject(new ImportRefused(BROKEN));
      list.push(entry);
      zip.readEntry();
    });
    zip.on('end', () => resolve(list));
    zip.on('error', () => reject(new ImportRefused(BROKEN)));
    zip.readEntry();
  });
}

/** Bytes read at once when looking through an entry's packed data. */
const SCAN = 1024 * 1024;

/** Whether the signature occurs within the bytes from `start` to `end`, read a window at a time. */
async function holds(bytes: Bytes, start: number, end: number, signature: Buffer): Promise<boolean> {
  for (let at = start; at < end; at += SCAN - (signature.length - 1)) {
    const length = Math.min(SCAN, end - at);
    const window = await bytes(at, length);
    if (window.includes(signature)) return true;
    if (window.length < length || at + length >= end) return false;
  }
  return false;
}

/**
 * Checks a workbook's archive before anything unpacks it: at most so many entries and so many unpacked bytes
 * by its central directory, local headers declaring what the directory does, and the entries lying one after
 * another exactly as the directory lists them, so a reader that walks the file from its start meets the same
 * entries and nothing hidden between them. Nothing is unpacked here: the workbook reader stops each part at
 * its declared size and reads each part once, so the declared total bounds all it unpacks.
 */
export async function checkZip(source: string | Buffer, limits: ZipLimits): Promise<void> {
  let zip: ZipFile;
  try {
    zip = await openZip(source);
  } catch {
    throw new ImportRefused(BROKEN);
  }
  const raw = reader(source);
  try {
    if (zip.entryCount > limits.maxEntries) throw new ImportRefused(`文件内含 ${zip.entryCount} 个部件，超过 ${limits.maxEntries} 个，不能导入`);
    const listed = (await entries(zip, limits)).sort((a, b) => a.relativeOffsetOfLocalHeader - b.relativeOffsetOfLocalHeader);
    if (listed.length === 0) throw new ImportRefused(BROKEN);
    let expected = 0;
    for (const entry of listed) {
      if (entry.relativeOffsetOfLocalHeader !== expected) throw new ImportRefused(BROKEN);
      const header = await zip.readLocalFileHeaderPromise(entry);
      const described = (header.generalPurposeBitFlag & HAS_DESCRIPTOR) !== 0;
      // A reader walking the file trusts the local sizes whenever they are given.
      const localSizesGiven = !described || header.compressedSize !== 0;
      if (localSizesGiven && (header.compressedSize !== entry.compressedSize || header.uncompressedSize !== entry.uncompressedSize)) {
        throw new ImportRefused(BROKEN);
      }
      let end = header.fileDataStart + entry.compressedSize;
      if (described) {
        // A reader walking the file ends this entry at the first descriptor signature, so none may sit inside it.
        if (await holds(raw.bytes, header.fileDataStart, end, DESCRIPTOR_SIGNATURE)) throw new ImportRefused(BROKEN);
        end += (await raw.bytes(end, 4)).equals(DESCRIPTOR_SIGNATURE) ? 16 : 12;
      }
      expected = end;
    }
    const next = await raw.bytes(expected, 4);
    if (next.length < 4 || next.readUInt32LE(0) !== CENTRAL_HEADER) throw new ImportRefused(BROKEN);
  } catch (error) {
    if (error instanceof ImportRefused) throw error;
    // yauzl reports a damaged header.
    throw new ImportRefused(BROKEN);
  } finally {
    zip.close();
    await raw.close();
  }
}
