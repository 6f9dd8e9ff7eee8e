/** The circuit check's inputs as typed: each read to a number, or refused with the message its field shows. */
import { readDecimalOrNull } from '../../../utils/number';

export interface FieldRule {
  /** The field's name in the messages: "线路长度". */
  name: string;
  /** Says whether a read number is possible; the message when it is not. */
  accept(value: number): boolean;
  refusal: string;
}

export type FieldReading = { value: number; message: '' } | { value: null; message: string };

/** A blank field reads as absent without a message when it may be left empty. */
export function readField(text: string, rule: FieldRule, optional = false): FieldReading {
  if (text.trim() === '') return { value: null, message: optional ? '' : `请输入${rule.name}` };
  const value = readDecimalOrNull(text);
  if (value === null) return { value: null, message: `${rule.name}须为数字` };
  return rule.accept(value) ? { value, message: '' } : { value: null, message: rule.refusal };
}

const positive = (name: string, unit: string): FieldRule => ({
  name,
  accept: (value) => value > 0,
  refusal: `${name}须大于 0${unit}`,
});

export const LOAD_CURRENT = positive('负载电流', ' A');
export const LOAD_POWER = positive('负载功率', ' kW');
export const LENGTH = positive('线路长度', ' m');
export const RATED_CURRENT = positive('额定电流', ' A');
export const TRANSFORMER_KVA = positive('变压器容量', ' kVA');
export const ORIGIN_CURRENT = positive('首端短路电流', ' kA');

export const POWER_FACTOR: FieldRule = {
  name: '功率因数',
  accept: (value) => value >= 0.1 && value <= 1,
  refusal: '功率因数须在 0.1～1 之间',
};

export const CIRCUITS: FieldRule = {
  name: '并列回路数',
  accept: (value) => Number.isInteger(value) && value >= 1 && value <= 6,
  refusal: '并列回路数须为 1～6 的整数',
};

export const DROP_LIMIT: FieldRule = {
  name: '压降允许值',
  accept: (value) => value > 0 && value <= 20,
  refusal: '压降允许值须在 0～20 % 之间',
};

export const INSTANTANEOUS_MULTIPLE: FieldRule = {
  name: '瞬时脱扣倍数',
  accept: (value) => value >= 1 && value <= 50,
  refusal: '瞬时脱扣倍数须在 1～50 倍之间',
};

export const IMPEDANCE_VOLTAGE: FieldRule = {
  name: '阻抗电压',
  accept: (value) => value > 0 && value <= 20,
  refusal: '阻抗电压须在 0～20 % 之间',
};

/** The adiabatic rule holds up to 5 s; beyond it the cable sheds heat while the fault lasts. */
export const CLEARING_TIME: FieldRule = {
  name: '切除时间',
  accept: (value) => value > 0 && value <= 5,
  refusal: '切除时间须在 0～5 s 之间',
};

const LOWEST_AMBIENT = -40;

/** At the conductor's own limit the cable could carry nothing. */
export function ambientRule(conductorMax: number): FieldRule {
  return {
    name: '环境温度',
    accept: (value) => value >= LOWEST_AMBIENT && value < conductorMax,
    refusal: `环境温度须在 −40 ℃ 至 ${conductorMax} ℃（导体最高工作温度）以下`,
  };
}
