import writeXlsxFile, { type Cell, type Row, type SheetData } from 'write-excel-file/browser';
import { VERSION_LABELS, type DocumentLine, type QuotationDocument } from './quotationDocument';

const MONEY = '#,##0.00';
const QUANTITY = '#,##0.##';

const text = (value: string, bold = false): Cell => ({ value, type: String, ...(bold ? { fontWeight: 'bold' as const } : {}) });
const money = (value: number, bold = false): Cell => ({ value, type: Number, format: MONEY, ...(bold ? { fontWeight: 'bold' as const } : {}) });
const quantity = (value: number): Cell => ({ value, type: Number, format: QUANTITY });

function headRow(doc: QuotationDocument): Row {
  const heads = ['序号', '名称', '规格', '单位', '数量', ...(doc.showsReference ? ['参考价'] : []), '单价', '金额'];
  return heads.map((head) => text(head, true));
}

function lineRow(doc: QuotationDocument, line: DocumentLine): Row {
  return [
    { value: line.seq, type: Number },
    text(line.name),
    text(line.spec),
    text(line.unit),
    quantity(line.quantity),
    ...(doc.showsReference ? [line.referencePrice === null ? null : money(line.referencePrice)] : []),
    money(line.unitPrice),
    money(line.amount),
  ];
}

/** A label in the second column and an amount in the last one, the cells between left empty. */
function amountRow(doc: QuotationDocument, label: string, amount: number, bold = false): Row {
  const width = headRow(doc).length;
  return [null, text(label, bold), ...Array<null>(width - 3).fill(null), money(amount, bold)];
}

/** The quotation sheet: the header block, the lines by group with subtotals, the costs beside and the total. */
export function quotationSheet(doc: QuotationDocument): SheetData {
  const rows: SheetData = [
    [text(doc.company.company || '（未填写公司名称）', true)],
    [text([doc.company.contact && `联系人：${doc.company.contact}`, doc.company.telephone && `电话：${doc.company.telephone}`].filter(Boolean).join('  '))],
    [text(doc.version === 'internal' ? `报价单（${VERSION_LABELS.internal}·勿外发）` : '报价单', true)],
    [text('报价单号'), text(doc.number)],
    [text('报价日期'), text(doc.date)],
    [text('有效期至'), text(doc.validUntil)],
    [text('客户'), text(doc.customer)],
    [text('项目'), text(doc.project)],
    [],
  ];
  for (const group of doc.groups) {
    rows.push([text(group.title, true)], headRow(doc));
    group.lines.forEach((line) => rows.push(lineRow(doc, line)));
    rows.push(amountRow(doc, `${group.title}小计`, group.subtotal, true));
  }
  doc.rows.forEach((row) => rows.push(amountRow(doc, row.label, row.amount)));
  rows.push(amountRow(doc, '合计（元）', doc.total, true), [null, text('大写'), text(doc.totalCapital, true)], []);
  doc.internal.forEach((fact) => rows.push([null, text(fact.label), text(fact.value)]));
  if (doc.copperClause) rows.push([null, text(doc.copperClause)]);
  if (doc.notes.length > 0) rows.push([null, text('备注', true)], ...doc.notes.map((note, i): Row => [null, text(`${i + 1}. ${note}`)]));
  return rows;
}

/** The components of each cabinet of a scheme; prices only in our own version. */
export function detailSheet(doc: QuotationDocument): SheetData {
  const withPrices = doc.version === 'internal';
  const heads = ['元件名称', '规格型号', '单位', '数量', '品牌', ...(withPrices ? ['单价', '金额'] : [])];
  const rows: SheetData = [[text('分柜配置明细', true)], [text('配置取自手机上保存的目录，仅供参考')], []];
  (doc.details ?? []).forEach((cabinet, i) => {
    rows.push([text(`${i + 1}. ${cabinet.cabinet} ×${cabinet.quantity}台`, true)]);
    if (cabinet.components.length === 0) {
      rows.push([text('目录中暂无该柜型的配置明细')], []);
      return;
    }
    rows.push(heads.map((head) => text(head, true)));
    for (const component of cabinet.components) {
      const quantityValue = Number(component.quantity);
      rows.push([
        text(component.name),
        text(component.spec),
        text(component.unit),
        component.quantity.trim() !== '' && Number.isFinite(quantityValue) ? quantity(quantityValue) : text(component.quantity),
        text(component.brand),
        ...(withPrices ? [component.unitPrice === null ? null : money(component.unitPrice), component.amount === null ? null : money(component.amount)] : []),
      ]);
    }
    rows.push([]);
  });
  return rows;
}

/** The .xlsx: numbers as numbers with money and quantity formats, so the buyer's office can check them. */
export async function makeSpreadsheet(doc: QuotationDocument): Promise<Blob> {
  const widths = doc.showsReference ? [6, 28, 18, 6, 8, 12, 12, 14] : [6, 30, 20, 6, 8, 12, 14];
  const sheets = [{ data: quotationSheet(doc), sheet: '报价单', columns: widths.map((width) => ({ width })) }];
  if (doc.details) sheets.push({ data: detailSheet(doc), sheet: '分柜明细', columns: [28, 24, 6, 8, 12, 12, 14].map((width) => ({ width })) });
  return writeXlsxFile(sheets, { fontFamily: '宋体', fontSize: 11 }).toBlob();
}
