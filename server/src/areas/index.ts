import type { Migration } from 'kysely';
import type { Area } from '../core/area';
import { versionArea } from './version';

/** Every API area; adding one is adding its folder and a line here. */
export const AREAS: readonly Area[] = [versionArea];

export function allMigrations(areas: readonly Area[] = AREAS): Record<string, Migration> {
  return Object.assign({}, ...areas.map((area) => area.migrations));
}
