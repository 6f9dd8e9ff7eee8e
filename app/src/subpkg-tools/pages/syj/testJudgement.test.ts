import { describe, expect, it } from 'vitest';
import { FAIL_COLOUR, FIGURE_COLOUR, judgeTest, PASS_COLOUR, PENDING_COLOUR } from './testJudgement';
import type { Judgement, ResultRow } from './testJudgement';
import { initialReadings } from './testKinds';
import type { TestKind, TestReadings } from './testKinds';

const COLOUR_NAMES: Record<string, string> = { [PASS_COLOUR]: 'green', [FAIL_COLOUR]: 'red', [FIGURE_COLOUR]: 'blue', [PENDING_COLOUR]: 'grey' };

/** A row as the user reads it: label, value, note, then the value's and the note's colour. */
function line(row: ResultRow): string {
  return `${row.label} | ${row.value} | ${row.note} | ${COLOUR_NAMES[row.valueColour]}/${COLOUR_NAMES[row.noteColour]}`;
}

/** Judges one kind from its initial readings with some of them retyped. */
function judge<Kind extends TestKind>(kind: Kind, changes: Partial<TestReadings[Kind]> = {}): Judgement {
  const readings = initialReadings();
  Object.assign(readings[kind], changes);
  return judgeTest(kind, readings);
}

function rowOf(judgement: Judgement, label: string): string {
  const row = judgement.rows.find((candidate) => candidate.label === label);
  if (!row) throw new Error(`no row ${label}`);
  return line(row);
}

describe('initial readings pass every kind', () => {
  it.each<[TestKind, string[]]>([
    [
      'insulation',
      [
        '吸收比 | 1.40 | 合格 | green/green',
        '极化指数 | 1.50 | 合格 | green/green',
        '温度换算值 | 7000 MΩ | (20℃) | blue/blue',
        '最低合格值 | 2500 MΩ | 合格 | blue/green',
        '历史值降幅 | 12.50% | 合格 | green/green',
      ],
    ],
    [
      'transformer',
      [
        '高压不平衡率 | 0.00% | 合格 | green/green',
        '低压不平衡率 | 0.00% | 合格 | green/green',
        '75℃换算值 | 0.60 mΩ | (75℃) | blue/blue',
        '相间最大差 | 0.00 mΩ | 合格 | green/green',
      ],
    ],
    [
      'breaker',
      ['回路电阻变化率 | 4.00% | 合格 | green/green', '同期差 | 0.0 ms | 合格 | green/green', '弹跳时间判定 | 2 ms | 合格 | green/green'],
    ],
    [
      'grounding',
      [
        '规程限值 | 4 Ω | (配电系统) | blue/blue',
        '实测阻值判定 | 1 Ω | 合格 | green/green',
        '土壤电阻率判定 | 100 Ω·m | 合格 | green/green',
        '接地体长度判定 | 2.5 m | 合格 | green/green',
      ],
    ],
    [
      'cable',
      [
        '故障点距离 | 850 m | (距测试端) | blue/blue',
        '波速参数 | 170 m/μs | (交联聚乙烯电缆) | blue/blue',
        '反射时间 | 10 μs | (实测) | blue/blue',
        '电缆总长度 | 1000 m | (设计值) | blue/blue',
      ],
    ],
  ])('%s', (kind, rows) => {
    const judgement = judge(kind);
    expect(judgement.verdict).toBe('合格');
    expect(judgement.rows.map(line)).toEqual(rows);
  });
});

describe('insulation resistance', () => {
  it.each([
    ['500', '1000 MΩ'],
    ['2499', '1000 MΩ'],
    ['2500', '2500 MΩ'],
    ['4999', '2500 MΩ'],
    ['5000', '5000 MΩ'],
    ['9999', '5000 MΩ'],
    ['10000', '10000 MΩ'],
    ['35000', '10000 MΩ'],
    ['', '2500 MΩ'],
    ['0', '2500 MΩ'],
    ['千伏', '2500 MΩ'],
  ])('test voltage %j needs at least %s', (testVoltage, minimum) => {
    const judgement = judge('insulation', { testVoltage, resistance60s: '10000' });
    expect(rowOf(judgement, '最低合格值')).toBe(`最低合格值 | ${minimum} | 合格 | blue/green`);
  });

  it('fails a 60 s reading under the minimum for 10 kV, the figure staying blue', () => {
    const judgement = judge('insulation', { testVoltage: '10000' });
    expect(rowOf(judgement, '最低合格值')).toBe('最低合格值 | 10000 MΩ | 不合格 | blue/red');
    expect(judgement.verdict).toBe('不合格');
  });

  it.each([
    ['a 15 s reading of 0', { resistance15s: '0' }, '吸收比 | 0.00 | 不合格 | red/red', '不合格'],
    ['an empty 15 s reading', { resistance15s: '' }, '吸收比 | — | 未填写 | grey/grey', '待定'],
    ['a negative 15 s reading', { resistance15s: '-5000' }, '吸收比 | — | 数值无效 | grey/grey', '待定'],
    ['a ratio of 1.2996, judged as 1.30', { resistance15s: '5000', resistance60s: '6498', resistance10min: '10500' }, '吸收比 | 1.30 | 合格 | green/green', '合格'],
    ['a ratio of 1.29', { resistance15s: '1000', resistance60s: '1290', resistance10min: '2000', historyResistance: '1290' }, '吸收比 | 1.29 | 不合格 | red/red', '不合格'],
    ['an empty 10 min reading', { resistance10min: '' }, '极化指数 | — | 未填写 | grey/grey', '待定'],
    ['a 60 s reading of 0', { resistance60s: '0' }, '极化指数 | 0.00 | 不合格 | red/red', '不合格'],
    ['every reading empty', { resistance15s: '', resistance60s: '', resistance10min: '', historyResistance: '' }, '最低合格值 | 2500 MΩ | 未填写 | grey/grey', '待定'],
  ])('%s', (_, changes, row, verdict) => {
    const judgement = judge('insulation', changes);
    expect(judgement.rows.map(line)).toContain(row);
    expect(judgement.verdict).toBe(verdict);
  });

  // Insulation falls as it warms: a reading above 20 ℃ is raised, one below is lowered (GB 50150, A = 1.5^(K/10)).
  it.each([
    ['', '7000 MΩ'],
    ['20', '7000 MΩ'],
    ['30', '10500 MΩ'],
    ['10', '4667 MΩ'],
    ['0', '3111 MΩ'],
    ['-5', '2540 MΩ'],
  ])('temperature %j refers the 60 s reading to %s at 20 ℃', (temperature, value) => {
    expect(rowOf(judge('insulation', { temperature }), '温度换算值')).toBe(`温度换算值 | ${value} | (20℃) | blue/blue`);
  });

  it('shows its working with the numbers put in', () => {
    const { working } = judge('insulation', { temperature: '30' });
    expect(working.steps.find((step) => step.label === '换算到 20℃')).toEqual({
      label: '换算到 20℃',
      formula: 'R20 = Rt × 1.5^((t − 20) ÷ 10)',
      numbers: '7000 × 1.5^((30 − 20) ÷ 10)',
      result: '10500 MΩ',
    });
    expect(working.basis).toContain('GB 50150-2016');
  });

  it.each([
    ['a rise above the history', { resistance60s: '9000', resistance10min: '13500' }, '历史值降幅 | -12.50% | 合格 | green/green', '合格'],
    ['a drop of exactly 30 %', { resistance15s: '4000', resistance60s: '5600', resistance10min: '8400' }, '历史值降幅 | 30.00% | 合格 | green/green', '合格'],
    ['a drop of 30.01 %', { resistance15s: '4000', resistance60s: '5599.2', resistance10min: '8400' }, '历史值降幅 | 30.01% | 不合格 | red/red', '不合格'],
    ['no history', { historyResistance: '' }, '历史值降幅 | — | 未填写 | grey/grey', '待定'],
    ['a history of 0', { historyResistance: '0' }, '历史值降幅 | — | 数值无效 | grey/grey', '待定'],
  ])('%s', (_, changes, row, verdict) => {
    const judgement = judge('insulation', changes);
    expect(rowOf(judgement, '历史值降幅')).toBe(row);
    expect(judgement.verdict).toBe(verdict);
  });
});

describe('transformer winding resistance', () => {
  it('judges the rounded spread, so 1.02 − 1 counts as 0.02', () => {
    const judgement = judge('transformer', { highAB: '1', highBC: '1.01', highCA: '1.02' });
    expect(judgement.rows.map(line)).toEqual([
      '高压不平衡率 | 1.98% | 合格 | green/green',
      '低压不平衡率 | 0.00% | 合格 | green/green',
      '75℃换算值 | 1.20 mΩ | (75℃) | blue/blue',
      '相间最大差 | 0.02 mΩ | 合格 | green/green',
    ]);
    expect(judgement.verdict).toBe('合格');
  });

  it.each([
    ['a high-side spread of 0.03', { highCA: '0.53' }, '相间最大差 | 0.03 mΩ | 不合格 | red/red'],
    ['an uneven low side', { lowCA: '0.011' }, '低压不平衡率 | 9.68% | 不合格 | red/red'],
    ['a temperature of 0 ℃', { temperature: '0' }, '75℃换算值 | 0.66 mΩ | (75℃) | blue/blue'],
    ['a temperature of −235 ℃', { temperature: '-235' }, '75℃换算值 | — | 数值无效 | grey/grey'],
  ])('%s', (_, changes, row) => {
    expect(judge('transformer', changes).rows.map(line)).toContain(row);
  });

  it('gives no verdict with the high side empty', () => {
    const judgement = judge('transformer', { highAB: '', highBC: '', highCA: '' });
    expect(judgement.rows.map(line).slice(0, 1)).toEqual(['高压不平衡率 | — | 未填写 | grey/grey']);
    expect(judgement.verdict).toBe('待定');
  });

  // GB 50150-2016: up to 1600 kVA phase 4 %, line 2 %; above 1600 kVA phase 2 %, line 1 %.
  it.each([
    [{ highAB: '1', highBC: '1.01', highCA: '1.03' }, 'upTo1600', 'line', '高压不平衡率 | 2.96% | 不合格 | red/red'],
    [{ highAB: '1', highBC: '1.01', highCA: '1.03' }, 'upTo1600', 'phase', '高压不平衡率 | 2.96% | 合格 | green/green'],
    [{ highAB: '1', highBC: '1.01', highCA: '1.03' }, 'above1600', 'phase', '高压不平衡率 | 2.96% | 不合格 | red/red'],
    [{ highAB: '1', highBC: '1.005', highCA: '1.015' }, 'above1600', 'phase', '高压不平衡率 | 1.49% | 合格 | green/green'],
    [{ highAB: '1', highBC: '1.005', highCA: '1.015' }, 'above1600', 'line', '高压不平衡率 | 1.49% | 不合格 | red/red'],
    [{ highAB: '1', highBC: '1.005', highCA: '1.015' }, 'upTo1600', 'line', '高压不平衡率 | 1.49% | 合格 | green/green'],
  ] as const)('%j, %s, %s values: %s', (changes, capacityBand, readingKind, row) => {
    expect(rowOf(judge('transformer', { ...changes, capacityBand, readingKind }), '高压不平衡率')).toBe(row);
  });

  it('fails the whole test on one failing figure', () => {
    expect(judge('transformer', { lowCA: '0.011' }).verdict).toBe('不合格');
  });
});

describe('circuit breaker', () => {
  it.each([
    ['40', '-20.00%', '合格'],
    ['39', '-22.00%', '不合格'],
    ['60', '20.00%', '合格'],
    ['60.01', '20.02%', '不合格'],
  ])('%s μΩ against 50 μΩ changes by %s: %s', (circuitResistance, change, verdict) => {
    const judgement = judge('breaker', { circuitResistance });
    const colour = verdict === '合格' ? 'green' : 'red';
    expect(rowOf(judgement, '回路电阻变化率')).toBe(`回路电阻变化率 | ${change} | ${verdict} | ${colour}/${colour}`);
    expect(judgement.verdict).toBe(verdict);
  });

  it.each([
    [{ phaseA: '2', phaseB: '5', phaseC: '3.5' }, '同期差 | 3.0 ms | 合格 | green/green', '合格'],
    [{ phaseA: '2', phaseB: '5.1', phaseC: '3.5' }, '同期差 | 3.1 ms | 不合格 | red/red', '不合格'],
    [{ bounceTime: '4' }, '弹跳时间判定 | 4 ms | 合格 | green/green', '合格'],
    [{ bounceTime: '4.1' }, '弹跳时间判定 | 4.1 ms | 不合格 | red/red', '不合格'],
    [{ historyResistance: '' }, '回路电阻变化率 | — | 未填写 | grey/grey', '待定'],
    [{ historyResistance: '0' }, '回路电阻变化率 | — | 数值无效 | grey/grey', '待定'],
    [{ bounceTime: '' }, '弹跳时间判定 | — | 未填写 | grey/grey', '待定'],
    [{ phaseB: '' }, '同期差 | — | 未填写 | grey/grey', '待定'],
    [{ bounceTime: '4.1', historyResistance: '' }, '弹跳时间判定 | 4.1 ms | 不合格 | red/red', '不合格'],
  ])('%j', (changes, row, verdict) => {
    const judgement = judge('breaker', changes);
    expect(judgement.rows.map(line)).toContain(row);
    expect(judgement.verdict).toBe(verdict);
  });
});

describe('earthing resistance', () => {
  it.each([
    [0, '1', '规程限值 | 0.5 Ω | (发电厂/变电站) | blue/blue', '实测阻值判定 | 1 Ω | 不合格 | red/red', '不合格'],
    [0, '0.5', '规程限值 | 0.5 Ω | (发电厂/变电站) | blue/blue', '实测阻值判定 | 0.5 Ω | 合格 | green/green', '合格'],
    [2, '10', '规程限值 | 10 Ω | (通信系统) | blue/blue', '实测阻值判定 | 10 Ω | 合格 | green/green', '合格'],
    [4, '31', '规程限值 | 30 Ω | (其他接地) | blue/blue', '实测阻值判定 | 31 Ω | 不合格 | red/red', '不合格'],
  ])('kind %i with %s Ω measured', (earthingIndex, measuredResistance, limitRow, measuredRow, verdict) => {
    const judgement = judge('grounding', { earthingIndex, measuredResistance });
    expect(judgement.rows.map(line).slice(0, 2)).toEqual([limitRow, measuredRow]);
    expect(judgement.verdict).toBe(verdict);
  });

  it.each([
    [{ soilResistivity: '100.1' }, '土壤电阻率判定 | 100.1 Ω·m | 不合格 | red/red'],
    [{ length: '2.4' }, '接地体长度判定 | 2.4 m | 不合格 | red/red'],
  ])('%j fails', (changes, row) => {
    const judgement = judge('grounding', changes);
    expect(judgement.rows.map(line)).toContain(row);
    expect(judgement.verdict).toBe('不合格');
  });

  it('gives no verdict without a length', () => {
    const judgement = judge('grounding', { length: '' });
    expect(judgement.rows.map(line)).toContain('接地体长度判定 | — | 未填写 | grey/grey');
    expect(judgement.verdict).toBe('待定');
  });
});

describe('cable fault location', () => {
  it.each([
    ['160', '800 m', '160 m/μs'],
    ['', '860 m', '172 m/μs'],
    ['0', '860 m', '172 m/μs'],
    ['快', '860 m', '172 m/μs'],
    ['165.5', '828 m', '165.5 m/μs'],
  ])('wave speed %j gives %s', (waveSpeed, distance, speed) => {
    const judgement = judge('cable', { waveSpeed });
    expect(judgement.rows.map(line).slice(0, 2)).toEqual([`故障点距离 | ${distance} | (距测试端) | blue/blue`, `波速参数 | ${speed} | (交联聚乙烯电缆) | blue/blue`]);
    expect(judgement.verdict).toBe('合格');
  });

  it.each([
    [{ waveSpeed: '180', reflectionTime: '20' }, '故障点距离 | 1800 m | 超出电缆全长 | red/red', '待定'],
    [{ reflectionTime: '' }, '故障点距离 | — | 未填写 | grey/grey', '待定'],
    [{ length: '' }, '故障点距离 | 850 m | (距测试端) | blue/blue', '待定'],
    [{ length: '850' }, '故障点距离 | 850 m | (距测试端) | blue/blue', '合格'],
  ])('%j: %s, %s', (changes, row, verdict) => {
    const judgement = judge('cable', changes);
    expect(rowOf(judgement, '故障点距离')).toBe(row);
    expect(judgement.verdict).toBe(verdict);
  });
});
