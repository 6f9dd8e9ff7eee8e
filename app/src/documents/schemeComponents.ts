import { groupConfigRows, groupMatches, type CabinetConfigGroup } from '../api/schemeCatalogue';
import type { SchemeContent } from '../jobs/jobContent';
import { platform } from '../platform';
import { isRecord } from '../utils/record';
import { readDecimalOrNull } from '../utils/number';

/** One component of a cabinet as the catalogue lists it. */
export interface ComponentLine {
  name: string;
  spec: string;
  unit: string;
  quantity: string;
  brand: string;
  /** The catalogue's component prices: cost basis, for ourselves only. */
  unitPrice: number | null;
  amount: number | null;
}

export interface CabinetComponents {
  cabinet: string;
  quantity: number;
  components: ComponentLine[];
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The components of each cabinet of a scheme, from configuration groups; an own line has none. */
export function cabinetComponents(content: SchemeContent, groups: readonly CabinetConfigGroup[]): CabinetComponents[] {
  return content.lines.map((line) => ({
    cabinet: line.name,
    quantity: line.quantity,
    components: line.custom
      ? []
      : groups
          .filter((group) => groupMatches(group.cabinet_name, line.name))
          .flatMap((group) => group.components)
          .map((component) => ({
            name: text(component.元件名称),
            spec: text(component.规格型号),
            unit: text(component.单位),
            quantity: text(component.数量),
            brand: text(component.品牌),
            unitPrice: readDecimalOrNull(component.单价),
            amount: readDecimalOrNull(component.金额),
          })),
  }));
}

/**
 * The configuration groups of the economy catalogue kept on the phone for the scheme's busbar material;
 * none for the premium catalogue, which is never kept, or when nothing is kept.
 */
export function keptConfigGroups(content: SchemeContent): CabinetConfigGroup[] {
  if (content.tier !== 'domestic_economy') return [];
  try {
    const kept = platform().storage.get(`cache_cd_${content.material}`);
    return isRecord(kept) ? groupConfigRows(kept.configData) : [];
  } catch {
    return [];
  }
}
