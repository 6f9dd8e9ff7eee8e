import { StringDecoder } from 'node:string_decoder';
import { ImportRefused } from '../importProblems';
import { UNREADABLE } from './workbookArchive';

/** What a reader of one part does with its elements, by local name (any namespace prefix left out). */
export interface XmlHandlers {
  open(name: string, attributes: Readonly<Record<string, string>>): void;
  close(name: string): void;
  /** Text comes in pieces of at most a few tens of kilobytes, so a huge text never sits in memory whole. */
  text(piece: string): void;
  /** Whether text here is of use; where it is not, its bytes are passed over without being parsed. */
  wantsText?(): boolean;
}

/** Bytes written to the parser at once: it checks its buffers once a write, and hands on text longer than 64 KB in pieces. */
const PIECE = 32 * 1024;

/** What the parser holds between writes besides text. */
const HELD = ['tagName', 'attribName', 'attribValue', 'comment', 'sgmlDecl', 'doctype', 'procInstName', 'procInstBody', 'entity'] as const;
const MAX_MARKUP = 64 * 1024;
const MARKUP_START = 0x3c; // '<'

const localName = (name: string) => {
  const colon = name.indexOf(':');
  return colon === -1 ? name : name.slice(colon + 1);
};

/** Attributes by local name, so `r:id` and `x:r` read as `id` and `r`. */
function localAttributes(attributes: Record<string, string>): Record<string, string> {
  const local: Record<string, string> = {};
  for (const [name, value] of Object.entries(attributes)) local[localName(name)] = value;
  return local;
}

/**
 * Runs a part's XML through the handlers, a piece at a time, and pauses after each piece so the caller can
 * pass on what the handlers gathered. Malformed XML and unknown entities refuse the file; no DTD is read.
 */
export async function* xmlPieces(part: AsyncIterable<Buffer>, handlers: XmlHandlers): AsyncGenerator<void> {
  // Loaded on first use: the server starts without it.
  const { default: sax } = await import('sax');
  // Without position tracking (a good part of the parser's time) it never checks its own buffers; checked below.
  const parser = sax.parser(true, { trim: false, normalize: false, position: false });
  let failed = false;
  parser.onerror = () => {
    failed = true;
  };
  parser.onopentag = (tag) => handlers.open(localName(tag.name), localAttributes(tag.attributes as Record<string, string>));
  parser.onclosetag = (name) => handlers.close(localName(name));
  parser.ontext = (text) => handlers.text(text);
  parser.oncdata = (text) => handlers.text(text);
  const decoder = new StringDecoder('utf8');
  const buffers = parser as unknown as Record<(typeof HELD)[number] | 'textNode' | 'cdata', string>;
  const place = parser as unknown as { state: number; sawRoot: boolean; closedRoot: boolean };
  const TEXT = (sax as unknown as { STATE: { TEXT: number } }).STATE.TEXT;
  // Plain text inside the root runs to the next '<' (no entity is cut: the parser is not inside one), so a
  // text nobody reads, such as the rest of a cell already too long, is skipped at memory speed.
  const skippable = () => handlers.wantsText?.() === false && place.state === TEXT && place.sawRoot && !place.closedRoot;
  const write = (text: string) => {
    parser.write(text);
    if (failed) throw new ImportRefused(UNREADABLE);
    if (buffers.textNode.length > PIECE || buffers.cdata.length > PIECE) parser.flush();
    // A name, attribute, comment or declaration this long is no spreadsheet's.
    if (HELD.some((name) => buffers[name].length > MAX_MARKUP)) throw new ImportRefused(UNREADABLE);
  };
  const chunks = part[Symbol.asyncIterator]();
  try {
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
      const bytes = next.value;
      for (let at = 0; at < bytes.length; ) {
        if (skippable()) {
          at = bytes.indexOf(MARKUP_START, at);
          if (at === -1) break;
        }
        const end = Math.min(at + PIECE, bytes.length);
        write(decoder.write(bytes.subarray(at, end)));
        at = end;
        yield;
      }
    }
    write(decoder.end());
    parser.close();
    if (failed) throw new ImportRefused(UNREADABLE);
    yield;
  } finally {
    await chunks.return?.();
  }
}
