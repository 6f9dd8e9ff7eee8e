import type { FastifyInstance } from 'fastify';
import type { Migration } from 'kysely';
import type { AnyDb } from './db';

export interface AreaContext {
  db: AnyDb;
  /** Wall clock, so tests can fix the day. */
  now(): Date;
}

export interface Importer {
  /** One line for the command's help. */
  describe: string;
  /** Replaces data from a file; throws an Error whose message says what is wrong. */
  run(ctx: AreaContext, file: string): Promise<string>;
}

/** One API area: its tables, demo data, routes under /api/v1 and import commands. */
export interface Area {
  name: string;
  migrations: Record<string, Migration>;
  /** Fills demo data where the area's tables need it; runs at every start. */
  seed?(ctx: AreaContext): Promise<void>;
  routes(app: FastifyInstance, ctx: AreaContext): void;
  /** Routes on the host outside /api/v1, such as pictures. */
  hostRoutes?(app: FastifyInstance, ctx: AreaContext): void;
  importers?: Record<string, Importer>;
}
