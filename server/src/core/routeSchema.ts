import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';

/** The API scope as areas get it: a route's query and answer types come from its JSON schemas. */
export type ApiRoutes = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, JsonSchemaToTsProvider>;

/** A query without parameters of its own (the signature's are the guard's). */
export const NO_PARAMETERS = { type: 'object' } as const;

/** The answer schema of a route whose success wraps `data` in the envelope; failures keep the error handler's form. */
export function envelopeAnswer<const Data>(data: Data) {
  return {
    200: {
      type: 'object',
      required: ['code', 'msg', 'data'],
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, data },
      additionalProperties: false,
    },
  } as const;
}
