import type { VersionRecord } from '@quarzel/common/version';
import type { AreaContext } from '../../core/area';
import type { Db } from '../../core/database';

/** Raises a catalogue's version so phones fetch it again; returns the new number. Call it inside the import's write transaction. */
export async function raiseVersion(ctx: AreaContext, prefix: string): Promise<number> {
  const now = ctx.now().toISOString();
  const row = await ctx.db
    .insertInto('catalogue_versions')
    .values({ prefix, version: 1, updated_at: now })
    .onConflict((oc) => oc.column('prefix').doUpdateSet((eb) => ({ version: eb('catalogue_versions.version', '+', 1), updated_at: now })))
    .returning('version')
    .executeTakeFirstOrThrow();
  return Number(row.version);
}

/** Sets a starting version once, leaving a version an import already raised. */
export async function ensureVersion(ctx: AreaContext, prefix: string): Promise<void> {
  await ctx.db
    .insertInto('catalogue_versions')
    .values({ prefix, version: 1, updated_at: ctx.now().toISOString() })
    .onConflict((oc) => oc.column('prefix').doNothing())
    .execute();
}

export async function allVersions(db: Db): Promise<VersionRecord> {
  const rows = await db.selectFrom('catalogue_versions').select(['prefix', 'version']).orderBy('prefix').execute();
  return Object.fromEntries(rows.map((r) => [r.prefix, Number(r.version)]));
}
