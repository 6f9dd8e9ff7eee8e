import type { AnyDb } from '../../core/db';

/** Raises a catalogue's version so phones fetch it again; returns the new number. */
export async function raiseVersion(db: AnyDb, prefix: string): Promise<number> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('catalogue_versions')
    .values({ prefix, version: 1, updated_at: now })
    .onConflict((oc: any) => oc.column('prefix').doUpdateSet({ version: (eb: any) => eb('catalogue_versions.version', '+', 1), updated_at: now }))
    .returning('version')
    .executeTakeFirstOrThrow();
  return Number(row.version);
}

/** Sets a starting version once, leaving a version an import already raised. */
export async function ensureVersion(db: AnyDb, prefix: string): Promise<void> {
  await db
    .insertInto('catalogue_versions')
    .values({ prefix, version: 1, updated_at: new Date().toISOString() })
    .onConflict((oc: any) => oc.column('prefix').doNothing())
    .execute();
}

export async function allVersions(db: AnyDb): Promise<Record<string, number>> {
  const rows = await db.selectFrom('catalogue_versions').select(['prefix', 'version']).orderBy('prefix').execute();
  return Object.fromEntries(rows.map((r: { prefix: string; version: number }) => [r.prefix, Number(r.version)]));
}
