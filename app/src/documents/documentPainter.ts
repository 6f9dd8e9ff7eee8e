import { CONTENT_WIDTH, FONT, layoutDocument, paginate, type Block } from './documentLayout';
import type { QuotationDocument } from './quotationDocument';

/** The long picture for chat: 1080 px wide, as tall as the document. */
export const PICTURE_WIDTH = 1080;
const PICTURE_MARGIN = 48;
/** An A4 page at 150 dots per inch. */
export const PAGE_WIDTH = 1240;
export const PAGE_HEIGHT = 1754;
const PAGE_MARGIN = (PAGE_WIDTH - CONTENT_WIDTH) / 2;
/** Past this a phone's browser refuses to draw a canvas at all. */
const MAX_CANVAS_HEIGHT = 15000;

type Context = OffscreenCanvasRenderingContext2D;

const fontOf = (size: number, bold = false) => `${bold ? 'bold ' : ''}${size}px ${FONT}`;

function context(width: number, height: number): Context {
  const context = new OffscreenCanvas(width, height).getContext('2d');
  if (!context) throw new Error('canvas 2d unavailable');
  return context;
}

/**
 * Widths as the sum of each character's, measured once per font: wrapping asks for every prefix of a text,
 * and Chinese characters do not kern, so this agrees with measuring the whole text.
 */
function measurer(ctx: Context) {
  const widths = new Map<string, Map<string, number>>();
  return (text: string, size: number, bold: boolean) => {
    const font = fontOf(size, bold);
    let known = widths.get(font);
    if (!known) widths.set(font, (known = new Map()));
    let width = 0;
    for (const char of text) {
      let charWidth = known.get(char);
      if (charWidth === undefined) {
        ctx.font = font;
        charWidth = ctx.measureText(char).width;
        known.set(char, charWidth);
      }
      width += charWidth;
    }
    return width;
  };
}

function dataBlob(address: string): Blob {
  const [head, body] = address.split(',', 2);
  const type = head.slice(5).split(';')[0];
  const bytes = Uint8Array.from(atob(body), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type });
}

async function logoImage(address: string | null): Promise<ImageBitmap | null> {
  if (!address) return null;
  try {
    return await createImageBitmap(dataBlob(address));
  } catch {
    // A picture the browser cannot read is left out rather than failing the document.
    return null;
  }
}

function drawBlock(ctx: Context, block: Block, left: number, top: number, logo: ImageBitmap | null): void {
  if (block.fill) {
    ctx.fillStyle = block.fill;
    ctx.fillRect(left, top, CONTENT_WIDTH, block.height);
  }
  if (block.logo && logo) {
    const scale = Math.min(100 / logo.width, 100 / logo.height);
    ctx.drawImage(logo, left, top + 8, logo.width * scale, logo.height * scale);
  }
  for (const piece of block.texts) {
    if (piece.text === '') continue;
    ctx.font = fontOf(piece.size, piece.bold);
    ctx.fillStyle = piece.color ?? '#1f2329';
    ctx.textAlign = piece.align ?? 'left';
    ctx.fillText(piece.text, left + piece.x, top + piece.y);
  }
  ctx.strokeStyle = '#c8ced6';
  ctx.lineWidth = 2;
  for (const y of block.rules ?? []) {
    ctx.beginPath();
    ctx.moveTo(left, top + y);
    ctx.lineTo(left + CONTENT_WIDTH, top + y);
    ctx.stroke();
  }
}

function whitePage(width: number, height: number): Context {
  const ctx = context(width, height);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.textBaseline = 'alphabetic';
  return ctx;
}

/** The long picture as a PNG file; the picture keeps a margin and scales the content to fit 1080 px. */
export async function paintPicture(doc: QuotationDocument): Promise<Blob> {
  const blocks = layoutDocument(doc, measurer(context(1, 1)));
  const contentHeight = blocks.reduce((sum, block) => sum + block.height, 0);
  const scale = (PICTURE_WIDTH - PICTURE_MARGIN * 2) / CONTENT_WIDTH;
  const height = Math.ceil(contentHeight * scale + PICTURE_MARGIN * 2);
  if (height > MAX_CANVAS_HEIGHT) throw new RangeError('picture too tall');
  const ctx = whitePage(PICTURE_WIDTH, height);
  const logo = await logoImage(doc.company.logo);
  ctx.setTransform(scale, 0, 0, scale, PICTURE_MARGIN, PICTURE_MARGIN);
  let top = 0;
  for (const block of blocks) {
    drawBlock(ctx, block, 0, top, logo);
    top += block.height;
  }
  return ctx.canvas.convertToBlob({ type: 'image/png' });
}

/** The document on A4 pages, each a JPEG picture, numbered at the foot. */
export async function paintPages(doc: QuotationDocument): Promise<Blob[]> {
  const blocks = layoutDocument(doc, measurer(context(1, 1)));
  const footer = 60;
  const pages = paginate(blocks, PAGE_HEIGHT - PAGE_MARGIN * 2 - footer);
  const logo = await logoImage(doc.company.logo);
  return Promise.all(
    pages.map((page, i) => {
      const ctx = whitePage(PAGE_WIDTH, PAGE_HEIGHT);
      for (const { block, top } of page.blocks) drawBlock(ctx, block, PAGE_MARGIN, PAGE_MARGIN + top, logo);
      ctx.font = fontOf(20);
      ctx.fillStyle = '#888888';
      ctx.textAlign = 'center';
      ctx.fillText(`${doc.number}    第 ${i + 1} / ${pages.length} 页`, PAGE_WIDTH / 2, PAGE_HEIGHT - PAGE_MARGIN / 2 - 10);
      return ctx.canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 });
    }),
  );
}
