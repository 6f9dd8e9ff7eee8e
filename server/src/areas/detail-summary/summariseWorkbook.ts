import path from 'node:path';
import { ImportRefused, quoteValue } from '../../core/importProblems';
import { sheetRecords } from '../../core/tabularFile';
import type { SummaryAnswer } from '@quarzel/common/detailSummary';
import { DetailMerger } from './detailMerger';
import { UPLOAD_MAX_BYTES, type UploadedFile } from './uploadedFile';

const ZIP_START = [0x50, 0x4b, 0x03, 0x04];
/** Old binary workbooks (.xls) begin with the compound-document signature. */
const XLS_START = [0xd0, 0xcf, 0x11, 0xe0];

const startsWith = (bytes: Uint8Array, signature: readonly number[]) => signature.every((byte, i) => bytes[i] === byte);

/** Refuses what is not an .xlsx workbook by its name and first bytes, before the archive checks. */
function checkKind(file: UploadedFile): void {
  const shown = quoteValue(path.basename(file.name) || '(无文件名)');
  if (path.extname(file.name).toLowerCase() !== '.xlsx') throw new ImportRefused(`仅支持 .xlsx 格式的 Excel 文件，收到的是 ${shown}`);
  if (file.bytes.byteLength === 0) throw new ImportRefused('文件是空的，请选择填好明细的 .xlsx 文件');
  if (file.bytes.byteLength > UPLOAD_MAX_BYTES) throw new ImportRefused(`文件超过 ${UPLOAD_MAX_BYTES / 1048576} MB，请拆分后分批上传`);
  if (startsWith(file.bytes, XLS_START)) throw new ImportRefused('这是旧版 .xls 文件（只是扩展名为 .xlsx），请在 Excel 中另存为 .xlsx 后再上传');
  if (!startsWith(file.bytes, ZIP_START)) throw new ImportRefused(`${shown} 不是 .xlsx 格式的 Excel 文件，请在 Excel 中另存为 .xlsx 后再上传`);
}

/** Reads every sheet of an uploaded workbook through the shared reader and merges its details. */
export async function summariseWorkbook(file: UploadedFile, maxCellChars: number): Promise<SummaryAnswer> {
  checkKind(file);
  const merger = new DetailMerger();
  for await (const record of await sheetRecords(file, { maxBytes: UPLOAD_MAX_BYTES, maxCellChars })) merger.add(record);
  return merger.result();
}
