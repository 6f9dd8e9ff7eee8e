import zlib from 'node:zlib';
import yauzl from 'yauzl';

export interface FixtureEntry {
  name: string;
  data: Buffer;
  /** 8 deflates, 0 stores. */
  method?: 0 | 8;
  /** The size the directory claims the entry unpacks to, when it should lie. */
  claimedSize?: number;
  /** The checksum the headers claim, when it should lie. */
  claimedCrc?: number;
  /** Bytes stored in place of the packed data (sizes and checksum stay those of `data`), to damage them. */
  damage?: (packed: Buffer) => Buffer;
  /** Sizes and checksum follow the data in a descriptor, as a writer that streams its output stores them. */
  descriptor?: boolean;
}

/** A zip archive written byte by byte, so tests can build the malformed ones no library writes. */
export function zipArchive(entries: readonly FixtureEntry[], options: { gapAfterFirst?: Buffer } = {}): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [index, entry] of entries.entries()) {
    const method = entry.method ?? 8;
    const intact = method === 8 ? zlib.deflateRawSync(entry.data) : entry.data;
    const packed = entry.damage ? entry.damage(intact) : intact;
    const name = Buffer.from(entry.name);
    const size = entry.claimedSize ?? entry.data.length;
    const crc = entry.claimedCrc ?? zlib.crc32(entry.data);
    const flags = entry.descriptor ? 0x08 : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(0x21, 12);
    if (!entry.descriptor) {
      local.writeUInt32LE(crc, 14);
      local.writeUInt32LE(packed.length, 18);
      local.writeUInt32LE(size, 22);
    }
    local.writeUInt16LE(name.length, 26);
    const descriptor = Buffer.alloc(entry.descriptor ? 16 : 0);
    if (entry.descriptor) {
      descriptor.writeUInt32LE(0x08074b50, 0);
      descriptor.writeUInt32LE(crc, 4);
      descriptor.writeUInt32LE(packed.length, 8);
      descriptor.writeUInt32LE(size, 12);
    }
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(flags, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    const gap = index === 0 && options.gapAfterFirst ? options.gapAfterFirst : Buffer.alloc(0);
    locals.push(local, name, packed, descriptor, gap);
    centrals.push(central, name);
    offset += 30 + name.length + packed.length + descriptor.length + gap.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The entries of an archive, in the order it stores them, to build another from them. */
export async function archiveEntries(archive: Buffer): Promise<FixtureEntry[]> {
  const zip = await yauzl.fromBufferPromise(archive, { lazyEntries: true });
  const listed = await new Promise<yauzl.Entry[]>((resolve, reject) => {
    const found: yauzl.Entry[] = [];
    zip.on('entry', (entry: yauzl.Entry) => {
      found.push(entry);
      zip.readEntry();
    });
    zip.once('end', () => resolve(found));
    zip.once('error', reject);
    zip.readEntry();
  });
  const entries: FixtureEntry[] = [];
  for (const entry of listed) {
    const chunks: Buffer[] = [];
    for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
    entries.push({ name: entry.fileName, data: Buffer.concat(chunks) });
  }
  zip.close();
  return entries;
}
