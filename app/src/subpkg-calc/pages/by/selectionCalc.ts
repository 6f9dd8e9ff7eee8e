import { roundTo, shortest } from '../../../utils/number';
import { modelMapping, seriesEntry, transformerSeries } from './transformerSeries';
import type { SeriesKey } from './transformerSeries';

export type SelectionType = 'oil' | 'dry' | 'amorphous';

/** Series per type and efficiency grade (index 0 to 2 for grades 1 to 3). */
export const SELECTION_SERIES: Readonly<Record<SelectionType, readonly [SeriesKey, SeriesKey, SeriesKey]>> = {
  oil: ['oil_1', 'oil_2', 'oil_3'],
  dry: ['dry_1', 'dry_2', 'dry_3'],
  amorphous: ['amorphous_1', 'amorphous_1', 'amorphous_1'],
};

/** Amorphous comes in grade 1 only. */
export function disabledLevels(type: SelectionType): [boolean, boolean, boolean] {
  return type === 'amorphous' ? [false, true, true] : [false, false, false];
}

export interface SelectionResult {
  model: string;
  capacity: number;
  shortCircuitImpedance: string;
  noLoadLoss: string;
  loadLoss: string;
  weight: string;
  size: string;
  totalLoss: string;
  highVoltageCurrent: string;
  lowVoltageCurrent: string;
  temperatureRise: string;
}

// Model selection quotes the standard 10 kV / 0.4 kV pair.
const HIGH_VOLTAGE = 10;
const LOW_VOLTAGE = 0.4;

/** The reference parameters of the chosen series at a capacity; null when the series lacks it. */
export function calcSelectionResult(type: SelectionType, levelIndex: number, capacity: number): SelectionResult | null {
  const key = SELECTION_SERIES[type]?.[levelIndex];
  if (!key) return null;
  const entry = seriesEntry(key, capacity);
  if (!entry) return null;
  return {
    model: transformerSeries[key].name || modelMapping[key] || key,
    capacity,
    shortCircuitImpedance: shortest(entry.shortCircuitImpedance),
    noLoadLoss: shortest(entry.noLoadLoss),
    loadLoss: shortest(entry.loadLoss),
    weight: shortest(entry.weight),
    size: entry.size,
    totalLoss: roundTo(entry.noLoadLoss + entry.loadLoss, 3).toFixed(3),
    highVoltageCurrent: roundTo(capacity / (HIGH_VOLTAGE * Math.sqrt(3)), 1).toFixed(1),
    lowVoltageCurrent: roundTo(capacity / (LOW_VOLTAGE * Math.sqrt(3)), 1).toFixed(1),
    temperatureRise: type === 'dry' ? '120K (F级绝缘)' : '65K (油浸式)',
  };
}
