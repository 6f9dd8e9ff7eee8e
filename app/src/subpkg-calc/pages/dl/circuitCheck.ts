/**
 * The circuit check: design current, derated ampacity, voltage drop, protection, short circuit and
 * thermal withstand of one low-voltage circuit, each figure with the working that produced it.
 */
import type { Working, WorkingStep } from '../../../components/working-steps/working';
import { fixed2, shortest, threeFigures } from '../../../utils/number';
import type { Laying, Material } from './cableCalculator';
import {
  BASE_TEMPERATURE,
  GROUPING_TABLES,
  MAX_CONDUCTOR_TEMPERATURE,
  REACTANCE_PER_METRE,
  RESISTIVITY,
  SHORT_CIRCUIT_FACTOR,
  ampacityTable,
  type AmpacityRow,
  type Insulation,
} from './circuitTables';

export type Phases = 'three' | 'single';
export type VoltageLevel = 'v380' | 'v400';
export type Device = 'mcb' | 'mccb' | 'acb';

/** Nominal line and phase voltages, V. */
export const VOLTAGES: Readonly<Record<VoltageLevel, { line: number; phase: number }>> = {
  v380: { line: 380, phase: 220 },
  v400: { line: 400, phase: 230 },
};

/** The conventional tripping current I2 as a multiple of In. */
export const CONVENTIONAL_TRIP: Readonly<Record<Device, number>> = { mcb: 1.45, mccb: 1.3, acb: 1.3 };
export const DEVICE_NAMES: Readonly<Record<Device, string>> = { mcb: '微断', mccb: '塑壳', acb: '框架' };

/** The transformer's secondary voltage, V: short-circuit figures are worked at 0.4 kV whatever the nominal system. */
export const TRANSFORMER_SECONDARY_VOLTAGE = 400;
/** The fault current at the far end must reach this multiple of the instantaneous setting. */
export const END_FAULT_MARGIN = 1.3;
const OVERLOAD_MARGIN = 1.45;

const SQRT3 = Math.sqrt(3);
const f = threeFigures;

export type Load = { kind: 'current'; current: number } | { kind: 'power'; powerKw: number };
export type Supply = { kind: 'transformer'; kva: number; ukPercent: number } | { kind: 'known'; currentKa: number };

export interface CircuitInputs {
  phases: Phases;
  voltage: VoltageLevel;
  load: Load;
  cosPhi: number;
  length: number;
  material: Material;
  insulation: Insulation;
  laying: Laying;
  ambient: number;
  circuits: number;
  /** Index into the grouping table's spacings. */
  spacing: number;
  /** Allowed voltage drop, %. */
  dropLimit: number;
  protection: { ratedCurrent: number; device: Device; instantaneousMultiple: number } | null;
  supply: Supply | null;
  clearingTime: number | null;
}

export interface DesignCurrent {
  current: number;
  working: Working;
}

/** b in the voltage-drop formula: one conductor's drop in a three-phase circuit, the loop in a single-phase one. */
export function conductorFactor(phases: Phases): number {
  return phases === 'three' ? 1 : 2;
}

export function designCurrent(phases: Phases, voltage: VoltageLevel, load: Load, cosPhi: number): DesignCurrent {
  if (load.kind === 'current') {
    return {
      current: load.current,
      working: { steps: [{ label: '设计电流', formula: 'IB', result: `${f(load.current)} A（按输入）` }], basis: '按输入的负载电流' },
    };
  }
  const watts = load.powerKw * 1000;
  const { line, phase } = VOLTAGES[voltage];
  const inputs = [
    { label: 'P', value: `${shortest(load.powerKw)} kW` },
    { label: phases === 'three' ? 'U' : 'U0', value: `${phases === 'three' ? line : phase} V` },
    { label: 'cos φ', value: shortest(cosPhi) },
  ];
  if (phases === 'three') {
    const current = watts / (SQRT3 * line * cosPhi);
    return {
      current,
      working: {
        inputs,
        steps: [{ label: '设计电流', formula: 'IB = P ÷ (√3 × U × cos φ)', numbers: `${watts} ÷ (1.732 × ${line} × ${shortest(cosPhi)})`, result: `${f(current)} A` }],
        basis: '按负载功率计算（三相）',
      },
    };
  }
  const current = watts / (phase * cosPhi);
  return {
    current,
    working: {
      inputs,
      steps: [{ label: '设计电流', formula: 'IB = P ÷ (U0 × cos φ)', numbers: `${watts} ÷ (${phase} × ${shortest(cosPhi)})`, result: `${f(current)} A` }],
      basis: '按负载功率计算（单相）',
    },
  };
}

/** K = √((θm − θ2) ÷ (θm − θ1)), to the 3 decimals it is shown and multiplied with. */
export function temperatureFactor(conductorMax: number, base: number, ambient: number): number {
  return Number(threeFigures(Math.sqrt((conductorMax - ambient) / (conductorMax - base))));
}

export interface GroupingFactor {
  factor: number;
  table: string;
  /** The circuit count whose column was read: the next listed count up when the table skips one. */
  column: number;
}

export function groupingFactor(laying: Laying, circuits: number, spacing: number): GroupingFactor {
  const table = GROUPING_TABLES[laying];
  const index = table.counts.findIndex((count) => count >= circuits);
  const column = index === -1 ? table.counts.length - 1 : index;
  return { factor: table.factors[spacing]?.[column] ?? 1, table: table.name, column: table.counts[column] };
}

export interface VoltageDrop {
  section: number;
  volts: number;
  percent: number;
}

export interface DropParameters {
  phases: Phases;
  voltage: VoltageLevel;
  material: Material;
  length: number;
  cosPhi: number;
  current: number;
}

/** ΔU = b × (ρ × L × cos φ ÷ S + λ × L × sin φ) × IB, and ΔU% = ΔU ÷ U0 × 100. */
export function voltageDrop(p: DropParameters, section: number): VoltageDrop {
  const sinPhi = Math.sqrt(1 - p.cosPhi * p.cosPhi);
  const b = conductorFactor(p.phases);
  const ohms = b * ((RESISTIVITY[p.material] * p.length * p.cosPhi) / section + REACTANCE_PER_METRE * p.length * sinPhi);
  const volts = ohms * p.current;
  return { section, volts, percent: (volts / VOLTAGES[p.voltage].phase) * 100 };
}

function dropStep(p: DropParameters, drop: VoltageDrop, limit: number): WorkingStep[] {
  const b = conductorFactor(p.phases);
  const sinPhi = Math.sqrt(1 - p.cosPhi * p.cosPhi);
  const within = drop.percent <= limit;
  return [
    {
      label: `${shortest(drop.section)} mm² 电压降`,
      formula: 'ΔU = b × (ρ × L × cos φ ÷ S + λ × L × sin φ) × IB',
      numbers: `${b} × (${RESISTIVITY[p.material]} × ${shortest(p.length)} × ${shortest(p.cosPhi)} ÷ ${shortest(drop.section)} + 0.00008 × ${shortest(p.length)} × ${f(sinPhi)}) × ${f(p.current)}`,
      result: `${f(drop.volts)} V`,
    },
    {
      label: `${shortest(drop.section)} mm² 电压降百分比`,
      formula: 'ΔU% = ΔU ÷ U0 × 100',
      numbers: `${f(drop.volts)} ÷ ${VOLTAGES[p.voltage].phase} × 100`,
      result: `${fixed2(drop.percent)} %`,
    },
    {
      label: '压降校验',
      check: true,
      formula: 'ΔU% ≤ 允许值',
      numbers: `${fixed2(drop.percent)} % ${within ? '≤' : '>'} ${shortest(limit)} %`,
      result: within ? '满足' : '不满足',
    },
  ];
}

export interface ProtectionCheck {
  conventionalCurrent: number;
  /** 1.45 × Iz. */
  overloadLimit: number;
  currentsInOrder: boolean;
  overloadProtected: boolean;
  pass: boolean;
}

/** IB ≤ In ≤ Iz and I2 ≤ 1.45 × Iz. */
export function protectionCheck(design: number, rated: number, derated: number, device: Device): ProtectionCheck {
  const conventionalCurrent = CONVENTIONAL_TRIP[device] * rated;
  const overloadLimit = OVERLOAD_MARGIN * derated;
  const currentsInOrder = design <= rated && rated <= derated;
  const overloadProtected = conventionalCurrent <= overloadLimit;
  return { conventionalCurrent, overloadLimit, currentsInOrder, overloadProtected, pass: currentsInOrder && overloadProtected };
}

export interface TransformerFault {
  ratedCurrent: number;
  faultCurrent: number;
}

/** In,T = S ÷ (√3 × U) and Ik3 = In,T ÷ (Uk % ÷ 100), at the transformer's terminals. */
export function transformerShortCircuit(kva: number, ukPercent: number): TransformerFault {
  const ratedCurrent = (kva * 1000) / (SQRT3 * TRANSFORMER_SECONDARY_VOLTAGE);
  return { ratedCurrent, faultCurrent: ratedCurrent / (ukPercent / 100) };
}

export interface EndFault {
  /** Ω, taken as a reactance. */
  sourceImpedance: number;
  resistance: number;
  reactance: number;
  current: number;
}

/**
 * The fault current at the cable's far end: the source as the impedance that gives the origin's current,
 * the cable's resistance and reactance added (both conductors of the loop for a single-phase circuit).
 */
export function endShortCircuit(originCurrent: number, phases: Phases, material: Material, length: number, section: number): EndFault {
  const phaseVoltage = TRANSFORMER_SECONDARY_VOLTAGE / SQRT3;
  const b = conductorFactor(phases);
  const sourceImpedance = phaseVoltage / originCurrent;
  const resistance = (b * RESISTIVITY[material] * length) / section;
  const reactance = b * REACTANCE_PER_METRE * length;
  const current = phaseVoltage / Math.hypot(resistance, sourceImpedance + reactance);
  return { sourceImpedance, resistance, reactance, current };
}

/** S ≥ I × √t ÷ k, mm². */
export function thermalMinimumSection(faultCurrent: number, seconds: number, k: number): number {
  return (faultCurrent * Math.sqrt(seconds)) / k;
}

/** The smallest listed section of at least a given size. */
export function sectionAtLeast(rows: readonly AmpacityRow[], minimum: number): number | null {
  return rows.find((row) => row.section >= minimum)?.section ?? null;
}

const mOhm = (ohms: number) => `${f(ohms * 1000)} mΩ`;
const kA = (amps: number) => `${f(amps / 1000)} kA`;
const mm2 = (section: number) => `${shortest(section)} mm²`;

export interface AmpacityResult {
  temperatureFactor: number;
  grouping: GroupingFactor;
  /** The product of the two factors. */
  factor: number;
  tableName: string;
  /** The smallest section whose derated ampacity carries IB, or null when none in the table does. */
  section: number | null;
  derated: number | null;
  working: Working;
}

export interface DropResult {
  /** The drop at the size the ampacity asks for. */
  atAmpacitySection: VoltageDrop | null;
  /** The smallest size within the limit. */
  section: number | null;
  working: Working;
}

export interface ChosenSection {
  section: number;
  decidedBy: 'drop' | 'ampacity';
  derated: number;
  drop: VoltageDrop;
  working: Working;
}

export interface ProtectionResult extends ProtectionCheck {
  ratedCurrent: number;
  device: Device;
  /** The smallest section that would pass, when this one does not. */
  passingSection: number | null;
  working: Working;
}

export interface ShortCircuitResult {
  transformer: TransformerFault | null;
  originCurrent: number;
  end: EndFault;
  /** Ii, A; null without a protective device. */
  instantaneous: number | null;
  sensitive: boolean | null;
  working: Working;
}

export interface ThermalResult {
  minimum: number;
  /** The smallest listed section of at least the minimum. */
  listedSection: number | null;
  pass: boolean;
  working: Working;
}

export interface CircuitResult {
  design: DesignCurrent;
  ampacity: AmpacityResult;
  drop: DropResult;
  chosen: ChosenSection | null;
  protection: ProtectionResult | null;
  shortCircuit: ShortCircuitResult | null;
  thermal: ThermalResult | null;
}

function ampacityResult(input: CircuitInputs, design: number, rows: readonly AmpacityRow[], tableName: string): AmpacityResult {
  const conductorMax = MAX_CONDUCTOR_TEMPERATURE[input.insulation];
  const base = BASE_TEMPERATURE[input.laying];
  const k1 = temperatureFactor(conductorMax, base, input.ambient);
  const grouping = groupingFactor(input.laying, input.circuits, input.spacing);
  const factor = k1 * grouping.factor;
  const found = rows.find((row) => row.ampacity * factor >= design) ?? null;
  const spacingName = GROUPING_TABLES[input.laying].spacings[input.spacing];
  const steps: WorkingStep[] = [
    {
      label: '温度校正系数',
      formula: 'K1 = √((θm − θ2) ÷ (θm − θ1))',
      numbers: `√((${conductorMax} − ${shortest(input.ambient)}) ÷ (${conductorMax} − ${base}))`,
      result: shortest(k1),
    },
    {
      label: '并列校正系数',
      formula: 'K2',
      result: `${shortest(grouping.factor)}（${grouping.table}，${grouping.column} 回${input.circuits > 1 ? `，${spacingName}` : ''}）`,
    },
    { label: '总校正系数', formula: 'K = K1 × K2', numbers: `${shortest(k1)} × ${shortest(grouping.factor)}`, result: f(factor) },
  ];
  if (found) {
    const derated = found.ampacity * factor;
    steps.push(
      { label: `${mm2(found.section)} 表列载流量`, formula: 'I0', result: `${found.ampacity} A（${tableName}）` },
      { label: '校正后载流量', formula: 'Iz = I0 × K', numbers: `${found.ampacity} × ${f(factor)}`, result: `${f(derated)} A` },
      { label: '载流量校验', check: true, formula: 'IB ≤ Iz', numbers: `${f(design)} A ≤ ${f(derated)} A`, result: `满足，最小截面 ${mm2(found.section)}` },
    );
  }
  return {
    temperatureFactor: k1,
    grouping,
    factor,
    tableName,
    section: found?.section ?? null,
    derated: found ? found.ampacity * factor : null,
    working: {
      inputs: [
        { label: 'θm', value: `${conductorMax} ℃` },
        { label: 'θ1', value: `${base} ℃` },
        { label: 'θ2', value: `${shortest(input.ambient)} ℃` },
        { label: 'IB', value: `${f(design)} A` },
      ],
      steps,
      basis: `GB 50217-2018 附录D（式D.0.2、${grouping.table.replace('GB 50217-2018 ', '')}）；载流量为本工具参考表`,
    },
  };
}

function dropResult(input: CircuitInputs, p: DropParameters, rows: readonly AmpacityRow[], ampacitySection: number | null): DropResult {
  const atAmpacitySection = ampacitySection === null ? null : voltageDrop(p, ampacitySection);
  const passing = rows.map((row) => voltageDrop(p, row.section)).find((drop) => drop.percent <= input.dropLimit) ?? null;
  const steps: WorkingStep[] = [];
  if (atAmpacitySection) steps.push(...dropStep(p, atAmpacitySection, input.dropLimit));
  if (passing && passing.section !== atAmpacitySection?.section) steps.push(...dropStep(p, passing, input.dropLimit));
  const { phase } = VOLTAGES[input.voltage];
  return {
    atAmpacitySection,
    section: passing?.section ?? null,
    working: {
      inputs: [
        { label: 'b', value: String(conductorFactor(input.phases)) },
        { label: 'ρ', value: `${RESISTIVITY[input.material]} Ω·mm²/m` },
        { label: 'λ', value: '0.08 mΩ/m' },
        { label: 'L', value: `${shortest(input.length)} m` },
        { label: 'cos φ', value: shortest(input.cosPhi) },
        { label: 'IB', value: `${f(p.current)} A` },
        { label: 'U0', value: `${phase} V` },
      ],
      steps,
      basis: 'IEC 60364-5-52 附录G（允许值见表G.52.1）',
    },
  };
}

export const DECIDED_BY: Readonly<Record<ChosenSection['decidedBy'], string>> = { drop: '由压降决定', ampacity: '由载流量决定' };

function chosenSection(ampacity: AmpacityResult, drop: DropResult, rows: readonly AmpacityRow[], p: DropParameters): ChosenSection | null {
  if (ampacity.section === null || drop.section === null) return null;
  const section = Math.max(ampacity.section, drop.section);
  const row = rows.find((entry) => entry.section === section)!;
  const decidedBy = drop.section > ampacity.section ? 'drop' : 'ampacity';
  return {
    section,
    decidedBy,
    derated: row.ampacity * ampacity.factor,
    drop: voltageDrop(p, section),
    working: {
      steps: [
        { label: '载流量要求', formula: 'S1', result: mm2(ampacity.section) },
        { label: '压降要求', formula: 'S2', result: mm2(drop.section) },
        { label: '选用截面', formula: 'S = max(S1, S2)', numbers: `max(${shortest(ampacity.section)}, ${shortest(drop.section)})`, result: `${mm2(section)}，${DECIDED_BY[decidedBy]}` },
      ],
      basis: '取两者中较大者',
    },
  };
}

function protectionResult(input: CircuitInputs, design: number, chosen: ChosenSection, rows: readonly AmpacityRow[], factor: number): ProtectionResult | null {
  if (!input.protection) return null;
  const { ratedCurrent, device } = input.protection;
  const check = protectionCheck(design, ratedCurrent, chosen.derated, device);
  const passingSection = check.pass
    ? null
    : (rows.find((row) => row.section > chosen.section && protectionCheck(design, ratedCurrent, row.ampacity * factor, device).pass)?.section ?? null);
  const multiple = CONVENTIONAL_TRIP[device];
  return {
    ...check,
    ratedCurrent,
    device,
    passingSection,
    working: {
      inputs: [
        { label: 'IB', value: `${f(design)} A` },
        { label: 'In', value: `${shortest(ratedCurrent)} A（${DEVICE_NAMES[device]}）` },
        { label: 'Iz', value: `${f(chosen.derated)} A（${mm2(chosen.section)}）` },
      ],
      steps: [
        {
          label: '电流配合',
          check: true,
          formula: 'IB ≤ In ≤ Iz',
          numbers: `${f(design)} A ${design <= ratedCurrent ? '≤' : '>'} ${shortest(ratedCurrent)} A ${ratedCurrent <= chosen.derated ? '≤' : '>'} ${f(chosen.derated)} A`,
          result: check.currentsInOrder ? '满足' : '不满足',
        },
        { label: '约定动作电流', formula: `I2 = ${multiple} × In`, numbers: `${multiple} × ${shortest(ratedCurrent)}`, result: `${f(check.conventionalCurrent)} A` },
        {
          label: '过负荷保护',
          check: true,
          formula: 'I2 ≤ 1.45 × Iz',
          numbers: `${f(check.conventionalCurrent)} A ${check.overloadProtected ? '≤' : '>'} 1.45 × ${f(chosen.derated)} A = ${f(check.overloadLimit)} A`,
          result: check.overloadProtected ? '满足' : '不满足',
        },
      ],
      basis: 'GB 50054-2011 §6.3.3',
    },
  };
}

function originFault(supply: Supply): { transformer: TransformerFault | null; current: number; steps: WorkingStep[] } {
  if (supply.kind === 'known') {
    const current = supply.currentKa * 1000;
    return { transformer: null, current, steps: [{ label: '首端短路电流', formula: 'Ik0', result: `${f(supply.currentKa)} kA（按输入）` }] };
  }
  const transformer = transformerShortCircuit(supply.kva, supply.ukPercent);
  return {
    transformer,
    current: transformer.faultCurrent,
    steps: [
      { label: '变压器额定电流', formula: 'In,T = S ÷ (√3 × U)', numbers: `${shortest(supply.kva * 1000)} ÷ (1.732 × ${TRANSFORMER_SECONDARY_VOLTAGE})`, result: `${f(transformer.ratedCurrent)} A` },
      { label: '出口三相短路电流', formula: 'Ik0 = In,T ÷ (Uk% ÷ 100)', numbers: `${f(transformer.ratedCurrent)} ÷ (${shortest(supply.ukPercent)} ÷ 100)`, result: kA(transformer.faultCurrent) },
    ],
  };
}

function shortCircuitResult(input: CircuitInputs, chosen: ChosenSection): ShortCircuitResult | null {
  if (!input.supply) return null;
  const origin = originFault(input.supply);
  const end = endShortCircuit(origin.current, input.phases, input.material, input.length, chosen.section);
  const b = conductorFactor(input.phases);
  const instantaneous = input.protection ? input.protection.instantaneousMultiple * input.protection.ratedCurrent : null;
  const sensitive = instantaneous === null ? null : end.current >= END_FAULT_MARGIN * instantaneous;
  const endName = input.phases === 'three' ? '末端三相短路电流' : '末端单相短路电流';
  const steps: WorkingStep[] = [
    ...origin.steps,
    { label: '系统阻抗', formula: 'Zs = U ÷ (√3 × Ik0)', numbers: `${TRANSFORMER_SECONDARY_VOLTAGE} ÷ (1.732 × ${f(origin.current)})`, result: mOhm(end.sourceImpedance) },
    { label: '线路电阻', formula: 'R = b × ρ × L ÷ S', numbers: `${b} × ${RESISTIVITY[input.material]} × ${shortest(input.length)} ÷ ${shortest(chosen.section)}`, result: mOhm(end.resistance) },
    { label: '线路电抗', formula: 'X = b × λ × L', numbers: `${b} × 0.08 × ${shortest(input.length)}`, result: mOhm(end.reactance) },
    {
      label: endName,
      formula: 'Ik = U ÷ (√3 × √(R² + (Zs + X)²))',
      numbers: `${TRANSFORMER_SECONDARY_VOLTAGE} ÷ (1.732 × √(${f(end.resistance * 1000)}² + (${f(end.sourceImpedance * 1000)} + ${f(end.reactance * 1000)})²) mΩ)`,
      result: kA(end.current),
    },
  ];
  if (instantaneous !== null) {
    steps.push({
      label: '保护灵敏度',
      check: true,
      formula: 'Ik ≥ 1.3 × Ii',
      numbers: `${kA(end.current)} ${sensitive ? '≥' : '<'} 1.3 × ${f(instantaneous)} A = ${kA(END_FAULT_MARGIN * instantaneous)}`,
      result: sensitive ? '满足' : '不满足',
    });
  }
  return {
    transformer: origin.transformer,
    originCurrent: origin.current,
    end,
    instantaneous,
    sensitive,
    working: {
      inputs: [
        { label: 'U', value: `${TRANSFORMER_SECONDARY_VOLTAGE} V` },
        { label: 'L', value: `${shortest(input.length)} m` },
        { label: 'S', value: mm2(chosen.section) },
      ],
      steps,
      basis: 'GB 50054-2011 §6.2.4；系统阻抗按电抗计，ρ 取工作温度值',
    },
  };
}

function thermalResult(input: CircuitInputs, chosen: ChosenSection, originCurrent: number, rows: readonly AmpacityRow[]): ThermalResult | null {
  if (input.clearingTime === null) return null;
  const k = SHORT_CIRCUIT_FACTOR[input.material][input.insulation];
  const minimum = thermalMinimumSection(originCurrent, input.clearingTime, k);
  const listedSection = sectionAtLeast(rows, minimum);
  const pass = chosen.section >= minimum;
  return {
    minimum,
    listedSection,
    pass,
    working: {
      inputs: [
        { label: 'I', value: kA(originCurrent) },
        { label: 't', value: `${shortest(input.clearingTime)} s` },
        { label: 'k', value: String(k) },
      ],
      steps: [
        { label: '热稳定最小截面', formula: 'S ≥ I × √t ÷ k', numbers: `${f(originCurrent)} × √${shortest(input.clearingTime)} ÷ ${k}`, result: `${f(minimum)} mm²` },
        { label: '应选标称截面', result: listedSection === null ? '表中无足够大的截面' : `不小于 ${mm2(listedSection)}` },
        { label: '热稳定校验', check: true, formula: '所选 S ≥ 最小截面', numbers: `${mm2(chosen.section)} ${pass ? '≥' : '<'} ${f(minimum)} mm²`, result: pass ? '满足' : '不满足' },
      ],
      basis: 'GB 50054-2011 §6.2.3',
    },
  };
}

/** The whole check; null when the chosen insulation and laying have no ampacity table here. */
export function checkCircuit(input: CircuitInputs): CircuitResult | null {
  const table = ampacityTable(input.insulation, input.material, input.laying);
  if (!table) return null;
  const design = designCurrent(input.phases, input.voltage, input.load, input.cosPhi);
  const p: DropParameters = { ...input, current: design.current };
  const ampacity = ampacityResult(input, design.current, table.rows, table.name);
  const drop = dropResult(input, p, table.rows, ampacity.section);
  const chosen = chosenSection(ampacity, drop, table.rows, p);
  const shortCircuit = chosen ? shortCircuitResult(input, chosen) : null;
  return {
    design,
    ampacity,
    drop,
    chosen,
    protection: chosen ? protectionResult(input, design.current, chosen, table.rows, ampacity.factor) : null,
    shortCircuit,
    thermal: chosen && shortCircuit ? thermalResult(input, chosen, shortCircuit.originCurrent, table.rows) : null,
  };
}
