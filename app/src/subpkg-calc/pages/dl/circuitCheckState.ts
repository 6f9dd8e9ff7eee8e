/** The "回路校验" tab: its inputs as typed, their readings, the check and its copy text. */
import { computed, reactive } from 'vue';
import { withDerived } from '../../../composables/screen';
import { copyText } from '../../../composables/copyText';
import { shortest } from '../../../utils/number';
import { MATERIAL_NAMES, type Laying, type Material } from './cableCalculator';
import { checkCircuit, DEVICE_NAMES, VOLTAGES, type CircuitInputs, type Device, type Load, type Phases, type Supply, type VoltageLevel } from './circuitCheck';
import {
  ambientRule,
  CIRCUITS,
  CLEARING_TIME,
  DROP_LIMIT,
  IMPEDANCE_VOLTAGE,
  INSTANTANEOUS_MULTIPLE,
  LENGTH,
  LOAD_CURRENT,
  LOAD_POWER,
  ORIGIN_CURRENT,
  POWER_FACTOR,
  RATED_CURRENT,
  readField,
  TRANSFORMER_KVA,
  type FieldReading,
} from './circuitFields';
import { reportCards, reportText, type CheckCard } from './circuitReport';
import { BASE_TEMPERATURE, GROUPING_TABLES, MAX_CONDUCTOR_TEMPERATURE, type Insulation } from './circuitTables';

export type LoadKind = Load['kind'];
export type SupplyKind = Supply['kind'];
export type DropPreset = 'lighting' | 'power' | 'ownLighting' | 'ownPower' | 'typed';

export const PHASE_CHOICES: ReadonlyArray<{ key: Phases; label: string }> = [
  { key: 'three', label: '三相' },
  { key: 'single', label: '单相' },
];
export const VOLTAGE_CHOICES: ReadonlyArray<{ key: VoltageLevel; label: string }> = [
  { key: 'v380', label: '380/220 V' },
  { key: 'v400', label: '400/230 V' },
];
export const LOAD_CHOICES: ReadonlyArray<{ key: LoadKind; label: string }> = [
  { key: 'current', label: '按电流' },
  { key: 'power', label: '按功率' },
];
export const INSULATION_CHOICES: ReadonlyArray<{ key: Insulation; label: string }> = [
  { key: 'pvc', label: 'PVC 70 ℃' },
  { key: 'xlpe', label: 'XLPE 90 ℃' },
];
export const CIRCUIT_LAYINGS: ReadonlyArray<{ key: Laying; label: string }> = [
  { key: 'air', label: '空气中' },
  { key: 'direct', label: '直埋' },
];
/** Allowed drops of IEC 60364-5-52 Table G.52.1: from a public supply, and from a private one. */
export const DROP_PRESETS: ReadonlyArray<{ key: DropPreset; label: string; percent: number | null }> = [
  { key: 'lighting', label: '照明 3 %', percent: 3 },
  { key: 'power', label: '动力 5 %', percent: 5 },
  { key: 'ownLighting', label: '自备电源 照明 6 %', percent: 6 },
  { key: 'ownPower', label: '自备电源 动力 8 %', percent: 8 },
  { key: 'typed', label: '自定义', percent: null },
];
export const DEVICE_CHOICES: ReadonlyArray<{ key: Device; label: string }> = (['mcb', 'mccb', 'acb'] as const).map((key) => ({
  key,
  label: DEVICE_NAMES[key],
}));
export const SUPPLY_CHOICES: ReadonlyArray<{ key: SupplyKind; label: string }> = [
  { key: 'transformer', label: '变压器' },
  { key: 'known', label: '已知短路电流' },
];

export const PVC_BURIED = 'PVC 电线的载流量表只有空气中敷设，直埋请选 XLPE 电缆';
export const INPUTS_TO_MEND = '请先更正上方标红的输入';

/** The fields whose texts the tab keeps; each is one input of the view. */
export type CircuitField =
  | 'current'
  | 'power'
  | 'cosPhi'
  | 'length'
  | 'ambient'
  | 'circuits'
  | 'dropLimit'
  | 'ratedCurrent'
  | 'instantaneous'
  | 'kva'
  | 'uk'
  | 'originCurrent'
  | 'clearingTime';

export const FIELD_TEXTS: Readonly<Record<CircuitField, { label: string; unit: string }>> = {
  current: { label: '负载电流 IB', unit: 'A' },
  power: { label: '负载功率 P', unit: 'kW' },
  cosPhi: { label: '功率因数 cos φ', unit: '' },
  length: { label: '线路长度 L', unit: 'm' },
  ambient: { label: '环境温度', unit: '℃' },
  circuits: { label: '并列回路数', unit: '回' },
  dropLimit: { label: '压降允许值', unit: '%' },
  ratedCurrent: { label: '额定电流 In', unit: 'A' },
  instantaneous: { label: '瞬时脱扣倍数', unit: '×In' },
  kva: { label: '变压器容量', unit: 'kVA' },
  uk: { label: '阻抗电压 Uk', unit: '%' },
  originCurrent: { label: '首端短路电流', unit: 'kA' },
  clearingTime: { label: '故障切除时间 t', unit: 's' },
};

function choose<K extends string>(choices: ReadonlyArray<{ key: K }>, key: K): boolean {
  return choices.some((choice) => choice.key === key);
}

/** `material` is the cable screen's own choice, shared by all its tabs. */
export function createCircuitCheck(material: () => Material) {
  const state = reactive({
    phases: 'three' as Phases,
    voltage: 'v380' as VoltageLevel,
    loadKind: 'current' as LoadKind,
    insulation: 'xlpe' as Insulation,
    laying: 'air' as Laying,
    spacing: 0,
    dropPreset: 'power' as DropPreset,
    device: 'mccb' as Device,
    supplyKind: 'transformer' as SupplyKind,
    texts: {
      current: '100',
      power: '',
      cosPhi: '0.85',
      length: '100',
      ambient: '40',
      circuits: '1',
      dropLimit: '',
      ratedCurrent: '',
      instantaneous: '10',
      kva: '',
      uk: '',
      originCurrent: '',
      clearingTime: '',
    } as Record<CircuitField, string>,
  });

  const conductorMax = computed(() => MAX_CONDUCTOR_TEMPERATURE[state.insulation]);
  const readings = computed<Record<CircuitField, FieldReading>>(() => {
    const t = state.texts;
    return {
      current: readField(t.current, LOAD_CURRENT),
      power: readField(t.power, LOAD_POWER),
      cosPhi: readField(t.cosPhi, POWER_FACTOR),
      length: readField(t.length, LENGTH),
      ambient: readField(t.ambient, ambientRule(conductorMax.value)),
      circuits: readField(t.circuits, CIRCUITS),
      dropLimit: readField(t.dropLimit, DROP_LIMIT),
      ratedCurrent: readField(t.ratedCurrent, RATED_CURRENT, true),
      instantaneous: readField(t.instantaneous, INSTANTANEOUS_MULTIPLE),
      kva: readField(t.kva, TRANSFORMER_KVA, true),
      uk: readField(t.uk, IMPEDANCE_VOLTAGE, true),
      originCurrent: readField(t.originCurrent, ORIGIN_CURRENT, true),
      clearingTime: readField(t.clearingTime, CLEARING_TIME, true),
    };
  });

  const shownFields = computed<CircuitField[]>(() => {
    const fields: CircuitField[] = [state.loadKind === 'current' ? 'current' : 'power', 'cosPhi', 'length', 'ambient', 'circuits'];
    if (state.dropPreset === 'typed') fields.push('dropLimit');
    fields.push('ratedCurrent');
    if (state.texts.ratedCurrent.trim() !== '') fields.push('instantaneous');
    fields.push(...(state.supplyKind === 'transformer' ? (['kva', 'uk'] as const) : (['originCurrent'] as const)), 'clearingTime');
    return fields;
  });

  /** Only the fields on screen speak; a hidden one (the power while the load is a current) keeps its text quietly. */
  const messages = computed(() => {
    const shown = new Set(shownFields.value);
    const entries = Object.entries(readings.value).map(([field, reading]) => [field, shown.has(field as CircuitField) ? reading.message : '']);
    return Object.fromEntries(entries) as Record<CircuitField, string>;
  });

  const value = (field: CircuitField) => readings.value[field].value;
  const dropLimit = computed(() => DROP_PRESETS.find((preset) => preset.key === state.dropPreset)?.percent ?? value('dropLimit'));

  const inputs = computed<CircuitInputs | null>(() => {
    const load: Load | null =
      state.loadKind === 'current'
        ? value('current') === null
          ? null
          : { kind: 'current', current: value('current')! }
        : value('power') === null
          ? null
          : { kind: 'power', powerKw: value('power')! };
    const cosPhi = value('cosPhi');
    const length = value('length');
    const ambient = value('ambient');
    const circuits = value('circuits');
    const limit = dropLimit.value;
    if (!load || cosPhi === null || length === null || ambient === null || circuits === null || limit === null) return null;
    const rated = value('ratedCurrent');
    const multiple = value('instantaneous');
    const kva = value('kva');
    const uk = value('uk');
    const origin = value('originCurrent');
    let supply: Supply | null = null;
    if (state.supplyKind === 'transformer' && kva !== null && uk !== null) supply = { kind: 'transformer', kva, ukPercent: uk };
    if (state.supplyKind === 'known' && origin !== null) supply = { kind: 'known', currentKa: origin };
    return {
      phases: state.phases,
      voltage: state.voltage,
      load,
      cosPhi,
      length,
      material: material(),
      insulation: state.insulation,
      laying: state.laying,
      ambient,
      circuits,
      spacing: state.spacing,
      dropLimit: limit,
      protection: rated !== null && multiple !== null ? { ratedCurrent: rated, device: state.device, instantaneousMultiple: multiple } : null,
      supply,
      clearingTime: value('clearingTime'),
    };
  });

  const result = computed(() => (inputs.value ? checkCircuit(inputs.value) : null));
  const noTable = computed(() => state.insulation === 'pvc' && state.laying === 'direct');

  const cards = computed<CheckCard[]>(() => {
    if (!inputs.value || !result.value) return [];
    return reportCards(result.value, {
      dropLimit: inputs.value.dropLimit,
      clearingTime: inputs.value.clearingTime,
      threePhase: inputs.value.phases === 'three',
    });
  });

  function inputLines(input: CircuitInputs): string[] {
    const { line, phase } = VOLTAGES[input.voltage];
    const system = input.phases === 'three' ? `三相 ${line}/${phase} V` : `单相 ${phase} V`;
    const load = input.load.kind === 'current' ? `负载电流 ${shortest(input.load.current)} A` : `负载功率 ${shortest(input.load.powerKw)} kW`;
    const insulation = INSULATION_CHOICES.find((choice) => choice.key === input.insulation)!.label;
    const laying = CIRCUIT_LAYINGS.find((choice) => choice.key === input.laying)!.label;
    const lines = [
      `系统：${system}；${load}；cos φ ${shortest(input.cosPhi)}；长度 ${shortest(input.length)} m`,
      `电缆：${MATERIAL_NAMES[input.material]} ${insulation}，${laying}，${shortest(input.ambient)} ℃，并列 ${input.circuits} 回；压降允许值 ${shortest(input.dropLimit)} %`,
    ];
    if (input.protection) {
      const { device, ratedCurrent, instantaneousMultiple } = input.protection;
      lines.push(`保护：${DEVICE_NAMES[device]} In ${shortest(ratedCurrent)} A，瞬时 ${shortest(instantaneousMultiple)} × In`);
    }
    if (input.supply) {
      const supply = input.supply;
      const text = supply.kind === 'transformer' ? `变压器 ${shortest(supply.kva)} kVA，Uk ${shortest(supply.ukPercent)} %` : `首端短路电流 ${shortest(supply.currentKa)} kA`;
      lines.push(`电源：${text}${input.clearingTime === null ? '' : `；切除时间 ${shortest(input.clearingTime)} s`}`);
    }
    return lines;
  }

  const derived = {
    messages,
    shownFields,
    cards,
    noTable,
    /** Inputs refused at their fields hold the figures back. */
    mendInputs: computed(() => !noTable.value && inputs.value === null),
    ambientLabel: computed(() => (state.laying === 'air' ? '环境温度' : '土壤温度')),
    spacingChoices: computed(() => GROUPING_TABLES[state.laying].spacings.map((label, index) => ({ key: index, label }))),
    showSpacing: computed(() => (value('circuits') ?? 1) > 1),
    copyText: computed(() => (inputs.value && cards.value.length ? reportText(inputLines(inputs.value), cards.value) : '')),
  };

  const check = withDerived(state, derived);

  const operations = {
    input(field: CircuitField, text: string): void {
      if (field in state.texts) state.texts[field] = text;
    },
    choosePhases(phases: Phases): void {
      if (choose(PHASE_CHOICES, phases)) state.phases = phases;
    },
    chooseVoltage(voltage: VoltageLevel): void {
      if (choose(VOLTAGE_CHOICES, voltage)) state.voltage = voltage;
    },
    chooseLoadKind(kind: LoadKind): void {
      if (choose(LOAD_CHOICES, kind)) state.loadKind = kind;
    },
    chooseInsulation(insulation: Insulation): void {
      if (choose(INSULATION_CHOICES, insulation)) state.insulation = insulation;
    },
    /** The ambient still at the old table's base follows to the new one's. */
    chooseLaying(laying: Laying): void {
      if (!choose(CIRCUIT_LAYINGS, laying) || laying === state.laying) return;
      if (state.texts.ambient.trim() === String(BASE_TEMPERATURE[state.laying])) state.texts.ambient = String(BASE_TEMPERATURE[laying]);
      state.laying = laying;
    },
    chooseSpacing(index: number): void {
      if (Number.isInteger(index) && index >= 0 && index < GROUPING_TABLES[state.laying].spacings.length) state.spacing = index;
    },
    chooseDropPreset(preset: DropPreset): void {
      if (choose(DROP_PRESETS, preset)) state.dropPreset = preset;
    },
    chooseDevice(device: Device): void {
      if (choose(DEVICE_CHOICES, device)) state.device = device;
    },
    chooseSupply(kind: SupplyKind): void {
      if (choose(SUPPLY_CHOICES, kind)) state.supplyKind = kind;
    },
    copyResult(): void {
      if (check.copyText) void copyText(check.copyText);
    },
  };

  return { state: check, operations };
}

export type CircuitCheck = ReturnType<typeof createCircuitCheck>;
