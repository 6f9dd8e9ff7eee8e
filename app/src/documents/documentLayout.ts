import { fixed2 } from '../utils/number';
import { VERSION_LABELS, type DocumentLine, type QuotationDocument } from './quotationDocument';

/** The document's text laid out in lines of blocks, for the picture and the PDF pages alike (1080 px wide). */
export const CONTENT_WIDTH = 1080;
export const FONT = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
const LINE = 40;
const PAD = 10;

export interface TextMeasure {
  /** The width of a text at a font size in px. */
  (text: string, size: number, bold: boolean): number;
}

export interface TextPiece {
  text: string;
  x: number;
  /** Baseline below the block's top. */
  y: number;
  size: number;
  bold?: boolean;
  align?: 'left' | 'right' | 'center';
  color?: string;
}

export interface Block {
  height: number;
  texts: TextPiece[];
  /** Horizontal rules below the block's top, full width. */
  rules?: number[];
  fill?: string;
  logo?: boolean;
  /** A table head: repeated at the top of the next page when a table runs on. */
  tableHead?: boolean;
  /** The next table lines repeat this head. */
  tableStart?: boolean;
  tableEnd?: boolean;
}

interface Column {
  title: string;
  width: number;
  align: 'left' | 'right' | 'center';
  cell(line: DocumentLine): string;
}

const money = (value: number): string => fixed2(value);

// Widths for one line per row with the usual names and sizes ("GCS 800×1000×2200"); a longer text wraps.
function columns(doc: QuotationDocument): Column[] {
  const quantity = (line: DocumentLine) => String(line.quantity);
  if (doc.showsReference)
    return [
      { title: '序号', width: 56, align: 'center', cell: (line) => String(line.seq) },
      { title: '名称', width: 236, align: 'left', cell: (line) => line.name },
      { title: '规格', width: 214, align: 'left', cell: (line) => line.spec },
      { title: '单位', width: 56, align: 'center', cell: (line) => line.unit },
      { title: '数量', width: 64, align: 'right', cell: quantity },
      { title: '参考价', width: 136, align: 'right', cell: (line) => (line.referencePrice === null ? '' : money(line.referencePrice)) },
      { title: '单价', width: 136, align: 'right', cell: (line) => money(line.unitPrice) },
      { title: '金额', width: 182, align: 'right', cell: (line) => money(line.amount) },
    ];
  return [
    { title: '序号', width: 56, align: 'center', cell: (line) => String(line.seq) },
    { title: '名称', width: 318, align: 'left', cell: (line) => line.name },
    { title: '规格', width: 262, align: 'left', cell: (line) => line.spec },
    { title: '单位', width: 56, align: 'center', cell: (line) => line.unit },
    { title: '数量', width: 72, align: 'right', cell: quantity },
    { title: '单价', width: 150, align: 'right', cell: (line) => money(line.unitPrice) },
    { title: '金额', width: 166, align: 'right', cell: (line) => money(line.amount) },
  ];
}

/** A line may end after a space or a separator of sizes and lists, and on either side of a Chinese character. */
const BREAKS_AFTER = new Set([' ', '×', '*', '-', '/', '、', '，', ',', '；', ';', '）', ')']);
const isWide = (char: string): boolean => char.codePointAt(0)! >= 0x2e80;

/** Where the last piece of a line that ran over may start on the next line; 0 when nowhere. */
function lastBreak(chars: readonly string[]): number {
  for (let i = chars.length - 1; i > 0; i--) {
    if (BREAKS_AFTER.has(chars[i - 1]) || isWide(chars[i - 1]) || isWide(chars[i])) return i;
  }
  return 0;
}

/**
 * Breaks a text into lines no wider than the width: Chinese between any two characters, a size such as
 * "800×600×2200" or "630A" only where it has a break, and anything too long for a line character by character.
 */
export function wrapText(text: string, width: number, size: number, measure: TextMeasure, bold = false): string[] {
  const lines: string[] = [];
  let current: string[] = [];
  for (const char of Array.from(text)) {
    if (current.length > 0 && measure(current.join('') + char, size, bold) > width) {
      const at = char === ' ' ? current.length : lastBreak([...current, char]);
      // A piece that would not fit the next line either is cut where the line is full.
      const fits = at > 0 && measure([...current.slice(at), char].join(''), size, bold) <= width;
      const start = fits ? at : current.length;
      lines.push(current.slice(0, start).join('').trimEnd());
      current = current.slice(start);
      if (char !== ' ' || current.length > 0) current.push(char);
    } else current.push(char);
  }
  if (current.length > 0 || lines.length === 0) lines.push(current.join(''));
  return lines;
}

function paragraph(text: string, size: number, measure: TextMeasure, options: { bold?: boolean; color?: string; indent?: number } = {}): Block {
  const indent = options.indent ?? 0;
  const lines = wrapText(text, CONTENT_WIDTH - indent, size, measure, options.bold);
  const lineHeight = Math.round(size * 1.6);
  return {
    height: lines.length * lineHeight + 8,
    texts: lines.map((line, i) => ({ text: line, x: indent, y: (i + 1) * lineHeight - Math.round(size * 0.45), size, bold: options.bold, color: options.color })),
  };
}

function labelled(pairs: Array<[string, string]>): Block {
  const half = CONTENT_WIDTH / 2;
  const texts: TextPiece[] = [];
  pairs.forEach(([label, value], i) => {
    const x = (i % 2) * half;
    const y = Math.floor(i / 2) * LINE + 30;
    texts.push({ text: `${label}：${value}`, x, y, size: 26 });
  });
  return { height: Math.ceil(pairs.length / 2) * LINE + 12, texts };
}

function cellX(column: Column, left: number): number {
  if (column.align === 'right') return left + column.width - 8;
  if (column.align === 'center') return left + column.width / 2;
  return left + 8;
}

function tableRow(cols: Column[], cells: string[], measure: TextMeasure, options: { bold?: boolean; fill?: string; head?: boolean } = {}): Block {
  const size = 24;
  const wrapped = cells.map((cell, i) => (cols[i].align === 'left' ? wrapText(cell, cols[i].width - 16, size, measure, options.bold) : [cell]));
  const lineCount = Math.max(...wrapped.map((lines) => lines.length));
  const texts: TextPiece[] = [];
  let left = 0;
  cols.forEach((column, i) => {
    wrapped[i].forEach((line, n) => texts.push({ text: line, x: cellX(column, left), y: PAD + 26 + n * 34, size, bold: options.bold, align: column.align }));
    left += column.width;
  });
  return { height: lineCount * 34 + PAD * 2, texts, rules: [lineCount * 34 + PAD * 2], fill: options.fill, tableHead: options.head };
}

function amountRow(label: string, amount: string, options: { bold?: boolean; size?: number; color?: string } = {}): Block {
  const size = options.size ?? 26;
  return {
    height: Math.round(size * 1.7),
    texts: [
      { text: label, x: CONTENT_WIDTH - 300, y: Math.round(size * 1.2), size, bold: options.bold, align: 'right', color: options.color },
      { text: amount, x: CONTENT_WIDTH - 8, y: Math.round(size * 1.2), size, bold: options.bold, align: 'right', color: options.color },
    ],
  };
}

/** Every block of the document, top to bottom. */
export function layoutDocument(doc: QuotationDocument, measure: TextMeasure): Block[] {
  const blocks: Block[] = [];
  const { company } = doc;
  const companyName = company.company || '（未填写公司名称）';
  const contactLine = [company.contact && `联系人：${company.contact}`, company.telephone && `电话：${company.telephone}`].filter(Boolean).join('    ');
  blocks.push({
    height: 120,
    logo: company.logo !== null,
    texts: [
      { text: companyName, x: company.logo ? 120 : 0, y: 52, size: 36, bold: true },
      { text: contactLine, x: company.logo ? 120 : 0, y: 96, size: 24, color: '#555555' },
    ],
    rules: [116],
  });
  blocks.push({
    height: 96,
    texts: [
      { text: '报 价 单', x: CONTENT_WIDTH / 2, y: 66, size: 48, bold: true, align: 'center' },
      ...(doc.version === 'internal' ? [{ text: `${VERSION_LABELS.internal}·勿外发`, x: CONTENT_WIDTH, y: 62, size: 24, bold: true, align: 'right' as const, color: '#c0392b' }] : []),
    ],
  });
  blocks.push(
    labelled([
      ['报价单号', doc.number],
      ['报价日期', doc.date],
      ['客户', doc.customer || '—'],
      ['项目', doc.project || '—'],
    ]),
  );
  blocks.push(paragraph(`有效期至 ${doc.validUntil}`, 26, measure));
  const cols = columns(doc);
  for (const group of doc.groups) {
    blocks.push({ ...paragraph(group.title, 28, measure, { bold: true }), tableStart: true });
    blocks.push(tableRow(cols, cols.map((column) => column.title), measure, { bold: true, fill: '#eef2f7', head: true }));
    if (group.lines.length === 0) blocks.push(paragraph('暂无明细', 24, measure, { color: '#888888' }));
    group.lines.forEach((line) => blocks.push(tableRow(cols, cols.map((column) => column.cell(line)), measure)));
    blocks.push({ ...amountRow(`${group.title}小计`, money(group.subtotal), { bold: true }), tableEnd: true });
  }
  doc.rows.forEach((row) => blocks.push(amountRow(row.label, money(row.amount))));
  blocks.push({ height: 12, texts: [], rules: [6] });
  blocks.push(amountRow('合计（元）', money(doc.total), { bold: true, size: 32, color: '#c0392b' }));
  blocks.push(paragraph(`大写：${doc.totalCapital}`, 28, measure, { bold: true }));
  if (doc.internal.length > 0) {
    blocks.push(paragraph('内部核算（不对客户出示）', 26, measure, { bold: true, color: '#c0392b' }));
    doc.internal.forEach((fact) => blocks.push(paragraph(`${fact.label}：${fact.value}`, 24, measure, { indent: 20 })));
  }
  if (doc.copperClause) blocks.push(paragraph(doc.copperClause, 24, measure));
  if (doc.notes.length > 0) {
    blocks.push(paragraph('备注', 26, measure, { bold: true }));
    doc.notes.forEach((note, i) => blocks.push(paragraph(`${i + 1}. ${note}`, 24, measure, { indent: 20 })));
  }
  blocks.push(paragraph('本报价单由【Quarzel】生成', 20, measure, { color: '#999999' }));
  return blocks;
}

export interface Page {
  blocks: Array<{ block: Block; top: number }>;
}

/** Flows the blocks onto pages of a height; a table that runs on repeats its head. */
export function paginate(blocks: readonly Block[], pageHeight: number): Page[] {
  const pages: Page[] = [{ blocks: [] }];
  let top = 0;
  let head: Block | null = null;
  for (const block of blocks) {
    if (block.tableHead) head = block;
    if (top + block.height > pageHeight && top > 0) {
      pages.push({ blocks: [] });
      top = 0;
      if (head && !block.tableHead && !block.tableStart) {
        pages[pages.length - 1].blocks.push({ block: head, top });
        top += head.height;
      }
    }
    pages[pages.length - 1].blocks.push({ block, top });
    top += block.height;
    if (block.tableEnd) head = null;
  }
  return pages;
}
