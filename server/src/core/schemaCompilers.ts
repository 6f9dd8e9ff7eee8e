import validatorSelector from '@fastify/ajv-compiler';
import serializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Validate = ((data: unknown, parent?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown };

/**
 * Compiles on the first call and hands on the errors of each call, where the framework reads them. It says it
 * is Ajv's (schemaEnv), as what it compiles is, so the framework passes the parent a coerced value is written to.
 */
function validateOnceCompiled(compile: () => Validate): Validate {
  let compiled: Validate | undefined;
  const validate: Validate = (data, parent) => {
    compiled ??= compile();
    const outcome = compiled(data, parent);
    validate.errors = compiled.errors;
    return outcome;
  };
  validate.schemaEnv = true;
  return validate;
}

/**
 * The framework's own validator and serializer compilers, each route's schema compiled when the route first
 * needs it instead of every route's at start, which was most of the start's own time. Kept answers send bytes
 * encoded beforehand and never compile their serializer. Compiling a route's schemas costs its first request
 * a millisecond or two.
 */
export const compiledOnFirstUse: NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']> = {
  buildValidator(externalSchemas, options) {
    const compilerOf = validatorSelector()(externalSchemas as never, options as never);
    return (route) => validateOnceCompiled(() => compilerOf(route) as unknown as Validate) as never;
  },
  buildSerializer(externalSchemas, options) {
    const compilerOf = serializerSelector()(externalSchemas, options as never);
    return (route) => {
      let serialize: ((data: unknown) => string) | undefined;
      return (data: unknown) => (serialize ??= compilerOf(route as never))(data);
    };
  },
};
