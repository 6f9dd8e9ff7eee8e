import zlib from 'node:zlib';
import { zipArchive, type FixtureEntry } from './zipFixture';

const SHEET = 'xl/worksheets/sheet1.xml';
const TEXTS = 'xl/sharedStrings.xml';

/**
 * A sound workbook's archive damaged in one part each way an archive can be: a part declaring another size
 * than it unpacks to, packed bytes cut short or not deflate at all, a wrong checksum. Nothing but the part's
 * own bytes shows it, so a reader must check each part as it unpacks it.
 */
export function damagedWorkbooks(entries: readonly FixtureEntry[]): [string, Buffer][] {
  const named = (part: string) => entries.find((entry) => entry.name === part)!;
  const altered = (part: string, change: Partial<FixtureEntry>) => zipArchive(entries.map((entry) => (entry.name === part ? { ...entry, ...change } : entry)));
  const sheetSize = named(SHEET).data.length;
  return [
    ['a sheet declaring more than it holds', altered(SHEET, { claimedSize: sheetSize + 447 })],
    ['a sheet declaring less than it holds', altered(SHEET, { claimedSize: Math.floor(sheetSize / 3) })],
    ['a sheet declaring one byte less than it holds', altered(SHEET, { claimedSize: sheetSize - 1 })],
    ['a sheet whose packed bytes are cut short', altered(SHEET, { damage: (packed) => packed.subarray(0, packed.length >> 1) })],
    // The first block names the reserved block type, so the inflater stops before it gives anything.
    ['a sheet whose packed bytes are not deflate', altered(SHEET, { damage: (packed) => Buffer.concat([Buffer.from([0xff]), packed.subarray(1)]) })],
    ['a sheet whose checksum is wrong', altered(SHEET, { claimedCrc: (zlib.crc32(named(SHEET).data) ^ 0x5a5a) >>> 0 })],
    ['shared texts declaring more than they hold', altered(TEXTS, { claimedSize: named(TEXTS).data.length * 2 })],
    ['shared texts whose checksum is wrong', altered(TEXTS, { claimedCrc: (zlib.crc32(named(TEXTS).data) ^ 1) >>> 0 })],
  ];
}
