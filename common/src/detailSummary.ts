/** The detail summary: a workbook sent as one multipart form, merged into one bill. */
export const DETAIL_SUMMARY_PATH = '/mxhz/upload';
/** The form field that carries the workbook; the signature comes as the fields `time` and `sign`. */
export const WORKBOOK_FIELD = 'excel';

/** The fields of a merged line, in table order. */
export const SUMMARY_ROW_FIELDS = ['seq', 'brand', 'name', 'spec', 'unit', 'qty', 'price', 'amount', 'category'] as const;

/** One merged line of the bill: the figures it adds up, a unit price where the details gave one. */
export interface SummaryRecord {
  seq: number;
  brand: string;
  name: string;
  spec: string;
  unit: string;
  qty: number;
  price: number | null;
  amount: number;
  category: string;
}

/** The merged bill with its totals. */
export interface SummaryAnswer {
  totalAmount: number;
  totalQuantity: number;
  tableData: SummaryRecord[];
}
