import { DETAIL_SUMMARY_PATH, SUMMARY_ROW_FIELDS, WORKBOOK_FIELD } from '@quarzel/common/detailSummary';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AreaContext } from '../../core/area';
import { fail, ok } from '../../core/envelope';
import { envelopeAnswer } from '../../core/routeSchema';
import { ImportRefused } from '../../core/importProblems';
import { uploadRateLimit } from '../../core/rateLimits';
import { pairIsValid } from '../../core/signature';
import { MergeBusy, type MergePlace, type MergeWorkers } from './mergeWorkers';
import { UPLOAD_MAX_BYTES, type UploadedFile } from './uploadedFile';

const text = { type: 'string' } as const;
const figure = { type: 'number' } as const;

/** The merged bill; a refusal keeps the error answers' form. */
const UPLOAD_SCHEMA = {
  response: envelopeAnswer({
    type: 'object',
    required: ['totalAmount', 'totalQuantity', 'tableData'],
    properties: {
      totalAmount: figure,
      totalQuantity: figure,
      tableData: {
        type: 'array',
        items: {
          type: 'object',
          required: [...SUMMARY_ROW_FIELDS],
          properties: {
            seq: { type: 'integer' },
            brand: text,
            name: text,
            spec: text,
            unit: text,
            qty: figure,
            price: { type: ['number', 'null'] },
            amount: figure,
            category: text,
          },
          additionalProperties: false,
        },
      },
    },
    additionalProperties: false,
  }),
} as const;

/** The multipart framing one workbook and its two signing fields need, and no more. */
const FORM_LIMITS = { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 4, fieldSize: 256, parts: 6, headerPairs: 20 };

const FORM_FAULTS: Readonly<Record<string, string>> = {
  FST_REQ_FILE_TOO_LARGE: `文件超过 ${UPLOAD_MAX_BYTES / 1048576} MB，请拆分后分批上传`,
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传的表单内容过多，一次只能上传一个文件',
  FST_FIELDS_LIMIT: '上传的表单内容过多，一次只能上传一个文件',
};
const BROKEN_FORM = '上传内容不完整，请重新上传';

class FormRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Where an upload's bytes start to gather when its request does not say how long it is. */
const FIRST_GATHER = 1024 * 1024;

/**
 * The file's bytes gathered into one buffer as they come, sized by the length the request announces (no file
 * is longer than its request), so a large upload is not held twice while its pieces are joined. The memory is
 * the buffer's own, so it can move to a merge worker; what is never written is never taken from the system.
 */
async function fileBytes(part: MultipartFile, announced: number): Promise<Uint8Array> {
  let bytes = Buffer.allocUnsafeSlow(Number.isSafeInteger(announced) && announced > 0 ? Math.min(announced, UPLOAD_MAX_BYTES) : FIRST_GATHER);
  let length = 0;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    if (length + chunk.length > bytes.length) {
      const larger = Buffer.allocUnsafeSlow(Math.min(Math.max(bytes.length * 2, length + chunk.length), UPLOAD_MAX_BYTES + chunk.length));
      bytes.copy(larger, 0, 0, length);
      bytes = larger;
    }
    chunk.copy(bytes, length);
    length += chunk.length;
  }
  // The form reader stops a file at the size limit and marks it cut.
  if (part.file.truncated) throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  return bytes.subarray(0, length);
}

/** The signing pair, once both fields have come, must check out like a query's. */
function checkSignature(fields: Record<string, string>, ctx: AreaContext): void {
  if (!pairIsValid(fields.time ?? '', fields.sign ?? '', ctx.settings.signSalt, ctx.now().getTime())) throw new FormRefused(401, '签名无效');
}

/**
 * The workbook and the fields of the form. The app sends time, sign and then the file, so a bad signature is
 * refused before the file is taken in; fields that come after the file are checked once the form has ended.
 */
async function readForm(request: FastifyRequest, ctx: AreaContext): Promise<UploadedFile> {
  const fields: Record<string, string> = {};
  let file: UploadedFile | null = null;
  // Walked by hand: leaving a for-await loop would have the form reader drain the rest of the body first, so
  // a refusal would wait for the very file it refuses.
  const parts = request.parts()[Symbol.asyncIterator]();
  try {
    for (let next = await parts.next(); !next.done; next = await parts.next()) {
      const part = next.value;
      if (part.type === 'field') {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : '';
        continue;
      }
      if (part.fieldname !== WORKBOOK_FIELD) throw new FormRefused(400, `文件须放在表单字段 ${WORKBOOK_FIELD} 中上传`);
      // A form that began with its signing fields has had its chance to send both; a bad or partial pair is
      // refused before the file is taken in. A form without them may still send them after the file.
      if ('time' in fields || 'sign' in fields) checkSignature(fields, ctx);
      file = { name: part.filename ?? '', bytes: await fileBytes(part, Number(request.headers['content-length'])) };
    }
  } catch (error) {
    if (error instanceof FormRefused) throw error;
    const code = (error as { code?: string }).code ?? '';
    throw new FormRefused(400, FORM_FAULTS[code] ?? BROKEN_FORM);
  }
  checkSignature(fields, ctx);
  if (!file) throw new FormRefused(400, `没有收到文件，请选择 .xlsx 文件后上传（表单字段 ${WORKBOOK_FIELD}）`);
  return file;
}

async function answerUpload(request: FastifyRequest, reply: FastifyReply, ctx: AreaContext, workers: MergeWorkers) {
  if (!request.isMultipart()) return reply.code(400).send(fail(400, `请以表单方式上传 .xlsx 文件（表单字段 ${WORKBOOK_FIELD}）`));
  let place: MergePlace | undefined;
  try {
    // Turned away before the body is read (node discards what still arrives), so a crowd of uploads is not held.
    place = workers.hold();
    const file = await readForm(request, ctx);
    const started = performance.now();
    const merging = place.run(file);
    place = undefined;
    const summary = await merging;
    // The merge's own time, apart from the transfer, for operators and the benchmark.
    void reply.header('server-timing', `merge;dur=${(performance.now() - started).toFixed(1)}`);
    return ok(summary);
  } catch (error) {
    if (error instanceof FormRefused) {
      // The rest of a refused form is not read: the connection closes once the answer is out.
      if (!request.raw.complete) {
        void reply.header('connection', 'close');
        reply.raw.once('finish', () => request.raw.destroy());
      }
      return reply.code(error.status).send(fail(error.status, error.message));
    }
    if (error instanceof ImportRefused) return reply.code(400).send(fail(400, error.message));
    if (error instanceof MergeBusy) return reply.code(503).send(fail(503, '服务器繁忙，请稍后再试'));
    throw error;
  } finally {
    place?.release();
  }
}

/**
 * The spreadsheet upload, in a scope of its own so that only this route reads multipart forms. The form
 * carries its own signing fields, so the query signature rule stands aside and the handler checks them.
 */
export function registerUploadRoute(api: FastifyInstance, ctx: AreaContext, workers: MergeWorkers): void {
  void api.register(async (scope) => {
    await scope.register(multipart, { limits: FORM_LIMITS });
    scope.post(DETAIL_SUMMARY_PATH, { schema: UPLOAD_SCHEMA, config: { signature: 'none', rateLimit: uploadRateLimit(ctx.settings) } }, (request, reply) =>
      answerUpload(request, reply, ctx, workers),
    );
  });
}
