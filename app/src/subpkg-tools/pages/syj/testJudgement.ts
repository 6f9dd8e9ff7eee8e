import type { Working, WorkingStep } from '../../../components/working-steps/working';
import { readDecimalOrNull, roundTo, shortest } from '../../../utils/number';
import { CABLE_KINDS, DC_RESISTANCE_LIMITS, EARTHING_KINDS } from './testKinds';
import type {
  BreakerReadings,
  CableReadings,
  GroundingReadings,
  InsulationReadings,
  TestKind,
  TestReadings,
  TransformerReadings,
} from './testKinds';

/** 待定: a reading the verdict needs is missing or cannot be right, so no verdict is given. */
export type Verdict = '合格' | '不合格' | '待定';

export const PASS_COLOUR = 'var(--qz-pass)';
export const FAIL_COLOUR = 'var(--qz-fail)';
export const FIGURE_COLOUR = 'var(--qz-figure)';
export const PENDING_COLOUR = 'var(--qz-pending)';

export const MISSING = '未填写';
export const INVALID = '数值无效';
export const BEYOND_CABLE = '超出电缆全长';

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
  working: Working;
}

const DEFAULT_TEST_VOLTAGE = 2500;
const REFERENCE_TEMPERATURE = 20;
const DEFAULT_WAVE_SPEED = 172;
/** Copper's temperature constant: below −235 ℃ a winding reading means nothing. */
const COPPER_CONSTANT = 235;

const OWN_TABLE = '本工具参考表';

/** A typed reading: a number, nothing typed, or one that cannot be a reading (below its least value). */
type Reading = { kind: 'value'; value: number } | { kind: 'missing' } | { kind: 'invalid' };

function reading(text: string, least = 0): Reading {
  const value = readDecimalOrNull(text);
  if (text.trim() === '' || value === null) return { kind: 'missing' };
  return value < least ? { kind: 'invalid' } : { kind: 'value', value };
}

/** The values of readings that are all given, or why not. */
function allGiven(readings: readonly Reading[]): number[] | 'missing' | 'invalid' {
  if (readings.some((entry) => entry.kind === 'invalid')) return 'invalid';
  if (readings.some((entry) => entry.kind === 'missing')) return 'missing';
  return readings.map((entry) => (entry as { value: number }).value);
}

/** A temperature as typed; blank counts as 20 ℃, so the correction is 1. */
function temperatureOf(text: string): number {
  return readDecimalOrNull(text) ?? REFERENCE_TEMPERATURE;
}

function verdictOf(passed: boolean): '合格' | '不合格' {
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

/** A row with no verdict: the reading it needs is missing or cannot be right. */
function pendingRow(label: string, why: string, value = '—'): ResultRow {
  return { label, value, valueColour: PENDING_COLOUR, note: why, noteColour: PENDING_COLOUR };
}

function whyNot(problem: 'missing' | 'invalid'): string {
  return problem === 'missing' ? MISSING : INVALID;
}

/** A figure rounded to n decimals, as a number for the verdict and a text with exactly n decimals. */
function rounded(value: number, decimals: number): { value: number; text: string } {
  const figure = roundTo(value, decimals);
  return { value: figure, text: figure.toFixed(decimals) };
}

/** Every check passed: 合格; one failed: 不合格; otherwise one could not be made: 待定. */
function overall(checks: ReadonlyArray<boolean | null>): Verdict {
  if (checks.includes(false)) return '不合格';
  return checks.includes(null) ? '待定' : '合格';
}

function checkStep(label: string, formula: string, numbers: string, passed: boolean): WorkingStep {
  return { label, check: true, formula, numbers, result: verdictOf(passed) };
}

export function minimumInsulation(testVoltage: number): number {
  if (testVoltage >= 10000) return 10000;
  if (testVoltage >= 5000) return 5000;
  if (testVoltage >= 2500) return 2500;
  return 1000;
}

/** GB 50150: a reading at t ℃ referred to 20 ℃; insulation falls as it warms, so a warm reading is raised. */
export function insulationAt20(reading60s: number, temperature: number): number {
  return reading60s * 1.5 ** ((temperature - REFERENCE_TEMPERATURE) / 10);
}

export function judgeInsulation(readings: InsulationReadings): Judgement {
  const r15 = reading(readings.resistance15s);
  const r60 = reading(readings.resistance60s);
  const r10 = reading(readings.resistance10min);
  const history = reading(readings.historyResistance);
  const voltage = readDecimalOrNull(readings.testVoltage) || DEFAULT_TEST_VOLTAGE;
  const temperature = temperatureOf(readings.temperature);
  const minimum = minimumInsulation(voltage);
  const rows: ResultRow[] = [];
  const steps: WorkingStep[] = [];

  const ratio = (label: string, symbol: string, formula: string, pair: Reading[], least: number): boolean | null => {
    const values = allGiven(pair);
    if (typeof values === 'string') {
      rows.push(pendingRow(label, whyNot(values)));
      return null;
    }
    const [a, b] = values;
    const figure = rounded(b === 0 ? 0 : a / b, 2);
    const passed = figure.value >= least;
    rows.push(judgedRow(label, figure.text, passed));
    steps.push({ label, formula: `${symbol} = ${formula}`, numbers: `${shortest(a)} ÷ ${shortest(b)}`, result: figure.text });
    steps.push(checkStep(`${label}判定`, `${symbol} ≥ ${least}`, `${figure.text} ≥ ${least}`, passed));
    return passed;
  };
  const absorptionPassed = ratio('吸收比', 'K', 'R60s ÷ R15s', [r60, r15], 1.3);
  const polarisationPassed = ratio('极化指数', 'PI', 'R10min ÷ R60s', [r10, r60], 1.5);

  let minimumPassed: boolean | null = null;
  let dropPassed: boolean | null = null;
  if (r60.kind !== 'value') {
    rows.push(pendingRow('温度换算值', whyNot(r60.kind)), pendingRow('最低合格值', whyNot(r60.kind), `${minimum} MΩ`));
  } else {
    const corrected = rounded(insulationAt20(r60.value, temperature), 0);
    minimumPassed = r60.value >= minimum;
    rows.push(figureRow('温度换算值', `${corrected.text} MΩ`, '(20℃)'));
    rows.push({ label: '最低合格值', value: `${minimum} MΩ`, valueColour: FIGURE_COLOUR, note: verdictOf(minimumPassed), noteColour: colourOf(minimumPassed) });
    steps.push({
      label: '换算到 20℃',
      formula: 'R20 = Rt × 1.5^((t − 20) ÷ 10)',
      numbers: `${shortest(r60.value)} × 1.5^((${shortest(temperature)} − 20) ÷ 10)`,
      result: `${corrected.text} MΩ`,
    });
    steps.push(checkStep('最低合格值', `R60s ≥ ${minimum} MΩ（测试电压 ${shortest(voltage)} V）`, `${shortest(r60.value)} ≥ ${minimum}`, minimumPassed));
  }

  const historyPair = allGiven([history, r60]);
  if (typeof historyPair === 'string' || historyPair[0] === 0) {
    rows.push(pendingRow('历史值降幅', typeof historyPair === 'string' ? whyNot(historyPair) : INVALID));
  } else {
    const [before, now] = historyPair;
    // A negative drop is a rise against the last test and passes.
    const drop = rounded(((before - now) / before) * 100, 2);
    dropPassed = drop.value <= 30;
    rows.push(judgedRow('历史值降幅', `${drop.text}%`, dropPassed));
    steps.push({ label: '历史值降幅', formula: 'ΔR = (R历史 − R60s) ÷ R历史 × 100%', numbers: `(${shortest(before)} − ${shortest(now)}) ÷ ${shortest(before)} × 100%`, result: `${drop.text}%` });
    steps.push(checkStep('降幅判定', 'ΔR ≤ 30%', `${drop.text}% ≤ 30%`, dropPassed));
  }

  return {
    verdict: overall([absorptionPassed, polarisationPassed, minimumPassed, dropPassed]),
    rows,
    working: {
      inputs: [
        { label: '测试电压', value: `${shortest(voltage)} V` },
        { label: '环境温度 t', value: `${shortest(temperature)} ℃` },
      ],
      steps,
      basis: `GB 50150-2016 电力变压器绝缘电阻、吸收比和极化指数及其温度换算系数（A = 1.5^(K/10)）；最低合格值与历史降幅：${OWN_TABLE}`,
    },
  };
}

/** Spread of three readings against their mean, in per cent, or why it cannot be worked out. */
function unbalance(texts: readonly string[]) {
  const values = allGiven(texts.map((text) => reading(text)));
  if (typeof values === 'string') return values;
  const mean = (values[0] + values[1] + values[2]) / 3;
  if (mean === 0) return 'invalid' as const;
  const max = Math.max(...values);
  const min = Math.min(...values);
  return { values, mean, max, min, share: rounded(((max - min) / mean) * 100, 2) };
}

export function judgeTransformer(readings: TransformerReadings): Judgement {
  const limits = DC_RESISTANCE_LIMITS[readings.capacityBand];
  const limit = readings.readingKind === 'phase' ? limits.phase : limits.line;
  const kindName = readings.readingKind === 'phase' ? '相间' : '线间';
  const temperature = temperatureOf(readings.temperature);
  const rows: ResultRow[] = [];
  const steps: WorkingStep[] = [];
  const checks: Array<boolean | null> = [];

  const high = unbalance([readings.highAB, readings.highBC, readings.highCA]);
  const low = unbalance([readings.lowAB, readings.lowBC, readings.lowCA]);
  for (const [label, side] of [['高压不平衡率', high], ['低压不平衡率', low]] as const) {
    if (typeof side === 'string') {
      rows.push(pendingRow(label, whyNot(side)));
      checks.push(null);
      continue;
    }
    const passed = side.share.value <= limit;
    checks.push(passed);
    rows.push(judgedRow(label, `${side.share.text}%`, passed));
    steps.push({
      label,
      formula: 'δ = (Rmax − Rmin) ÷ Ravg × 100%',
      numbers: `(${shortest(side.max)} − ${shortest(side.min)}) ÷ ${shortest(roundTo(side.mean, 4))} × 100%`,
      result: `${side.share.text}%`,
    });
    steps.push(checkStep(`${label}判定`, `δ ≤ ${limit}%（${kindName}，${limits.name}）`, `${side.share.text}% ≤ ${limit}%`, passed));
  }

  if (typeof high === 'string' || temperature <= -COPPER_CONSTANT) {
    const why = typeof high === 'string' ? whyNot(high) : INVALID;
    rows.push(pendingRow('75℃换算值', why), pendingRow('相间最大差', why));
    checks.push(null);
  } else {
    // Copper windings are referred to 75 ℃ with the 235 ℃ temperature constant.
    const at75 = rounded((310 * high.mean) / (COPPER_CONSTANT + temperature), 2);
    const difference = rounded(high.max - high.min, 2);
    const differencePassed = difference.value <= 0.02;
    checks.push(differencePassed);
    rows.push(figureRow('75℃换算值', `${at75.text} mΩ`, '(75℃)'));
    rows.push(judgedRow('相间最大差', `${difference.text} mΩ`, differencePassed));
    steps.push({ label: '换算到 75℃', formula: 'R75 = Ravg × (235 + 75) ÷ (235 + t)', numbers: `${shortest(roundTo(high.mean, 4))} × 310 ÷ (235 + ${shortest(temperature)})`, result: `${at75.text} mΩ` });
    steps.push(checkStep('相间最大差', 'Rmax − Rmin ≤ 0.02 mΩ', `${difference.text} ≤ 0.02`, differencePassed));
  }

  return {
    verdict: overall(checks),
    rows,
    working: {
      inputs: [
        { label: '容量', value: limits.name },
        { label: '测量值', value: kindName },
        { label: '环境温度 t', value: `${shortest(temperature)} ℃` },
      ],
      steps,
      basis: `GB 50150-2016 电力变压器绕组连同套管的直流电阻：1600kVA及以下相间 4%、线间 2%，1600kVA以上相间 2%、线间 1%；相间最大差：${OWN_TABLE}`,
    },
  };
}

export function judgeBreaker(readings: BreakerReadings): Judgement {
  const rows: ResultRow[] = [];
  const steps: WorkingStep[] = [];

  const pair = allGiven([reading(readings.circuitResistance), reading(readings.historyResistance)]);
  let changePassed: boolean | null = null;
  if (typeof pair === 'string' || pair[1] === 0) {
    rows.push(pendingRow('回路电阻变化率', typeof pair === 'string' ? whyNot(pair) : INVALID));
  } else {
    const [now, before] = pair;
    const change = rounded(((now - before) / before) * 100, 2);
    changePassed = Math.abs(change.value) <= 20;
    rows.push(judgedRow('回路电阻变化率', `${change.text}%`, changePassed));
    steps.push({ label: '回路电阻变化率', formula: 'ΔR = (R − R历史) ÷ R历史 × 100%', numbers: `(${shortest(now)} − ${shortest(before)}) ÷ ${shortest(before)} × 100%`, result: `${change.text}%` });
    steps.push(checkStep('变化率判定', '|ΔR| ≤ 20%', `|${change.text}%| ≤ 20%`, changePassed));
  }

  const closing = allGiven([readings.phaseA, readings.phaseB, readings.phaseC].map((text) => reading(text)));
  let synchronismPassed: boolean | null = null;
  if (typeof closing === 'string') {
    rows.push(pendingRow('同期差', whyNot(closing)));
  } else {
    const synchronism = rounded(Math.max(...closing) - Math.min(...closing), 1);
    synchronismPassed = synchronism.value <= 3;
    rows.push(judgedRow('同期差', `${synchronism.text} ms`, synchronismPassed));
    steps.push({ label: '合闸同期差', formula: 'Δt = tmax − tmin', numbers: `${shortest(Math.max(...closing))} − ${shortest(Math.min(...closing))}`, result: `${synchronism.text} ms` });
    steps.push(checkStep('同期差判定', 'Δt ≤ 3 ms', `${synchronism.text} ≤ 3`, synchronismPassed));
  }

  const bounce = reading(readings.bounceTime);
  let bouncePassed: boolean | null = null;
  if (bounce.kind !== 'value') {
    rows.push(pendingRow('弹跳时间判定', whyNot(bounce.kind)));
  } else {
    bouncePassed = bounce.value <= 4;
    rows.push(judgedRow('弹跳时间判定', `${shortest(bounce.value)} ms`, bouncePassed));
    steps.push(checkStep('弹跳时间判定', '弹跳时间 ≤ 4 ms', `${shortest(bounce.value)} ≤ 4`, bouncePassed));
  }

  return {
    verdict: overall([changePassed, synchronismPassed, bouncePassed]),
    rows,
    working: { steps, basis: OWN_TABLE },
  };
}

export function judgeGrounding(readings: GroundingReadings): Judgement {
  const earthing = EARTHING_KINDS[readings.earthingIndex];
  const rows: ResultRow[] = [figureRow('规程限值', `${earthing.limit} Ω`, `(${earthing.name})`)];
  const steps: WorkingStep[] = [];
  const checks: Array<boolean | null> = [];
  const items = [
    { label: '实测阻值判定', text: readings.measuredResistance, unit: 'Ω', rule: `R ≤ ${earthing.limit} Ω（${earthing.name}）`, passes: (value: number) => value <= earthing.limit, sign: '≤', bound: earthing.limit },
    { label: '土壤电阻率判定', text: readings.soilResistivity, unit: 'Ω·m', rule: 'ρ ≤ 100 Ω·m', passes: (value: number) => value <= 100, sign: '≤', bound: 100 },
    { label: '接地体长度判定', text: readings.length, unit: 'm', rule: 'L ≥ 2.5 m', passes: (value: number) => value >= 2.5, sign: '≥', bound: 2.5 },
  ];
  for (const item of items) {
    const entry = reading(item.text);
    if (entry.kind !== 'value') {
      rows.push(pendingRow(item.label, whyNot(entry.kind)));
      checks.push(null);
      continue;
    }
    const passed = item.passes(entry.value);
    checks.push(passed);
    rows.push(judgedRow(item.label, `${shortest(entry.value)} ${item.unit}`, passed));
    steps.push(checkStep(item.label, item.rule, `${shortest(entry.value)} ${item.sign} ${item.bound}`, passed));
  }
  return { verdict: overall(checks), rows, working: { steps, basis: OWN_TABLE } };
}

/** The wave speed the distance is computed with. */
export function usedWaveSpeed(text: string): number {
  return readDecimalOrNull(text) || DEFAULT_WAVE_SPEED;
}

export function judgeCable(readings: CableReadings): Judgement {
  const speed = usedWaveSpeed(readings.waveSpeed);
  const time = reading(readings.reflectionTime);
  const length = reading(readings.length);
  const lengthText = length.kind === 'value' ? `${shortest(length.value)} m` : '—';
  const speedRow = figureRow('波速参数', `${shortest(speed)} m/μs`, `(${CABLE_KINDS[readings.cableIndex].name})`);
  if (time.kind !== 'value') {
    return {
      verdict: '待定',
      rows: [pendingRow('故障点距离', whyNot(time.kind)), speedRow, pendingRow('反射时间', whyNot(time.kind)), figureRow('电缆总长度', lengthText, '(设计值)')],
      working: { steps: [], basis: OWN_TABLE },
    };
  }
  // The pulse runs to the fault and back, so half the path is the distance.
  const distance = rounded((speed * time.value) / 2, 0);
  const within = length.kind === 'value' ? distance.value <= length.value : null;
  const distanceRow =
    within === false
      ? { label: '故障点距离', value: `${distance.text} m`, valueColour: FAIL_COLOUR, note: BEYOND_CABLE, noteColour: FAIL_COLOUR }
      : figureRow('故障点距离', `${distance.text} m`, '(距测试端)');
  const steps: WorkingStep[] = [
    { label: '故障点距离', formula: 'L = v × t ÷ 2', numbers: `${shortest(speed)} × ${shortest(time.value)} ÷ 2`, result: `${distance.text} m` },
  ];
  if (length.kind === 'value') {
    steps.push({ label: '距离核对', check: true, formula: 'L ≤ 电缆全长', numbers: `${distance.text} ≤ ${shortest(length.value)}`, result: within ? '在电缆内' : BEYOND_CABLE });
  }
  return {
    // A distance within the cable is a located fault; beyond it, or with no length, the reading is to be checked.
    verdict: within === true ? '合格' : '待定',
    rows: [distanceRow, speedRow, figureRow('反射时间', `${shortest(time.value)} μs`, '(实测)'), length.kind === 'value' ? figureRow('电缆总长度', lengthText, '(设计值)') : pendingRow('电缆总长度', whyNot(length.kind))],
    working: { inputs: [{ label: '波速 v', value: `${shortest(speed)} m/μs` }], steps, basis: '脉冲反射法（行波往返）' },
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
