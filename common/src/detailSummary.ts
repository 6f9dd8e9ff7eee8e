/** The detail summary: a workbook sent as one multipart form, merged into one bill. */
export const DETAIL_SUMMARY_PATH = '/mxhz/upload';
/** The form field that carries the workbook; the signature comes as the fields `time` and `sign`. */
export const WORKBOOK_FIELD = 'excel';

/** The fields of a merged line, in table order. */
export const SUMMARY_ROW_FIELDS = ['seq', 'brand', 'name', 'spec', 'unit', 'qty', 'price', 'amount', 'category'] as const;
