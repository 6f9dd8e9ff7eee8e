/** Losses, impedance, weight and outline size of ten transformer series; fixed data, not user settings. */

export type SeriesKey =
  | 'oil_1'
  | 'oil_2'
  | 'oil_3'
  | 'oil_4'
  | 'dry_1'
  | 'dry_2'
  | 'dry_3'
  | 'dry_4'
  | 'dry_amorphous_1'
  | 'amorphous_1';

/** One capacity of one series: losses in kW, impedance in %, weight in kg, size "L×W×H" in mm. */
export interface SeriesEntry {
  noLoadLoss: number;
  loadLoss: number;
  shortCircuitImpedance: number;
  weight: number;
  size: string;
}

export interface TransformerSeries {
  name: string;
  entries: Readonly<Partial<Record<number, SeriesEntry>>>;
}

/** The series in data order; the column order of the tables below. */
export const SERIES_KEYS: readonly SeriesKey[] = [
  'oil_1',
  'oil_2',
  'oil_3',
  'oil_4',
  'dry_1',
  'dry_2',
  'dry_3',
  'dry_4',
  'dry_amorphous_1',
  'amorphous_1',
];

export const SERIES_NAMES: Readonly<Record<SeriesKey, string>> = {
  oil_1: 'S22-M（油浸式 1级能效）',
  oil_2: 'S20-M（油浸式 2级能效）',
  oil_3: 'S13-M（油浸式 3级能效）',
  oil_4: 'S11-M（油浸式 旧标准3级，参考）',
  dry_1: 'SCB18（干式 1级能效）',
  dry_2: 'SCB14（干式 2级能效）',
  dry_3: 'SCB12（干式 3级能效）',
  dry_4: 'SCB10（干式 旧标准3级，参考）',
  dry_amorphous_1: 'SCBH15（干式非晶合金 1级能效）',
  amorphous_1: 'SH15-M（油浸式非晶合金）',
};

/** Display text per series key: the same texts as the names. */
export const modelMapping: Readonly<Record<SeriesKey, string>> = { ...SERIES_NAMES };

/** kVA, then one cell per series in SERIES_KEYS order; null where the series lacks the capacity. */
type QuantityRow = readonly [number, ...(number | null)[]];
type QuantityRows = readonly QuantityRow[];

/** kVA, then oil_1, oil_2, oil_3, dry_1, dry_2, dry_3, amorphous_1. */
type SizeRow = readonly [number, ...(string | null)[]];
type SizeRows = readonly SizeRow[];

/** Series whose sizes are given; the others are "请咨询厂家" throughout. */
const SIZED_SERIES: readonly SeriesKey[] = ['oil_1', 'oil_2', 'oil_3', 'dry_1', 'dry_2', 'dry_3', 'amorphous_1'];
const ASK_MAKER = '请咨询厂家';

const NO_LOAD_LOSS: QuantityRows = [
  [30, 0.065, 0.07, 0.08, 0.1, 0.105, 0.13, 0.15, 0.19, 0.05, 0.025],
  [50, 0.08, 0.09, 0.1, 0.13, 0.155, 0.185, 0.215, 0.26, 0.06, 0.035],
  [63, 0.09, 0.1, 0.11, 0.15, null, null, null, null, null, 0.04],
  [80, 0.105, 0.115, 0.13, 0.18, 0.21, 0.25, 0.295, 0.35, 0.085, 0.05],
  [100, 0.12, 0.135, 0.15, 0.2, 0.23, 0.27, 0.32, 0.4, 0.09, 0.06],
  [125, 0.135, 0.15, 0.17, 0.24, 0.27, 0.32, 0.375, 0.46, 0.105, 0.07],
  [160, 0.16, 0.18, 0.2, 0.29, 0.31, 0.365, 0.43, 0.53, 0.12, 0.08],
  [200, 0.19, 0.215, 0.24, 0.34, 0.36, 0.42, 0.495, 0.61, 0.14, 0.095],
  [250, 0.23, 0.26, 0.29, 0.4, 0.415, 0.49, 0.575, 0.71, 0.16, 0.11],
  [315, 0.27, 0.305, 0.34, 0.48, 0.51, 0.6, 0.705, 0.86, 0.195, 0.135],
  [400, 0.33, 0.37, 0.41, 0.57, 0.57, 0.665, 0.785, 0.98, 0.215, 0.16],
  [500, 0.385, 0.43, 0.48, 0.68, 0.67, 0.79, 0.93, 1.15, 0.25, 0.19],
  [630, 0.46, 0.51, 0.57, 0.81, 0.775, 0.91, 1.07, 1.32, 0.295, 0.25],
  [800, 0.56, 0.63, 0.7, 0.98, 0.875, 1.035, 1.215, 1.5, 0.335, 0.3],
  [1000, 0.665, 0.745, 0.83, 1.15, 1.02, 1.205, 1.415, 1.74, 0.385, 0.36],
  [1250, 0.78, 0.87, 0.97, 1.36, 1.205, 1.42, 1.67, 2.03, 0.455, 0.425],
  [1600, 0.94, 1.05, 1.17, 1.63, 1.415, 1.665, 1.96, 2.38, 0.53, 0.5],
  [2000, 1.085, 1.225, 1.36, 1.91, 1.76, 2.075, 2.44, 2.92, 0.7, 0.55],
  [2500, 1.28, 1.44, 1.6, 2.25, 2.08, 2.45, 2.88, 3.44, 0.84, 0.67],
];

const LOAD_LOSS: QuantityRows = [
  [30, 0.455, 0.505, 0.63, 0.63, 0.64, 0.685, 0.71, 0.71, 0.64, 0.51],
  [50, 0.655, 0.73, 0.91, 0.91, 0.9, 0.965, 1, 1, 0.9, 0.735],
  [63, 0.785, 0.87, 1.09, 1.09, null, null, null, null, null, 0.88],
  [80, 0.945, 1.05, 1.31, 1.31, 1.24, 1.24, 1.38, 1.38, 1.24, 1.06],
  [100, 1.14, 1.265, 1.58, 1.58, 1.415, 1.415, 1.57, 1.57, 1.415, 1.27],
  [125, 1.36, 1.51, 1.89, 1.89, 1.665, 1.665, 1.85, 1.85, 1.665, 1.53],
  [160, 1.665, 1.85, 2.31, 2.31, 1.915, 1.915, 2.13, 2.13, 1.915, 1.87],
  [200, 1.97, 2.185, 2.73, 2.73, 2.275, 2.275, 2.53, 2.53, 2.275, 2.21],
  [250, 2.3, 2.56, 3.2, 3.2, 2.485, 2.485, 2.76, 2.76, 2.485, 2.59],
  [315, 2.76, 3.065, 3.83, 3.83, 3.125, 3.125, 3.47, 3.47, 3.125, 3.1],
  [400, 3.25, 3.615, 4.52, 4.52, 3.59, 3.59, 3.99, 3.99, 3.59, 3.66],
  [500, 3.9, 4.33, 5.41, 5.41, 4.39, 4.39, 4.88, 4.88, 4.39, 4.38],
  [630, 4.46, 4.96, 6.2, 6.2, 5.29, 5.29, 5.88, 5.88, 5.29, 5.02],
  [800, 5.4, 6, 7.5, 7.5, 6.265, 6.265, 6.96, 6.96, 6.265, 6.075],
  [1000, 7.415, 8.24, 10.3, 10.3, 7.315, 7.315, 8.13, 8.13, 7.315, 8.34],
  [1250, 8.64, 9.6, 12, 12, 8.72, 8.72, 9.69, 9.69, 8.72, 9.72],
  [1600, 10.44, 11.6, 14.5, 14.5, 10.555, 10.555, 11.73, 11.73, 10.555, 11.745],
  [2000, 13.18, 14.64, 18.3, 18.3, 13.005, 13.005, 14.45, 14.45, 13.005, 14],
  [2500, 15.27, 16.96, 21.2, 21.2, 15.445, 15.445, 17.17, 17.17, 15.445, 16.23],
];

const WEIGHT: QuantityRows = [
  [30, 280, 260, 240, 220, 320, 300, 280, 260, 280, 300],
  [50, 360, 340, 320, 300, 400, 380, 360, 340, 360, 380],
  [63, 400, 390, 370, 350, null, null, null, null, null, 430],
  [80, 430, 410, 390, 380, 490, 460, 430, 410, 450, 460],
  [100, 520, 490, 460, 450, 580, 550, 520, 500, 540, 550],
  [125, 620, 580, 550, 530, 680, 640, 610, 590, 630, 650],
  [160, 720, 680, 640, 620, 800, 750, 710, 690, 750, 760],
  [200, 830, 780, 740, 720, 920, 870, 820, 800, 870, 880],
  [250, 950, 900, 850, 830, 1050, 1000, 950, 930, 1000, 1000],
  [315, 1100, 1050, 1000, 980, 1200, 1150, 1100, 1080, 1150, 1160],
  [400, 1300, 1250, 1200, 1180, 1450, 1400, 1350, 1330, 1400, 1350],
  [500, 1500, 1450, 1400, 1380, 1650, 1600, 1550, 1530, 1600, 1580],
  [630, 1800, 1700, 1600, 1580, 2000, 1900, 1800, 1780, 1950, 1850],
  [800, 2150, 2050, 1950, 1930, 2400, 2300, 2200, 2180, 2350, 2250],
  [1000, 2600, 2450, 2300, 2280, 2900, 2750, 2600, 2580, 2800, 2700],
  [1250, 3100, 2950, 2800, 2780, 3450, 3300, 3150, 3130, 3350, 3200],
  [1600, 3800, 3600, 3400, 3380, 4200, 4000, 3850, 3830, 4100, 3900],
  [2000, 4500, 4300, 4100, 4080, 5000, 4800, 4600, 4580, 4900, 4600],
  [2500, 5300, 5100, 4900, 4880, 6000, 5700, 5500, 5480, 5900, 5500],
];

const SIZE: SizeRows = [
  [30, '1000×700×1100', '950×650×1050', '900×600×1000', '900×600×1100', '850×550×1050', '800×500×1000', '1050×750×1150'],
  [50, '1100×750×1200', '1050×700×1150', '1000×650×1100', '1000×650×1200', '950×600×1150', '900×550×1100', '1150×800×1250'],
  [63, '1150×780×1250', '1080×720×1180', '1050×680×1130', null, null, null, '1200×830×1300'],
  [80, '1180×800×1250', '1120×750×1200', '1080×720×1160', '1080×700×1280', '1020×650×1220', '960×600×1160', '1220×860×1320'],
  [100, '1250×850×1350', '1200×800×1300', '1150×750×1250', '1150×750×1350', '1100×700×1300', '1050×650×1250', '1300×900×1400'],
  [125, '1300×880×1400', '1250×840×1350', '1200×800×1300', '1200×800×1420', '1150×750×1360', '1100×700×1300', '1360×940×1460'],
  [160, '1350×920×1450', '1300×880×1400', '1250×840×1350', '1280×840×1500', '1220×800×1440', '1160×750×1380', '1420×980×1520'],
  [200, '1420×960×1520', '1360×920×1460', '1300×880×1400', '1340×880×1550', '1280×840×1500', '1220×800×1440', '1480×1020×1580'],
  [250, '1500×1000×1600', '1450×950×1550', '1400×900×1500', '1400×900×1600', '1350×850×1550', '1300×800×1500', '1550×1050×1650'],
  [315, '1560×1040×1660', '1500×1000×1600', '1450×950×1550', '1480×960×1680', '1420×920×1620', '1360×880×1560', '1620×1100×1720'],
  [400, '1650×1100×1750', '1600×1050×1700', '1550×1000×1650', '1550×1000×1750', '1500×950×1700', '1450×900×1650', '1700×1150×1800'],
  [500, '1720×1150×1820', '1660×1100×1760', '1600×1050×1700', '1620×1060×1820', '1560×1020×1760', '1500×980×1700', '1780×1200×1880'],
  [630, '1800×1200×1900', '1750×1150×1850', '1700×1100×1800', '1700×1150×1900', '1650×1100×1850', '1600×1050×1800', '1850×1250×1950'],
  [800, '1880×1280×2000', '1820×1220×1940', '1780×1180×1900', '1780×1220×2000', '1720×1180×1940', '1660×1120×1880', '1940×1320×2050'],
  [1000, '2000×1400×2100', '1950×1350×2050', '1900×1300×2000', '1900×1300×2100', '1850×1250×2050', '1800×1200×2000', '2050×1450×2150'],
  [1250, '2100×1500×2200', '2050×1450×2150', '2000×1400×2100', '2000×1400×2200', '1950×1350×2150', '1900×1300×2100', '2150×1550×2250'],
  [1600, '2250×1600×2350', '2200×1550×2300', '2150×1500×2250', '2150×1500×2350', '2100×1450×2300', '2050×1400×2250', '2300×1650×2400'],
  [2000, '2400×1700×2500', '2350×1650×2450', '2300×1600×2400', '2300×1600×2500', '2250×1550×2450', '2200×1500×2400', '2450×1750×2550'],
  [2500, '2550×1800×2650', '2500×1750×2600', '2450×1700×2550', '2450×1700×2650', '2400×1650×2600', '2350×1600×2550', '2600×1850×2700'],
];

const OIL_SERIES: readonly SeriesKey[] = ['oil_1', 'oil_2', 'oil_3', 'oil_4', 'amorphous_1'];

/** Oil-immersed: 4 up to 630 kVA, 4.5 up to 2000, 5 above; dry: 4 up to 500 kVA, 6 above. */
export function impedanceRule(key: SeriesKey, capacity: number): number {
  if (OIL_SERIES.includes(key)) {
    if (capacity <= 630) return 4;
    return capacity <= 2000 ? 4.5 : 5;
  }
  return capacity <= 500 ? 4 : 6;
}

function cell<T>(rows: readonly (readonly [number, ...(T | null)[]])[], capacity: number, column: number): T | null {
  const row = rows.find((line) => line[0] === capacity);
  return row ? ((row[column + 1] as T | null | undefined) ?? null) : null;
}

function buildSeries(key: SeriesKey): TransformerSeries {
  const column = SERIES_KEYS.indexOf(key);
  const sizeColumn = SIZED_SERIES.indexOf(key);
  const entries: Record<number, SeriesEntry> = {};
  for (const [capacity] of NO_LOAD_LOSS) {
    const noLoadLoss = cell(NO_LOAD_LOSS, capacity, column);
    const loadLoss = cell(LOAD_LOSS, capacity, column);
    const weight = cell(WEIGHT, capacity, column);
    if (noLoadLoss === null || loadLoss === null || weight === null) continue;
    const size = sizeColumn < 0 ? ASK_MAKER : cell(SIZE, capacity, sizeColumn);
    if (size === null) continue;
    entries[capacity] = { noLoadLoss, loadLoss, shortCircuitImpedance: impedanceRule(key, capacity), weight, size };
  }
  return { name: SERIES_NAMES[key], entries };
}

export const transformerSeries: Readonly<Record<SeriesKey, TransformerSeries>> = Object.fromEntries(
  SERIES_KEYS.map((key) => [key, buildSeries(key)]),
) as Record<SeriesKey, TransformerSeries>;

/** The entry of a series at a capacity; null when the series lacks it. */
export function seriesEntry(key: SeriesKey, capacity: number): SeriesEntry | null {
  return transformerSeries[key]?.entries[capacity] ?? null;
}

/** The model selection and comparison capacities, kVA: no 63, and 3150 that no series holds. */
export const selectionCapacityList: readonly number[] = [
  30, 50, 80, 100, 125, 160, 200, 250, 315, 400, 500, 630, 800, 1000, 1250, 1600, 2000, 2500, 3150,
];

export interface CompareModelOption {
  key: SeriesKey;
  label: string;
}

export const compareModelOptions: readonly CompareModelOption[] = [
  { key: 'oil_4', label: 'S11(旧3级油变/参考)' },
  { key: 'oil_3', label: 'S13(3级油变)' },
  { key: 'oil_2', label: 'S20(2级油变)' },
  { key: 'oil_1', label: 'S22(1级油变)' },
  { key: 'dry_4', label: 'SCB10(旧3级干变/参考)' },
  { key: 'dry_3', label: 'SCB12(3级干变)' },
  { key: 'dry_2', label: 'SCB14(2级干变)' },
  { key: 'dry_1', label: 'SCB18(1级干变)' },
  { key: 'dry_amorphous_1', label: 'SCBH15(1级干式非晶)' },
  { key: 'amorphous_1', label: 'SH15(油浸非晶)' },
];

/** Standard parameters of the conversion tab per capacity. */
export interface DefaultParams {
  shortCircuitImpedance: number;
  noLoadLoss: number;
  loadLoss: number;
  powerFactor: number;
}

const DEFAULT_POWER_FACTOR = 0.85;

/** The S20-M figures of every capacity it lists, with power factor 0.85. */
export const defaultParams: Readonly<Partial<Record<number, DefaultParams>>> = Object.fromEntries(
  NO_LOAD_LOSS.flatMap(([capacity]) => {
    const entry = seriesEntry('oil_2', capacity);
    if (!entry) return [];
    const { shortCircuitImpedance, noLoadLoss, loadLoss } = entry;
    return [[capacity, { shortCircuitImpedance, noLoadLoss, loadLoss, powerFactor: DEFAULT_POWER_FACTOR }]];
  }),
);
