import { ECONOMY_EDITIONS, type Edition } from '@quarzel/common/schemeCatalogue';

const CACHED_EDITIONS: ReadonlySet<Edition> = new Set(Object.values(ECONOMY_EDITIONS));

/** Phones keep the economy editions, so a change to one raises the catalogue's version. */
export function isCachedByPhones(edition: Edition): boolean {
  return CACHED_EDITIONS.has(edition);
}

export type Source = 'sample' | 'import';

export interface CabinetRow {
  edition: Edition;
  position: number;
  level1: string;
  level2: string;
  level3: string;
  name: string;
  price: number;
}

export interface ComponentRow {
  edition: Edition;
  position: number;
  cabinet_name: string;
  component_name: string;
  model_spec: string;
  unit: string;
  quantity: number;
  unit_price: number | null;
  amount: number | null;
  brand: string;
}
