import { groupMatches, type CabinetConfigGroup, type CabinetType, type ConfigComponent } from '../../api/schemeCatalogue';
import { roundTo } from '../../utils/number';

/** One row of the component table of the selected cabinet type. */
export interface ConfigDetailRow {
  component_name: string;
  model_spec: string;
  unit: string;
  quantity: string;
  unit_price: string;
  amount: string;
  brand: string;
}

export { groupMatches };

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * A price cell with exactly one decimal; empty stays empty. A cell that holds no
 * number is shown as it came rather than as "NaN".
 */
export function oneDecimal(value: unknown): string {
  if (value === undefined || value === null) return '';
  const written = asText(value).trim();
  if (written === '') return '';
  const number = typeof value === 'number' ? value : Number(written);
  if (!Number.isFinite(number)) return written;
  return roundTo(number, 1).toFixed(1);
}

function detailRow(component: ConfigComponent): ConfigDetailRow {
  return {
    component_name: asText(component.元件名称),
    model_spec: asText(component.规格型号),
    unit: asText(component.单位),
    quantity: asText(component.数量),
    unit_price: oneDecimal(component.单价),
    amount: oneDecimal(component.金额),
    brand: asText(component.品牌),
  };
}

/** The components of every group that matches the selected cabinet type, group after group. */
export function detailRowsFor(selected: CabinetType | null, groups: readonly CabinetConfigGroup[]): ConfigDetailRow[] {
  if (!selected || groups.length === 0) return [];
  return groups.filter((group) => groupMatches(group.cabinet_name, selected.name)).flatMap((group) => group.components.map(detailRow));
}

/** The distinct values of one level among the rows, in order of first appearance. */
export function levelOptions<K extends 'level1' | 'level2' | 'level3'>(rows: readonly CabinetType[], level: K, where: (row: CabinetType) => boolean = () => true): string[] {
  const seen = new Set<string>();
  for (const row of rows) if (where(row)) seen.add(row[level]);
  return [...seen];
}
