import { readDecimal, roundTo, shortest } from '../../../utils/number';
import { CABLE_KINDS, EARTHING_KINDS } from './testKinds';
import type {
  BreakerReadings,
  CableReadings,
  GroundingReadings,
  InsulationReadings,
  TestKind,
  TestReadings,
  TransformerReadings,
} from './testKinds';

export type Verdict = '合格' | '不合格';

export const PASS_COLOUR = '#00AA44';
export const FAIL_COLOUR = '#FF4444';
export const FIGURE_COLOUR = '#0066CC';

/** One line of the results: the value with its unit, then the verdict or a bracketed remark. */
export interface ResultRow {
  label: string;
  value: string;
  valueColour: string;
  note: string;
  noteColour: string;
}

export interface Judgement {
  verdict: Verdict;
  rows: ResultRow[];
}

const DEFAULT_TEST_VOLTAGE = 2500;
const REFERENCE_TEMPERATURE = 20;
const DEFAULT_WAVE_SPEED = 172;

function verdictOf(passed: boolean): Verdict {
  return passed ? '合格' : '不合格';
}

function colourOf(passed: boolean): string {
  return passed ? PASS_COLOUR : FAIL_COLOUR;
}

function judgedRow(label: string, value: string, passed: boolean): ResultRow {
  const colour = colourOf(passed);
  return { label, value, valueColour: colour, note: verdictOf(passed), noteColour: colour };
}

function figureRow(label: string, value: string, remark: string): ResultRow {
  return { label, value, valueColour: FIGURE_COLOUR, note: remark, noteColour: FIGURE_COLOUR };
}

/** A figure rounded to n decimals, as a number for the verdict and a text with exactly n decimals. */
function rounded(value: number, decimals: number): { value: number; text: string } {
  const figure = roundTo(value, decimals);
  return { value: figure, text: figure.toFixed(decimals) };
}

/** A ratio to 2 decimals that is "0.00" when what it is taken against is 0. */
function guardedRatio(numerator: number, denominator: number, scale = 1) {
  return denominator === 0 ? rounded(0, 2) : rounded((numerator / denominator) * scale, 2);
}

/** Reads a text, taking 0 (and anything unreadable) as the fallback. */
function readOr(text: string, fallback: number): number {
  return readDecimal(text) || fallback;
}

export function minimumInsulation(testVoltage: number): number {
  if (testVoltage >= 10000) return 10000;
  if (testVoltage >= 5000) return 5000;
  if (testVoltage >= 2500) return 2500;
  return 1000;
}

export function judgeInsulation(readings: InsulationReadings): Judgement {
  const r15 = readDecimal(readings.resistance15s);
  const r60 = readDecimal(readings.resistance60s);
  const r10 = readDecimal(readings.resistance10min);
  const history = readDecimal(readings.historyResistance);
  const voltage = readOr(readings.testVoltage, DEFAULT_TEST_VOLTAGE);
  const temperature = readOr(readings.temperature, REFERENCE_TEMPERATURE);

  const absorption = guardedRatio(r60, r15);
  const polarisation = guardedRatio(r10, r60);
  const atReference =
    temperature === REFERENCE_TEMPERATURE ? r60 : r60 * 1.5 ** ((REFERENCE_TEMPERATURE - temperature) / 10);
  const corrected = rounded(atReference, 0);
  const minimum = minimumInsulation(voltage);
  // A negative drop is a rise against the last test and passes.
  const drop = guardedRatio(history - r60, history, 100);

  const absorptionPassed = absorption.value >= 1.3;
  const polarisationPassed = polarisation.value >= 1.5;
  const minimumPassed = r60 >= minimum;
  const dropPassed = drop.value <= 30;
  const minimumColour = colourOf(minimumPassed);

  return {
    verdict: verdictOf(absorptionPassed && polarisationPassed && minimumPassed && dropPassed),
    rows: [
      judgedRow('吸收比', absorption.text, absorptionPassed),
      judgedRow('极化指数', polarisation.text, polarisationPassed),
      figureRow('温度换算值', `${corrected.text} MΩ`, '(20℃)'),
      { label: '最低合格值', value: `${minimum} MΩ`, valueColour: FIGURE_COLOUR, note: verdictOf(minimumPassed), noteColour: minimumColour },
      judgedRow('历史值降幅', `${drop.text}%`, dropPassed),
    ],
  };
}

/** Spread of three phase readings against their mean, in per cent. */
function unbalance(texts: string[]) {
  const readings = texts.map((text) => readDecimal(text));
  const mean = (readings[0] + readings[1] + readings[2]) / 3;
  const max = Math.max(...readings);
  const min = Math.min(...readings);
  return { mean, max, min, share: guardedRatio(max - min, mean, 100) };
}

export function judgeTransformer(readings: TransformerReadings): Judgement {
  const high = unbalance([readings.highAB, readings.highBC, readings.highCA]);
  const low = unbalance([readings.lowAB, readings.lowBC, readings.lowCA]);
  const temperature = readOr(readings.temperature, REFERENCE_TEMPERATURE);
  // Copper windings are referred to 75 ℃ with the 235 ℃ temperature constant.
  const at75 = rounded((310 * high.mean) / (235 + temperature), 2);
  const difference = rounded(high.max - high.min, 2);

  const highPassed = high.share.value <= 2;
  const lowPassed = low.share.value <= 2;
  const differencePassed = difference.value <= 0.02;

  return {
    verdict: verdictOf(highPassed && lowPassed && differencePassed),
    rows: [
      judgedRow('高压不平衡率', `${high.share.text}%`, highPassed),
      judgedRow('低压不平衡率', `${low.share.text}%`, lowPassed),
      figureRow('75℃换算值', `${at75.text} mΩ`, '(75℃)'),
      judgedRow('相间最大差', `${difference.text} mΩ`, differencePassed),
    ],
  };
}

export function judgeBreaker(readings: BreakerReadings): Judgement {
  const resistance = readDecimal(readings.circuitResistance);
  const history = readDecimal(readings.historyResistance);
  const closing = [readings.phaseA, readings.phaseB, readings.phaseC].map((text) => readDecimal(text));
  const change = guardedRatio(resistance - history, history, 100);
  const synchronism = rounded(Math.max(...closing) - Math.min(...closing), 1);

  const changePassed = Math.abs(change.value) <= 20;
  const synchronismPassed = synchronism.value <= 3;
  const bouncePassed = readDecimal(readings.bounceTime) <= 4;

  return {
    verdict: verdictOf(changePassed && synchronismPassed && bouncePassed),
    rows: [
      judgedRow('回路电阻变化率', `${change.text}%`, changePassed),
      judgedRow('同期差', `${synchronism.text} ms`, synchronismPassed),
      judgedRow('弹跳时间判定', `${readings.bounceTime} ms`, bouncePassed),
    ],
  };
}

export function judgeGrounding(readings: GroundingReadings): Judgement {
  const earthing = EARTHING_KINDS[readings.earthingIndex];
  const measuredPassed = readDecimal(readings.measuredResistance) <= earthing.limit;
  const soilPassed = readDecimal(readings.soilResistivity) <= 100;
  const lengthPassed = readDecimal(readings.length) >= 2.5;

  return {
    verdict: verdictOf(measuredPassed && soilPassed && lengthPassed),
    rows: [
      figureRow('规程限值', `${earthing.limit} Ω`, `(${earthing.name})`),
      judgedRow('实测阻值判定', `${readings.measuredResistance} Ω`, measuredPassed),
      judgedRow('土壤电阻率判定', `${readings.soilResistivity} Ω·m`, soilPassed),
      judgedRow('接地体长度判定', `${readings.length} m`, lengthPassed),
    ],
  };
}

/** The wave speed the distance is computed with. */
export function usedWaveSpeed(text: string): number {
  return readOr(text, DEFAULT_WAVE_SPEED);
}

export function judgeCable(readings: CableReadings): Judgement {
  const speed = usedWaveSpeed(readings.waveSpeed);
  const time = readDecimal(readings.reflectionTime);
  // The pulse runs to the fault and back, so half the path is the distance.
  const distance = rounded((speed * time) / 2, 0);

  return {
    verdict: '合格',
    rows: [
      figureRow('故障点距离', `${distance.text} m`, '(距测试端)'),
      figureRow('波速参数', `${shortest(speed)} m/μs`, `(${CABLE_KINDS[readings.cableIndex].name})`),
      figureRow('反射时间', `${shortest(time)} μs`, '(实测)'),
      figureRow('电缆总长度', `${shortest(readDecimal(readings.length))} m`, '(设计值)'),
    ],
  };
}

export function judgeTest(kind: TestKind, readings: TestReadings): Judgement {
  switch (kind) {
    case 'insulation':
      return judgeInsulation(readings.insulation);
    case 'transformer':
      return judgeTransformer(readings.transformer);
    case 'breaker':
      return judgeBreaker(readings.breaker);
    case 'grounding':
      return judgeGrounding(readings.grounding);
    case 'cable':
      return judgeCable(readings.cable);
  }
}
