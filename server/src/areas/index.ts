import type { Migration } from 'kysely';
import type { Area } from '../core/area';
import { cabinetReferenceArea } from './cabinet-reference';
import { guanggaoArea } from './guanggao';
import { pricesArea } from './prices';
import { versionArea } from './version';

/** Every API area; adding one is adding its folder and a line here. */
export const AREAS: readonly Area[] = [versionArea, guanggaoArea, pricesArea, cabinetReferenceArea];

export function allMigrations(areas: readonly Area[] = AREAS): Record<string, Migration> {
  return Object.assign({}, ...areas.map((area) => area.migrations));
}
