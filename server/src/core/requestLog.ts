import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pino from 'pino';

const { chindingsSym, streamSym } = pino.symbols;
const INFO = pino.levels.values.info;

interface AnswerFields {
  method: string;
  path: string;
  status: number;
  ms: number;
}

/**
 * The line pino writes for these fields, put together here: the logger's serialisers cost a busy server more
 * than the rest of the line. A logger that is no pino (or writes elsewhere) is given the fields as they are.
 */
function writeAnswer(log: FastifyBaseLogger, fields: AnswerFields): void {
  if ((pino.levels.values[log.level] ?? INFO) > INFO) return;
  const stream = (log as unknown as Record<symbol, unknown>)[streamSym] as pino.DestinationStream | undefined;
  const bindings = (log as unknown as Record<symbol, unknown>)[chindingsSym];
  if (!stream || typeof bindings !== 'string') {
    log.info(fields, 'answer');
    return;
  }
  // The method is a token of the HTTP grammar, which holds neither quotes nor backslashes.
  stream.write(
    `{"level":${INFO},"time":${Date.now()}${bindings},"method":"${fields.method}","path":${JSON.stringify(fields.path)},` +
      `"status":${fields.status},"ms":${fields.ms},"msg":"answer"}\n`,
  );
}

/**
 * One line per answer instead of the framework's two: method, path without its query, status and time.
 * Failures are always logged; successes in the share the operator sets, 1 meaning every one.
 */
export function logAnswers(app: FastifyInstance, share: number, random: () => number = Math.random): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode < 400 && !(share >= 1 || (share > 0 && random() < share))) return done();
    const url = request.url;
    const query = url.indexOf('?');
    writeAnswer(request.log, { method: request.method, path: query < 0 ? url : url.slice(0, query), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 });
    done();
  });
}
