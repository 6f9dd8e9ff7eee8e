import { BOX_PARAMETERS, PARAMETER_COLUMNS, SWITCH_COLUMNS, SIZE_CLASSES } from '@quarzel/common/switchCatalogue';
import { ImportProblems, quoteValue, readNumber, rowPlace } from '../../core/importProblems';
import { tabularRows, type FileLimits, type TabularSource } from '../../core/tabularFile';
import type { ParameterRow, SwitchRow } from './switchStore';

/** Import file headers are the answer's columns. */
export const SWITCH_REQUIRED = [SWITCH_COLUMNS.switchType, SWITCH_COLUMNS.model, SWITCH_COLUMNS.width, SWITCH_COLUMNS.facePrice];
export const SWITCH_OPTIONAL = [SWITCH_COLUMNS.ratedCurrent];

const DISCOUNT_PARAMETER = BOX_PARAMETERS.discount;
const AUXILIARY_PARAMETER = BOX_PARAMETERS.auxiliary;
const LABOUR_PARAMETER = BOX_PARAMETERS.labour;
/** A labour row must name one of the classes the app prices labour by. */
const SIZE_CLASS_NAMES: readonly string[] = Object.values(SIZE_CLASSES);

const TEXT_LIMITS = { switchType: 40, model: 80, ratedCurrent: 20 } as const;
/** The widest switch a distribution box takes is well under a metre. */
const MAX_WIDTH = 1000;
const MAX_PRICE = 1_000_000;
const MAX_COST = 100_000;
const MAX_NAME = 60;
const MAX_VALUE = 200;

/** Reads a whole switch catalogue file; refuses it with every bad row named before anything is written. */
export async function readSwitchFile(source: TabularSource, limits: FileLimits): Promise<SwitchRow[]> {
  const problems = new ImportProblems();
  const rows: SwitchRow[] = [];
  const seen = new Map<string, string>();
  const options = { requiredColumns: SWITCH_REQUIRED, optionalColumns: SWITCH_OPTIONAL, ...limits };
  for await (const record of tabularRows(source, options, problems)) {
    const where = rowPlace(record);
    const at = (field: keyof typeof SWITCH_COLUMNS) => record.cells[SWITCH_COLUMNS[field]] ?? '';
    const reasons: string[] = [];
    for (const field of ['switchType', 'model'] as const) {
      if (at(field) === '') reasons.push(`${SWITCH_COLUMNS[field]} 不能为空`);
    }
    for (const field of Object.keys(TEXT_LIMITS) as Array<keyof typeof TEXT_LIMITS>) {
      if ([...at(field)].length > TEXT_LIMITS[field]) reasons.push(`${SWITCH_COLUMNS[field]} 不能超过 ${TEXT_LIMITS[field]} 个字`);
    }
    // "18mm" is how widths are often written; the figure is what counts.
    const widthText = at('width').replace(/\s*mm$/i, '');
    const width = readNumber(widthText, SWITCH_COLUMNS.width, { required: true, above: 0, atMost: MAX_WIDTH });
    if (!width.ok) reasons.push(width.fault === 'not-number' ? `${SWITCH_COLUMNS.width} ${quoteValue(at('width'))} 应为毫米数，如 18` : width.reason);
    const price = readNumber(at('facePrice'), SWITCH_COLUMNS.facePrice, { required: true, atLeast: 0, atMost: MAX_PRICE });
    if (!price.ok) reasons.push(price.reason);
    const identity = `${at('switchType')}\u0000${at('model')}`;
    if (at('model') !== '' && seen.has(identity)) reasons.push(`开关类型与型号和${seen.get(identity)}相同`);
    if (reasons.length || !width.ok || !price.ok) {
      problems.add(where, reasons);
      continue;
    }
    seen.set(identity, where);
    rows.push({ switchType: at('switchType'), model: at('model'), ratedCurrent: at('ratedCurrent'), width: width.value!, facePrice: price.value! });
  }
  problems.refuseIfAny();
  return rows;
}

function parameterReasons(name: string, value: string): string[] {
  const column = PARAMETER_COLUMNS.value;
  if (name === DISCOUNT_PARAMETER) {
    const reading = readNumber(value, `${name}的${column}`, { required: true, above: 0, atMost: 1 });
    return reading.ok ? [] : [reading.reason];
  }
  if (name === AUXILIARY_PARAMETER) {
    const reading = readNumber(value, `${name}的${column}`, { required: true, atLeast: 0, atMost: MAX_COST });
    return reading.ok ? [] : [reading.reason];
  }
  if (name.includes(LABOUR_PARAMETER)) {
    const sizeClass = name.replace(LABOUR_PARAMETER, '').trim();
    const reasons = SIZE_CLASS_NAMES.includes(sizeClass) ? [] : [`${PARAMETER_COLUMNS.name} ${quoteValue(name)} 应为箱体尺寸档加"${LABOUR_PARAMETER}"，尺寸档为: ${SIZE_CLASS_NAMES.join('、')}`];
    const reading = readNumber(value, `${name}的${column}`, { required: true, atLeast: 0, atMost: MAX_COST });
    return reading.ok ? reasons : [...reasons, reading.reason];
  }
  return [...value].length > MAX_VALUE ? [`${column} 不能超过 ${MAX_VALUE} 个字`] : [];
}

/** Reads a whole parameter file; refuses it with every bad row named before anything is written. */
export async function readParameterFile(source: TabularSource, limits: FileLimits): Promise<ParameterRow[]> {
  const problems = new ImportProblems();
  const rows: ParameterRow[] = [];
  const seen = new Map<string, string>();
  const options = { requiredColumns: Object.values(PARAMETER_COLUMNS), ...limits };
  for await (const record of tabularRows(source, options, problems)) {
    const where = rowPlace(record);
    const name = record.cells[PARAMETER_COLUMNS.name];
    const value = record.cells[PARAMETER_COLUMNS.value];
    const reasons: string[] = [];
    if (name === '') reasons.push(`${PARAMETER_COLUMNS.name} 不能为空`);
    else if ([...name].length > MAX_NAME) reasons.push(`${PARAMETER_COLUMNS.name} 不能超过 ${MAX_NAME} 个字`);
    else if (seen.has(name)) reasons.push(`${PARAMETER_COLUMNS.name} ${quoteValue(name)} 与${seen.get(name)}重复`);
    else {
      seen.set(name, where);
      reasons.push(...parameterReasons(name, value));
    }
    if (reasons.length) problems.add(where, reasons);
    else rows.push({ name, value });
  }
  problems.refuseIfAny();
  return rows;
}
