import type { Migration } from 'kysely';
import type { ServerSettings } from '../settings';
import type { Database, Db } from './database';
import type { ApiRoutes } from './routeSchema';

export interface AreaContext {
  db: Db;
  /** Wall clock, so tests can fix the day. */
  now(): Date;
  settings: ServerSettings;
  /** Told when a write transaction on this context begins and before it commits, to record what it changed. */
  writeWatch?: WriteWatch;
  /** Told of each answer of a kept route, when metrics are on. */
  observeKeptAnswer?(route: string, outcome: 'hit' | 'rebuilt'): void;
}

/** Sees a write transaction from inside: once it has begun, and once its work is done but not yet committed. */
export interface WriteWatch {
  begun(tx: Db): Promise<void>;
  ending(tx: Db): Promise<void>;
}

export interface Importer {
  /** One line for the command's help. */
  describe: string;
  /** Replaces data from a file; throws an Error whose message says what is wrong. */
  run(ctx: AreaContext, file: string): Promise<string>;
}

/** An area's migrations: the prefix of their keys and the steps, named "NNN_what", run in name order. */
export interface AreaMigrations {
  prefix: string;
  steps: Record<string, Migration>;
}

/** One API area: its tables, demo data, routes under the API prefix and import commands. */
export interface Area {
  name: string;
  migrations: AreaMigrations;
  /** Fills demo data where the area's tables need it; runs at every start, inside a write transaction. */
  seed?(ctx: AreaContext): Promise<void>;
  /** Every route states its query and its answer as JSON schemas, which give the handler its types. */
  routes(api: ApiRoutes, ctx: AreaContext): void;
  /** Routes on the host outside the API prefix, such as pictures. */
  hostRoutes?(app: ApiRoutes, ctx: AreaContext): void;
  /** Import commands by the name the operator types. */
  importers?: Record<string, Importer>;
  /**
   * The tables its imports replace, parents before the tables that refer to them: what the import history
   * keeps a copy of before each write, and what a rollback puts back.
   */
  publishedTables?: ReadonlyArray<keyof Database & string>;
}

const AREA_NAME = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/;
const MIGRATION_PREFIX = /^[a-z][a-z0-9-]*$/;
const STEP_NAME = /^\d{3}_[a-z0-9_]+$/;

function repeated(pairs: ReadonlyArray<[string, string]>): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const [key, owner] of pairs) owners.set(key, [...(owners.get(key) ?? []), owner]);
  return new Map([...owners].filter(([, list]) => list.length > 1));
}

/** Refuses areas that would clash: a repeated area, migration prefix or import command, or a badly named step. */
export function checkAreas(areas: readonly Area[]): void {
  const problems: string[] = [];
  for (const [name, list] of repeated(areas.map((a) => [a.name, a.name]))) {
    problems.push(`区域 "${name}" 注册了 ${list.length} 次 (area registered twice)`);
  }
  for (const [prefix, owners] of repeated(areas.map((a) => [a.migrations.prefix, a.name]))) {
    problems.push(`迁移前缀 "${prefix}" 被多个区域使用: ${owners.join('、')} (migration prefix used by more than one area)`);
  }
  const commands = areas.flatMap((a) => Object.keys(a.importers ?? {}).map((command): [string, string] => [command, a.name]));
  for (const [command, owners] of repeated(commands)) {
    problems.push(`导入命令 "${command}" 被多个区域使用: ${owners.join('、')} (import command defined by more than one area)`);
  }
  for (const area of areas) {
    if (!AREA_NAME.test(area.name)) problems.push(`区域名 "${area.name}" 应为英文小写连字符名词 (area name must be kebab-case)`);
    if (!MIGRATION_PREFIX.test(area.migrations.prefix)) problems.push(`区域 ${area.name} 的迁移前缀 "${area.migrations.prefix}" 无效 (bad migration prefix)`);
    for (const step of Object.keys(area.migrations.steps)) {
      if (!STEP_NAME.test(step)) problems.push(`区域 ${area.name} 的迁移 "${step}" 应命名为 NNN_名称 (migration step must be named NNN_name)`);
    }
  }
  if (problems.length) throw new Error(`服务无法启动，区域配置有冲突 (areas clash):\n${problems.join('\n')}`);
}

/** Every area's migrations under their full keys "{prefix}/{step}". */
export function allMigrations(areas: readonly Area[]): Record<string, Migration> {
  return Object.fromEntries(
    areas.flatMap((area) => Object.entries(area.migrations.steps).map(([step, migration]) => [`${area.migrations.prefix}/${step}`, migration])),
  );
}
