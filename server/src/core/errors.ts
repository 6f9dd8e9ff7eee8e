import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, fail } from './envelope';

/** Our own words for the failures the framework raises, so no answer repeats the address or an internal text. */
const CLIENT_FAILURES: Readonly<Record<number, string>> = {
  400: '请求无效',
  404: '接口不存在',
  405: '不支持的请求方法',
  406: '无法提供所要求的格式',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的内容类型',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
};

export function clientFailureText(status: number): string {
  return CLIENT_FAILURES[status] ?? CLIENT_FAILURES[400];
}

function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const first = error.validation?.[0];
  if (!first) return '参数错误';
  const field = String(first.instancePath || (first.params as { missingProperty?: string })?.missingProperty || '').replace(/^\//, '');
  const limit = (first.params as { limit?: unknown }).limit;
  if (first.keyword === 'maximum' && field && error.validationContext === 'querystring') {
    // The query was coerced in place, so it holds the number that was too large.
    return `参数错误: ${field} 最大为 ${String(limit)}，收到 ${String((request.query as Record<string, unknown>)[field])}`;
  }
  return field ? `参数错误: ${field} ${first.message ?? ''}`.trim() : `参数错误: ${first.message ?? ''}`.trim();
}

/** Every failure answers the envelope: the area's own message, a validation message, or our word for the status. */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(fail(400, validationMessage(error, request)));
    if (error instanceof ApiFailure) return reply.code(error.status).send(fail(error.status, error.message));
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send(fail(error.statusCode, clientFailureText(error.statusCode)));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send(fail(500, '服务器内部错误'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, clientFailureText(404))));
}

/** Failures met before routing, such as an address whose percent signs do not decode. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send(fail(status, status === 400 ? '请求地址无效' : clientFailureText(status)));
}

const REASONS: Readonly<Record<number, string>> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };

/**
 * Requests the HTTP parser refuses (headers too large, broken syntax, a body that took too long) get the
 * envelope and the security headers like every other answer, then the socket closes.
 */
export function clientErrorAnswers(headers: Readonly<Record<string, string>>): (error: NodeJS.ErrnoException, socket: Socket) => void {
  const headerLines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify(fail(status, clientFailureText(status)));
    socket.end(
      `HTTP/1.1 ${status} ${REASONS[status]}\r\n${headerLines}` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  };
}

/** An HTTP/1.1 request without Host is refused like any bad request, with the envelope, after the headers hook ran. */
export function refuseMissingHost(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      void reply.code(400).header('connection', 'close').send(fail(400, clientFailureText(400)));
      return;
    }
    done();
  });
}
