import type { Kysely } from 'kysely';

/**
 * Every table of the server. Core declares none: each area adds its own by augmenting this interface
 * (`declare module '../../core/database' { interface Database extends PricesTables {} }`). A leaf module, so
 * the database, its transactions and the area contract can all name it without importing each other.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}

export type Db = Kysely<Database>;
