/** Cable sizes for a load, wire and cable data lookups, and the copper-price cable estimate. */
import type { Working, WorkingStep } from '../../../components/working-steps/working';
import { fixed2, readDecimalOrNull, readMoney, roundHalfUp, roundTo, shortest } from '../../../utils/number';
import { LOW_CORE_KEYS, LOW_MODEL_KEYS, LOW_SECTIONS, WIRE_CANDIDATE_SECTIONS } from './cableChoices';
import type { SuggestionCategory, WireKind } from './cableChoices';
import { highSingleData, highThreeData } from './highCableTables';
import { lowCableData } from './lowCableTables';
import { WIRE_TABLES, wireSingleData } from './wireTables';
import type { WireRow } from './wireTables';

export type Material = 'copper' | 'aluminum';
export type Laying = 'air' | 'direct';

export const MATERIAL_NAMES: Readonly<Record<Material, string>> = { copper: '铜芯', aluminum: '铝芯' };

/** Aluminium conductors carry this share of the copper ampacity… */
const ALUMINIUM_CURRENT_SHARE = 0.78;
/** …and weigh this share of the copper wire: two different factors on purpose. */
const ALUMINIUM_WEIGHT_SHARE = 0.77;
/** Three quarters of a relative copper price move passes into the cable price. */
const COPPER_PASS_THROUGH = 0.75;
const LOWEST_PRICE_SHARE = 0.6;
const HIGHEST_PRICE_SHARE = 2;
const SMALL_MOVE = 1000;

export const WIRE_NOTE = '该规格暂无详细参数数据，仅供参考截面规格';
export const INVALID_PRICE = '请输入有效的价格';
export const TODAY_PRICE_INVALID = '今日铜价数据异常';
export const SMALL_MOVE_HINT = '铜价波动较小（≤1000元/吨），价格变化幅值有限';
export const CLAMP_HINT = '按铜价变动推算超出原价的 0.6～2 倍，已按该范围取值';

export interface CableSuggestion {
  /** The table key, shown followed by " mm²". */
  spec: string;
  /** The ampacity compared with the load, for the material and laying asked. */
  correctedCurrent: number;
  /** mm, written out; empty when the row has none. */
  outerDiameter: string;
  /** kg/m, of the material asked. */
  weight: number;
  material: string;
}

interface Candidate {
  spec: string;
  /** The table the row is read from, as the working names it. */
  table: string;
  current: Readonly<Record<Material, Readonly<Record<Laying, number>>>>;
  outerDiameter: string;
  weight: Readonly<Record<Material, number>>;
}

function sameForBothLayings(current: number): Record<Laying, number> {
  return { air: current, direct: current };
}

export function aluminiumCurrent(copperCurrent: number): number {
  return roundHalfUp(copperCurrent * ALUMINIUM_CURRENT_SHARE);
}

/** kg/km of copper wire → kg/m of the material, to 2 decimals. */
function wireWeight(row: WireRow, material: Material): number {
  const share = material === 'copper' ? 1 : ALUMINIUM_WEIGHT_SHARE;
  return roundTo((row.weightKgKm * share) / 1000, 2);
}

function range(low: number | undefined, high: number | undefined): string {
  return low !== undefined && high !== undefined ? `${shortest(low)}~${shortest(high)}` : '';
}

function wireOuterDiameter(row: WireRow): string {
  if (row.isFlat && row.outerDiameterW !== undefined && row.outerDiameterH !== undefined) {
    return range(row.outerDiameterW, row.outerDiameterH);
  }
  return range(row.outerDiameterMin, row.outerDiameterMax);
}

function present<T>(value: T | undefined): value is T {
  return value !== undefined;
}

function wireCandidates(): Candidate[] {
  return WIRE_CANDIDATE_SECTIONS.map((spec) => {
    const row = wireSingleData.get(spec);
    if (!row) return undefined;
    return {
      spec,
      table: 'BV 450/750V 单芯电线表',
      current: {
        copper: sameForBothLayings(row.copperCurrent),
        aluminum: sameForBothLayings(aluminiumCurrent(row.copperCurrent)),
      },
      outerDiameter: wireOuterDiameter(row),
      weight: { copper: wireWeight(row, 'copper'), aluminum: wireWeight(row, 'aluminum') },
    };
  }).filter(present);
}

function lowCandidates(): Candidate[] {
  const groups = [
    { rows: lowCableData.yjv['1'], sections: LOW_SECTIONS['1芯'], table: 'YJV 0.6/1kV 单芯电缆表' },
    { rows: lowCableData.yjv['3'], sections: LOW_SECTIONS['3芯'], table: 'YJV 0.6/1kV 三芯电缆表' },
  ];
  return groups.flatMap(({ rows, sections, table }) =>
    sections
      .map((spec) => {
        const row = rows?.get(spec);
        if (!row) return undefined;
        return {
          spec,
          table,
          current: {
            copper: { air: row.airCu, direct: row.buriedCu },
            aluminum: { air: row.airAl, direct: row.buriedAl },
          },
          outerDiameter: shortest(row.d),
          weight: { copper: roundTo(row.wCu / 1000, 2), aluminum: roundTo(row.wAl / 1000, 2) },
        };
      })
      .filter(present),
  );
}

function highCandidates(): Candidate[] {
  const tables = [
    { rows: highSingleData, table: 'YJV 8.7/15kV 单芯电缆表' },
    { rows: highThreeData, table: 'YJV 8.7/15kV 三芯电缆表' },
  ];
  return tables.flatMap(({ rows, table }) =>
    [...rows].map(([spec, row]) => ({
      spec,
      table,
      current: {
        copper: { air: row.copperAir, direct: row.copperBuried },
        aluminum: { air: row.aluminumAir, direct: row.aluminumBuried },
      },
      outerDiameter: shortest(row.noArmorDiameter),
      weight: { copper: row.copperNoArmorWeight, aluminum: row.aluminumNoArmorWeight },
    })),
  );
}

const CANDIDATES: Readonly<Record<SuggestionCategory, readonly Candidate[]>> = {
  wire: wireCandidates(),
  low: lowCandidates(),
  high: highCandidates(),
};

const MAX_SUGGESTIONS = 2;

function positiveLoad(loadText: string): number | null {
  const load = readDecimalOrNull(loadText);
  return load !== null && load > 0 ? load : null;
}

/** Where in the candidate order the first two sizes carrying the load stand. */
function fittingPlaces(category: SuggestionCategory, material: Material, laying: Laying, load: number): number[] {
  const places: number[] = [];
  CANDIDATES[category].forEach((candidate, place) => {
    if (places.length < MAX_SUGGESTIONS && candidate.current[material][laying] >= load) places.push(place);
  });
  return places;
}

/** The first two sizes, in candidate order, whose ampacity is at least the load; none for a load that is not a positive number. */
export function suggestCables(category: SuggestionCategory, material: Material, laying: Laying, loadText: string): CableSuggestion[] {
  const load = positiveLoad(loadText);
  if (load === null) return [];
  return fittingPlaces(category, material, laying, load).map((place) => {
    const candidate = CANDIDATES[category][place];
    return {
      spec: candidate.spec,
      correctedCurrent: candidate.current[material][laying],
      outerDiameter: candidate.outerDiameter,
      weight: candidate.weight[material],
      material: MATERIAL_NAMES[material],
    };
  });
}

const LAYING_TEXT: Readonly<Record<Laying, string>> = { air: '空气中 40℃', direct: '直埋 25℃' };
const WIRE_CONDITION = '明敷 40℃';
const CABLE_BASIS = '本工具参考表（国内一线大厂电缆样本，参照 GB 50217-2018）';

/** How a suggested size's ampacity is read: straight from the table, or for aluminium wire from the copper figure. */
function ampacityStep(category: SuggestionCategory, candidate: Candidate, material: Material, laying: Laying, load: number, label: string): WorkingStep {
  const current = candidate.current[material][laying];
  const fits = current >= load;
  const verdict = fits ? '满足' : '不满足';
  const aluminiumWire = category === 'wire' && material === 'aluminum';
  return {
    label: `${label} ${candidate.spec} mm²（${candidate.table}）`,
    check: true,
    formula: aluminiumWire ? 'Iz = I铜 × 0.78 ≥ I' : 'Iz ≥ I',
    numbers: `${aluminiumWire ? `${shortest(candidate.current.copper[laying])} × 0.78 = ` : ''}${shortest(current)} A ${fits ? '≥' : '<'} ${shortest(load)} A`,
    result: verdict,
  };
}

/** Why these sizes: the size just below the first one falls short, and each suggested one carries the load. */
export function suggestionWorking(category: SuggestionCategory, material: Material, laying: Laying, loadText: string): Working | null {
  const load = positiveLoad(loadText);
  if (load === null) return null;
  const candidates = CANDIDATES[category];
  const places = fittingPlaces(category, material, laying, load);
  const condition = category === 'wire' ? WIRE_CONDITION : LAYING_TEXT[laying];
  const steps: WorkingStep[] = [
    {
      label: '载流量修正',
      result: `不修正，取表列载流量（${condition}）；并列、穿管、高温等工况需另按规范修正`,
    },
  ];
  if (places.length === 0) {
    const largest = candidates.reduce((best, candidate) => (candidate.current[material][laying] > best.current[material][laying] ? candidate : best));
    steps.push(ampacityStep(category, largest, material, laying, load, '载流量最大的'));
  } else {
    const below = candidates[places[0] - 1];
    if (below) steps.push(ampacityStep(category, below, material, laying, load, '上一档'));
    places.forEach((place, index) => steps.push(ampacityStep(category, candidates[place], material, laying, load, `建议${index + 1}`)));
  }
  return {
    inputs: [
      { label: '负载电流 I', value: `${shortest(load)} A` },
      { label: '材质', value: MATERIAL_NAMES[material] },
      { label: '敷设', value: condition },
    ],
    steps,
    basis: CABLE_BASIS,
  };
}

export type WireResult =
  | { found: false; note: string }
  | {
      found: true;
      spec: string;
      copperCurrent: number;
      aluminumCurrent: number;
      displayCurrent: number;
      conductorDiameter?: number;
      /** Written out; empty when the row has none. */
      outerDiameter: string;
      weight: number;
      isFlat: boolean;
    };

export function lookupWire(kind: WireKind, core: string, section: string, material: Material): WireResult {
  const row = WIRE_TABLES[kind.group].get(section);
  if (!row) return { found: false, note: WIRE_NOTE };
  const aluminumCurrent = aluminiumCurrent(row.copperCurrent);
  return {
    found: true,
    spec: section,
    copperCurrent: row.copperCurrent,
    aluminumCurrent,
    displayCurrent: material === 'copper' ? row.copperCurrent : aluminumCurrent,
    ...(row.conductorDiameter !== undefined ? { conductorDiameter: row.conductorDiameter } : {}),
    outerDiameter: wireOuterDiameter(row),
    weight: wireWeight(row, material),
    isFlat: row.isFlat === true,
  };
}

const WIRE_BASIS = '本工具参考表（国内一线大厂电线样本，载流量为 40℃ 环境、70℃ 导体温度下的明敷值，参照 GB 50217-2018）';

/** A wire's row, and for aluminium how its figures come from the copper ones. */
export function wireLookupWorking(kind: WireKind, core: string, section: string, material: Material): Working | null {
  const row = WIRE_TABLES[kind.group].get(section);
  if (!row) return null;
  const copper = material === 'copper';
  const steps: WorkingStep[] = [{ label: `查表（${kind.name} ${section} mm² 一行）`, result: `铜芯载流量 ${row.copperCurrent} A，重量 ${row.weightKgKm} kg/km` }];
  if (!copper) {
    steps.push({ label: '铝芯载流量', formula: 'I铝 = I铜 × 0.78（取整）', numbers: `${row.copperCurrent} × 0.78`, result: `${aluminiumCurrent(row.copperCurrent)} A` });
  }
  steps.push({
    label: '每米重量',
    formula: copper ? 'm = 表列重量(kg/km) ÷ 1000' : 'm = 表列重量(kg/km) × 0.77 ÷ 1000',
    numbers: copper ? `${row.weightKgKm} ÷ 1000` : `${row.weightKgKm} × 0.77 ÷ 1000`,
    result: `${shortest(wireWeight(row, material))} kg/m`,
  });
  return { inputs: [{ label: '型号', value: wireModelText(kind, core, section) }, { label: '材质', value: MATERIAL_NAMES[material] }], steps, basis: WIRE_BASIS };
}

export function wireModelText(kind: WireKind, core: string, section: string): string {
  if (section.includes('×')) return `${kind.short}-${kind.voltage}-${section}`;
  return `${kind.short}-${kind.voltage}-${core.replace('芯', '')}×${section}`;
}

export interface LowCableResult {
  copperCurrent: number;
  aluminumCurrent: number;
  copperBuriedCurrent: number;
  aluminumBuriedCurrent: number;
  conductorDiameter: number | '--';
  cableDiameter: number;
  weight: number;
}

export function lookupLowCable(arrangement: string, model: string, section: string, material: Material): LowCableResult | null {
  const modelKey = Object.hasOwn(LOW_MODEL_KEYS, model) ? LOW_MODEL_KEYS[model] : undefined;
  const coreKey = Object.hasOwn(LOW_CORE_KEYS, arrangement) ? LOW_CORE_KEYS[arrangement] : undefined;
  if (!modelKey || !coreKey) return null;
  const row = lowCableData[modelKey][coreKey]?.get(section);
  if (!row) return null;
  return {
    copperCurrent: row.airCu,
    aluminumCurrent: row.airAl,
    copperBuriedCurrent: row.buriedCu,
    aluminumBuriedCurrent: row.buriedAl,
    conductorDiameter: row.condDia === '' ? '--' : row.condDia,
    cableDiameter: row.d,
    // Not rounded: 1237 kg/km reads 1.237 kg/m.
    weight: (material === 'copper' ? row.wCu : row.wAl) / 1000,
  };
}

export function lowModelText(arrangement: string, model: string, section: string): string {
  return `${model} ${arrangement} ${section}mm²`;
}

/** A low-voltage cable's row: the ampacities of the material asked, and the weight per metre. */
export function lowLookupWorking(arrangement: string, model: string, section: string, material: Material): Working | null {
  const result = lookupLowCable(arrangement, model, section, material);
  if (!result) return null;
  const copper = material === 'copper';
  const perKm = roundTo(result.weight * 1000, 3);
  return {
    inputs: [{ label: '规格', value: lowModelText(arrangement, model, section) }, { label: '材质', value: MATERIAL_NAMES[material] }],
    steps: [
      {
        label: `查表载流量（${MATERIAL_NAMES[material]}列）`,
        result: `空气中 40℃ ${copper ? result.copperCurrent : result.aluminumCurrent} A，直埋 25℃ ${copper ? result.copperBuriedCurrent : result.aluminumBuriedCurrent} A`,
      },
      { label: '每米重量', formula: 'm = 表列重量(kg/km) ÷ 1000', numbers: `${shortest(perKm)} ÷ 1000`, result: `${shortest(result.weight)} kg/m` },
    ],
    basis: CABLE_BASIS,
  };
}

export interface HighCableResult {
  displayAir: number;
  displayBuried: number;
  conductorDiameter: number;
  cableDiameter: number;
  weight: number;
}

const UNARMOURED = '无铠装';

export function lookupHighCable(cores: string, armour: string, section: string, material: Material): HighCableResult | null {
  const row = (cores === '1芯' ? highSingleData : highThreeData).get(section);
  if (!row) return null;
  const armoured = armour !== UNARMOURED;
  const copper = material === 'copper';
  return {
    displayAir: copper ? row.copperAir : row.aluminumAir,
    displayBuried: copper ? row.copperBuried : row.aluminumBuried,
    conductorDiameter: row.conductorDiameter,
    cableDiameter: armoured ? row.armorDiameter : row.noArmorDiameter,
    weight: copper
      ? armoured ? row.copperArmorWeight : row.copperNoArmorWeight
      : armoured ? row.aluminumArmorWeight : row.aluminumNoArmorWeight,
  };
}

export function highModelText(cores: string, armour: string, section: string): string {
  const model = armour === UNARMOURED ? 'YJV' : 'YJV22';
  return `${model}-8.7/15kV ${cores === '1芯' ? '1' : '3'}×${section}`;
}

/** A medium-voltage cable's row: which columns the armour and the material pick. */
export function highLookupWorking(cores: string, armour: string, section: string, material: Material): Working | null {
  const result = lookupHighCable(cores, armour, section, material);
  if (!result) return null;
  return {
    inputs: [{ label: '规格', value: highModelText(cores, armour, section) }, { label: '材质', value: MATERIAL_NAMES[material] }],
    steps: [
      { label: `查表载流量（${MATERIAL_NAMES[material]}列）`, result: `空气中 40℃ ${result.displayAir} A，直埋 25℃ ${result.displayBuried} A` },
      { label: `查表外径与重量（${armour}列）`, result: `外径 ${shortest(result.cableDiameter)} mm，重量 ${shortest(result.weight)} kg/m` },
    ],
    basis: '本工具参考表（江苏上上电缆样本，空气中 40℃、直埋 25℃，参照 GB 50217-2018）',
  };
}

export interface PriceEstimate {
  /** yuan/m, exactly 2 decimals. */
  estimatedPrice: string;
  /** yuan/m, exactly 2 decimals; a fall carries its minus sign. */
  priceChange: string;
  rising: boolean;
  hint: string;
  working: Working;
}

export type EstimateOutcome = { ok: true; estimate: PriceEstimate } | { ok: false; message: string };

function positive(text: string): number | null {
  const value = readDecimalOrNull(text);
  return value !== null && value > 0 ? value : null;
}

/** A copper price as written on a quote: "70,000", "7万" and "7万元/吨" are all 70 000. */
function copperPrice(text: string): number | null {
  const { amount, readable } = readMoney(text.replace(/\s*\/\s*(吨|t)\s*$/i, ''));
  if (!readable) return positive(text);
  return amount > 0 ? amount : null;
}

/** Today's price of a copper cable bought at an earlier copper price (prices in yuan/t, cable in yuan/m). */
export function estimateCablePrice(oldCopperText: string, oldCableText: string, todayCopperText: string): EstimateOutcome {
  const oldCopper = copperPrice(oldCopperText);
  const oldCable = positive(oldCableText);
  if (oldCopper === null || oldCable === null) return { ok: false, message: INVALID_PRICE };
  const todayCopper = positive(todayCopperText);
  if (todayCopper === null) return { ok: false, message: TODAY_PRICE_INVALID };
  const move = todayCopper - oldCopper;
  const moved = oldCable * (1 + (move / oldCopper) * COPPER_PASS_THROUGH);
  const price = Math.min(Math.max(moved, LOWEST_PRICE_SHARE * oldCable), HIGHEST_PRICE_SHARE * oldCable);
  const change = price - oldCable;
  // Figures too large to compute with are not prices anyone paid.
  if (!Number.isFinite(price) || !Number.isFinite(change)) return { ok: false, message: INVALID_PRICE };
  const clamped = price !== moved;
  const steps: Working['steps'][number][] = [
    {
      label: '按铜价推算',
      formula: 'P = P旧 × (1 + (C今 − C旧) ÷ C旧 × 0.75)',
      numbers: `${shortest(oldCable)} × (1 + (${shortest(todayCopper)} − ${shortest(oldCopper)}) ÷ ${shortest(oldCopper)} × 0.75)`,
      result: `${fixed2(moved)} 元/米`,
    },
  ];
  if (clamped) {
    steps.push({ label: '限定范围', formula: '0.6 × P旧 ≤ P ≤ 2 × P旧', numbers: `${fixed2(LOWEST_PRICE_SHARE * oldCable)} ～ ${fixed2(HIGHEST_PRICE_SHARE * oldCable)}`, result: `${fixed2(price)} 元/米` });
  }
  steps.push({ label: '价格变化', formula: 'ΔP = P − P旧', numbers: `${fixed2(price)} − ${shortest(oldCable)}`, result: `${fixed2(change)} 元/米` });
  return {
    ok: true,
    estimate: {
      estimatedPrice: fixed2(price),
      priceChange: fixed2(change),
      rising: change >= 0,
      hint: clamped ? CLAMP_HINT : Math.abs(move) <= SMALL_MOVE ? SMALL_MOVE_HINT : '',
      working: {
        inputs: [
          { label: '原铜价 C旧', value: `${shortest(oldCopper)} 元/吨` },
          { label: '原电缆价 P旧', value: `${shortest(oldCable)} 元/米` },
          { label: '今日铜价 C今', value: `${shortest(todayCopper)} 元/吨` },
        ],
        steps,
        basis: '本工具参考表（铜价变动按 75% 传导至电缆价）',
      },
    },
  };
}
