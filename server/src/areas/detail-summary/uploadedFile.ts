/** An uploaded workbook larger than this is refused before it is read. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

export interface UploadedFile {
  name: string;
  bytes: Uint8Array;
}
