export type TestKind = 'insulation' | 'transformer' | 'breaker' | 'grounding' | 'cable';

export const TEST_KINDS: ReadonlyArray<{ kind: TestKind; label: string }> = [
  { kind: 'insulation', label: '绝缘电阻' },
  { kind: 'transformer', label: '变压器直阻' },
  { kind: 'breaker', label: '断路器' },
  { kind: 'grounding', label: '接地电阻' },
  { kind: 'cable', label: '电缆故障测距' },
];

/** One typed reading of a test: its label doubles as the placeholder. */
export interface ReadingField<Key extends string = string> {
  key: Key;
  label: string;
  unit: string;
  initial: string;
  /** May be below zero (a winter temperature): the field offers a sign key. */
  signed?: boolean;
}

export const INSULATION_FIELDS = [
  { key: 'testVoltage', label: '测试电压', unit: 'V', initial: '2500' },
  { key: 'resistance15s', label: '15秒阻值', unit: 'MΩ', initial: '5000' },
  { key: 'resistance60s', label: '60秒阻值', unit: 'MΩ', initial: '7000' },
  { key: 'resistance10min', label: '10分钟阻值', unit: 'MΩ', initial: '10500' },
  { key: 'temperature', label: '环境温度', unit: '℃', initial: '20', signed: true },
  { key: 'historyResistance', label: '历史阻值', unit: 'MΩ', initial: '8000' },
] as const satisfies readonly ReadingField[];

export const TRANSFORMER_FIELDS = [
  { key: 'highAB', label: '高压侧AB', unit: 'mΩ', initial: '0.5' },
  { key: 'highBC', label: '高压侧BC', unit: 'mΩ', initial: '0.5' },
  { key: 'highCA', label: '高压侧CA', unit: 'mΩ', initial: '0.5' },
  { key: 'lowAB', label: '低压侧ab', unit: 'mΩ', initial: '0.010' },
  { key: 'lowBC', label: '低压侧bc', unit: 'mΩ', initial: '0.010' },
  { key: 'lowCA', label: '低压侧ca', unit: 'mΩ', initial: '0.010' },
  { key: 'temperature', label: '环境温度', unit: '℃', initial: '25', signed: true },
] as const satisfies readonly ReadingField[];

export const BREAKER_FIELDS = [
  { key: 'circuitResistance', label: '回路电阻', unit: 'μΩ', initial: '52' },
  { key: 'historyResistance', label: '历史电阻', unit: 'μΩ', initial: '50' },
  { key: 'phaseA', label: 'A相合闸', unit: 'ms', initial: '2' },
  { key: 'phaseB', label: 'B相合闸', unit: 'ms', initial: '2' },
  { key: 'phaseC', label: 'C相合闸', unit: 'ms', initial: '2' },
  { key: 'bounceTime', label: '弹跳时间', unit: 'ms', initial: '2' },
] as const satisfies readonly ReadingField[];

export const GROUNDING_FIELDS = [
  { key: 'measuredResistance', label: '实测阻值', unit: 'Ω', initial: '1' },
  { key: 'soilResistivity', label: '土壤电阻率', unit: 'Ω·m', initial: '100' },
  { key: 'length', label: '接地体长度', unit: 'm', initial: '2.5' },
] as const satisfies readonly ReadingField[];

export const CABLE_FIELDS = [
  { key: 'waveSpeed', label: '波速', unit: 'm/μs', initial: '170' },
  { key: 'reflectionTime', label: '反射时间', unit: 'μs', initial: '10' },
  { key: 'length', label: '电缆长度', unit: 'm', initial: '1000' },
] as const satisfies readonly ReadingField[];

type KeysOf<Fields extends readonly ReadingField[]> = Fields[number]['key'];

export type InsulationReadings = Record<KeysOf<typeof INSULATION_FIELDS>, string>;
export type CapacityBand = 'upTo1600' | 'above1600';
/** 相间: each phase to neutral; 线间: between two line terminals. */
export type ReadingKind = 'phase' | 'line';
export type TransformerReadings = Record<KeysOf<typeof TRANSFORMER_FIELDS>, string> & { capacityBand: CapacityBand; readingKind: ReadingKind };

/** GB 50150-2016's limits on the spread of winding DC resistances against their mean, per cent. */
export const DC_RESISTANCE_LIMITS: Readonly<Record<CapacityBand, { name: string; phase: number; line: number }>> = {
  upTo1600: { name: '1600kVA及以下', phase: 4, line: 2 },
  above1600: { name: '1600kVA以上', phase: 2, line: 1 },
};
export const CAPACITY_BAND_CHOICES = [
  { key: 'upTo1600', label: '≤1600kVA' },
  { key: 'above1600', label: '>1600kVA' },
] as const satisfies ReadonlyArray<{ key: CapacityBand; label: string }>;
export const READING_KIND_CHOICES = [
  { key: 'line', label: '线间' },
  { key: 'phase', label: '相间' },
] as const satisfies ReadonlyArray<{ key: ReadingKind; label: string }>;
export type BreakerReadings = Record<KeysOf<typeof BREAKER_FIELDS>, string>;
export type GroundingReadings = Record<KeysOf<typeof GROUNDING_FIELDS>, string> & { earthingIndex: number };
export type CableReadings = Record<KeysOf<typeof CABLE_FIELDS>, string> & { cableIndex: number };

export const EARTHING_KINDS: ReadonlyArray<{ name: string; limit: number }> = [
  { name: '发电厂/变电站', limit: 0.5 },
  { name: '配电系统', limit: 4 },
  { name: '通信系统', limit: 10 },
  { name: '防雷接地', limit: 10 },
  { name: '其他接地', limit: 30 },
];
export const INITIAL_EARTHING_INDEX = 1;

/** A kind without a wave speed keeps the current one and lets the user type it. */
export const CABLE_KINDS: ReadonlyArray<{ name: string; waveSpeed: number | null }> = [
  { name: '自定义波速', waveSpeed: null },
  { name: '交联聚乙烯电缆', waveSpeed: 170 },
  { name: '聚氯乙烯电缆', waveSpeed: 160 },
  { name: '油浸纸绝缘电缆', waveSpeed: 160 },
  { name: '橡胶绝缘电缆', waveSpeed: 180 },
];
export const INITIAL_CABLE_INDEX = 1;
export const CUSTOM_WAVE_SPEED_INDEX = 0;

function initialTexts<Key extends string>(fields: readonly ReadingField<Key>[]): Record<Key, string> {
  return Object.fromEntries(fields.map((field) => [field.key, field.initial])) as Record<Key, string>;
}

export function initialReadings() {
  return {
    insulation: initialTexts(INSULATION_FIELDS) as InsulationReadings,
    transformer: { ...initialTexts(TRANSFORMER_FIELDS), capacityBand: 'upTo1600', readingKind: 'line' } as TransformerReadings,
    breaker: initialTexts(BREAKER_FIELDS) as BreakerReadings,
    grounding: { ...initialTexts(GROUNDING_FIELDS), earthingIndex: INITIAL_EARTHING_INDEX } as GroundingReadings,
    cable: { ...initialTexts(CABLE_FIELDS), cableIndex: INITIAL_CABLE_INDEX } as CableReadings,
  };
}

export type TestReadings = ReturnType<typeof initialReadings>;
