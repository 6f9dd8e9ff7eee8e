import { describe, expect, it } from 'vitest';
import { stepLine, workingText, type Working } from './working';

describe('working as text', () => {
  it.each([
    ['an equation with its numbers', { label: '设计电流', formula: 'IB = P ÷ U', numbers: '1000 ÷ 10', result: '100 A' }, '设计电流：IB = P ÷ U = 1000 ÷ 10 = 100 A'],
    ['a figure read from a table', { label: '表列载流量', result: '89 A' }, '表列载流量：89 A'],
    ['a formula without numbers', { label: '系数', formula: 'K = K1 × K2', result: '0.8' }, '系数：K = K1 × K2 = 0.8'],
    ['a check', { label: '保护配合', check: true, formula: 'In ≤ Iz', numbers: '100 A ≤ 96 A', result: '不满足' }, '保护配合：In ≤ Iz，即 100 A ≤ 96 A，不满足'],
  ])('%s', (_name, step, line) => {
    expect(stepLine(step)).toBe(line);
  });

  it('gives the title, the inputs, numbered steps and the basis, one a line', () => {
    const working: Working = {
      inputs: [
        { label: '长度 L', value: '150 m' },
        { label: 'cos φ', value: '0.85' },
      ],
      steps: [
        { label: '甲', result: '1' },
        { label: '乙', formula: 'b = a + 1', numbers: '1 + 1', result: '2' },
      ],
      basis: 'GB 50054-2011 §6.3.3',
    };
    expect(workingText(working)).toBe(
      ['计算过程：', '已知：长度 L = 150 m；cos φ = 0.85', '1. 甲：1', '2. 乙：b = a + 1 = 1 + 1 = 2', '依据：GB 50054-2011 §6.3.3'].join('\n'),
    );
  });

  it('leaves out the inputs line when there are none', () => {
    expect(workingText({ steps: [{ label: '甲', result: '1' }], basis: '本工具参考表' })).toBe('计算过程：\n1. 甲：1\n依据：本工具参考表');
  });
});
