import { CABINET_COLUMNS, COMPONENT_COLUMNS, COMPONENT_DETAIL_COLUMNS, type Edition } from '@quarzel/common/schemeCatalogue';
import { ImportProblems, readNumber, rowPlace, type CellReading } from '../../core/importProblems';
import { tabularRows, type FileLimits, type TabularSource } from '../../core/tabularFile';
import { containedNames } from './containedNames';
import { type CabinetRow, type ComponentRow } from './editions';

export interface CatalogueFile {
  cabinets: CabinetRow[];
  components: ComponentRow[];
  /** Things worth a look that do not stop the import. */
  warnings: string[];
}

const LEVEL_FIELDS = (['level1', 'level2', 'level3'] as const).map((field) => [field, CABINET_COLUMNS[field]] as const);
// A component's columns besides its name: filled in without a name they belong to nothing.
const COMPONENT_DETAILS = COMPONENT_DETAIL_COLUMNS.filter((column) => column !== COMPONENT_COLUMNS.component_name);

/** Every column of the file: a cabinet type on each row, with one of its components when it has one. */
export const FILE_COLUMNS = [
  CABINET_COLUMNS.level1,
  CABINET_COLUMNS.level2,
  CABINET_COLUMNS.level3,
  CABINET_COLUMNS.name,
  CABINET_COLUMNS.price,
  ...COMPONENT_DETAIL_COLUMNS,
] as const;

const MAX_TEXT = 200;
/** Well above any single cabinet or component; a larger figure is a slip of the keyboard. */
const MAX_AMOUNT = 100_000_000;

/** The app matches components to cabinets loosely: without blanks, with "（）" read as "()". */
function matchingForm(name: string): string {
  return name.replace(/\s+/g, '').replace(/（/g, '(').replace(/）/g, ')');
}

/** Pairs of names listed one by one; the rest are counted. */
const LISTED_OVERLAPS = 20;

/** Names the app would mix up: one contains the other once blanks are dropped. */
function overlappingNames(names: readonly string[]): string[] {
  const { count, first } = containedNames(names.map(matchingForm), LISTED_OVERLAPS);
  const listed = first.map(([outer, inner]) => `柜型 "${names[outer]}" 含有柜型名 "${names[inner]}"，手机上它的配置明细会同时列出两者的元件`);
  return count > listed.length ? [...listed, `……另有 ${count - listed.length} 处柜型名相互包含`] : listed;
}

function amount(text: string, column: string, required: boolean): CellReading<number | null> {
  return readNumber(text, column, { required, atLeast: 0, atMost: MAX_AMOUNT });
}

interface CabinetSeen {
  row: CabinetRow;
  where: string;
}

/**
 * Reads a whole catalogue file of one edition (.xlsx or .csv). A cabinet type's levels
 * and price stand on its first row; its further rows may leave them empty or must
 * repeat them. Refuses the file with every bad row named before anything is written.
 */
export async function readCatalogueFile(source: TabularSource, edition: Edition, limits: FileLimits): Promise<CatalogueFile> {
  const problems = new ImportProblems();
  const cabinets = new Map<string, CabinetSeen>();
  const components: ComponentRow[] = [];

  for await (const record of tabularRows(source, { requiredColumns: FILE_COLUMNS, ...limits }, problems)) {
    const where = rowPlace(record);
    const at = (column: string) => record.cells[column] ?? '';
    const reasons = FILE_COLUMNS.filter((column) => at(column).length > MAX_TEXT).map((column) => `${column} 超过 ${MAX_TEXT} 个字`);
    const name = at(CABINET_COLUMNS.name);
    if (name === '') {
      problems.add(where, [`${CABINET_COLUMNS.name} 不能为空`, ...reasons]);
      continue;
    }

    const seen = cabinets.get(name);
    const price = amount(at(CABINET_COLUMNS.price), CABINET_COLUMNS.price, !seen);
    if (!price.ok) reasons.push(price.reason);
    if (!seen) {
      for (const [, column] of LEVEL_FIELDS) if (at(column) === '') reasons.push(`${column} 不能为空（柜型 "${name}" 的第一行）`);
    } else {
      for (const [field, column] of LEVEL_FIELDS) {
        const value = at(column);
        if (value !== '' && value !== seen.row[field]) reasons.push(`${column} "${value}" 与柜型 "${name}" 在${seen.where}写的 "${seen.row[field]}" 不同`);
      }
      if (price.ok && price.value !== null && price.value !== seen.row.price) {
        reasons.push(`${CABINET_COLUMNS.price} ${price.value} 与柜型 "${name}" 在${seen.where}写的 ${seen.row.price} 不同`);
      }
    }

    const componentName = at(COMPONENT_COLUMNS.component_name);
    let component: ComponentRow | null = null;
    if (componentName === '') {
      const stray = COMPONENT_DETAILS.filter((column) => at(column) !== '');
      if (stray.length) reasons.push(`填了 ${stray.join('、')} 却没有${COMPONENT_COLUMNS.component_name}`);
    } else {
      const quantity = readNumber(at(COMPONENT_COLUMNS.quantity), COMPONENT_COLUMNS.quantity, { required: true, above: 0, atMost: MAX_AMOUNT });
      const unitPrice = amount(at(COMPONENT_COLUMNS.unit_price), COMPONENT_COLUMNS.unit_price, false);
      const total = amount(at(COMPONENT_COLUMNS.amount), COMPONENT_COLUMNS.amount, false);
      for (const reading of [quantity, unitPrice, total]) if (!reading.ok) reasons.push(reading.reason);
      if (quantity.ok && unitPrice.ok && total.ok) {
        component = {
          edition,
          position: 0,
          cabinet_name: name,
          component_name: componentName,
          model_spec: at(COMPONENT_COLUMNS.model_spec),
          unit: at(COMPONENT_COLUMNS.unit),
          quantity: quantity.value as number,
          unit_price: unitPrice.value,
          amount: total.value,
          brand: at(COMPONENT_COLUMNS.brand),
        };
      }
    }

    if (reasons.length) {
      problems.add(where, reasons);
      continue;
    }
    if (!seen) {
      const row: CabinetRow = {
        edition,
        position: cabinets.size + 1,
        level1: at(CABINET_COLUMNS.level1),
        level2: at(CABINET_COLUMNS.level2),
        level3: at(CABINET_COLUMNS.level3),
        name,
        price: price.ok ? (price.value as number) : 0,
      };
      cabinets.set(name, { row, where });
    }
    if (component) components.push({ ...component, position: components.length + 1 });
  }
  problems.refuseIfAny();

  const list = [...cabinets.values()].map((c) => c.row);
  const configured = new Set(components.map((c) => c.cabinet_name));
  const bare = list.filter((cabinet) => !configured.has(cabinet.name)).length;
  const warnings = overlappingNames(list.map((c) => c.name));
  if (bare) warnings.push(`${bare} 个柜型没有配置明细，手机上显示“暂无配置明细”`);
  return { cabinets: list, components, warnings };
}
