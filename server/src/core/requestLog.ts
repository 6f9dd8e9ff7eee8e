import type { FastifyInstance } from 'fastify';

/**
 * One line per answer instead of the framework's two: method, path without its query, status and time.
 * Failures are always logged; successes in the share the operator sets, 1 meaning every one.
 */
export function logAnswers(app: FastifyInstance, share: number, random: () => number = Math.random): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode < 400 && !(share >= 1 || (share > 0 && random() < share))) return done();
    const query = request.url.indexOf('?');
    request.log.info(
      { method: request.method, path: query < 0 ? request.url : request.url.slice(0, query), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'answer',
    );
    done();
  });
}
