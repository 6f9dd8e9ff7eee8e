import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { freshPlatform } from '../../../testSupport';
import { createCircuitCheck, type CircuitField } from './circuitCheckState';
import type { Material } from './cableCalculator';
import { createCableScreen } from './dlState';

let platform: TestPlatform;
let material: Material;

beforeEach(() => {
  platform = freshPlatform();
  material = 'copper';
});

function typed(fields: Partial<Record<CircuitField, string>>) {
  const check = createCircuitCheck(() => material);
  for (const [field, text] of Object.entries(fields)) check.operations.input(field as CircuitField, text);
  return check;
}

function figures(check: ReturnType<typeof createCircuitCheck>, key: string): Record<string, string> {
  const card = check.state.cards.find((entry) => entry.key === key)!;
  return Object.fromEntries(card.lines.map((line) => [line.name, line.pass === undefined ? line.value : `${line.value} ${line.pass ? '✓' : '✗'}`]));
}

describe('circuit check tab', () => {
  it('checks the first feeder: 25 mm² fails 5 % on drop, 35 mm² is chosen by voltage drop', () => {
    const check = typed({ current: '100', length: '150', cosPhi: '0.85' });
    check.operations.chooseVoltage('v400');
    expect(figures(check, 'drop')).toEqual({
      dropAtAmpacitySection: '12.1 V（5.26 %） ✗',
      dropAtDropSection: '8.83 V（3.84 %） ✓',
      dropSection: '35 mm²',
    });
    expect(figures(check, 'chosen')).toMatchObject({ chosenSection: '35 mm²', decidedBy: '由压降决定' });
    check.operations.chooseDropPreset('lighting');
    expect(figures(check, 'chosen')).toMatchObject({ chosenSection: '50 mm²', decidedBy: '由压降决定' });
  });

  it.each([
    ['length', '0', '线路长度须大于 0 m'],
    ['cosPhi', '1.2', '功率因数须在 0.1～1 之间'],
    ['cosPhi', '0.05', '功率因数须在 0.1～1 之间'],
    ['current', '-5', '负载电流须大于 0 A'],
    ['current', '', '请输入负载电流'],
    ['ambient', '90', '环境温度须在 −40 ℃ 至 90 ℃（导体最高工作温度）以下'],
    ['circuits', '2.5', '并列回路数须为 1～6 的整数'],
    ['length', 'abc', '线路长度须为数字'],
  ] as const)('refuses %s "%s" at the field, with no figures', (field, text, message) => {
    const check = typed({ [field]: text });
    expect(check.state.messages[field]).toBe(message);
    expect(check.state.cards).toEqual([]);
    expect(check.state.mendInputs).toBe(true);
    expect(check.state.copyText).toBe('');
  });

  it('keeps quiet about a hidden field and about optional ones left empty', () => {
    const check = typed({ power: '-1' });
    expect(check.state.messages.power).toBe('');
    expect(check.state.cards.find((card) => card.key === 'protection')!.prompt).toBe('输入保护电器额定电流 In 后校验');
    check.operations.chooseLoadKind('power');
    expect(check.state.messages.power).toBe('负载功率须大于 0 kW');
  });

  it('follows the soil base when the laying changes while the ambient is still the air base', () => {
    const check = typed({});
    check.operations.chooseLaying('direct');
    expect(check.state.texts.ambient).toBe('25');
    expect(check.state.ambientLabel).toBe('土壤温度');
    check.operations.input('ambient', '30');
    check.operations.chooseLaying('air');
    expect(check.state.texts.ambient).toBe('30');
  });

  it('has no figures for buried PVC and says why at the laying', () => {
    const check = typed({});
    check.operations.chooseInsulation('pvc');
    check.operations.chooseLaying('direct');
    expect(check.state.noTable).toBe(true);
    expect(check.state.mendInputs).toBe(false);
    expect(check.state.cards).toEqual([]);
  });

  it('opens from the tool strip on its tab and follows the screen’s material', () => {
    const screen = createCableScreen();
    void screen.onLoad({ view: 'circuit' });
    expect(screen.state.view).toBe('circuit');
    screen.circuit.operations.input('length', '20');
    expect(figures(screen.circuit, 'chosen').chosenSection).toBe('25 mm²');
    screen.operations.selectMaterial('aluminum');
    expect(figures(screen.circuit, 'chosen').chosenSection).toBe('35 mm²');
    expect(screen.circuit.state.copyText).toContain('电缆：铝芯 XLPE 90 ℃');
  });

  it('copies inputs, figures, verdicts and working as text', async () => {
    const check = typed({ current: '90', length: '30', ratedCurrent: '100', kva: '630', uk: '4.5', clearingTime: '0.4' });
    check.operations.chooseVoltage('v400');
    check.operations.copyResult();
    await Promise.resolve();
    const text = platform.clipboard.text!;
    expect(text.split('\n').slice(0, 5)).toEqual([
      '回路校验结果',
      '系统：三相 400/230 V；负载电流 90 A；cos φ 0.85；长度 30 m',
      '电缆：铜芯 XLPE 90 ℃，空气中，40 ℃，并列 1 回；压降允许值 5 %',
      '保护：塑壳 In 100 A，瞬时 10 × In',
      '电源：变压器 630 kVA，Uk 4.5 %；切除时间 0.4 s',
    ]);
    expect(text).toContain('【保护配合】');
    expect(text).toContain('IB ≤ In ≤ Iz：90 / 100 / 110 A（满足）');
    expect(text).toContain('变压器额定电流：909 A');
    expect(text).toContain('首端短路电流 Ik0：20.2 kA');
    expect(text).toContain('依据：GB 50054-2011 §6.3.3');
    expect(text).toContain('依据：GB 50054-2011 §6.2.3');
    expect(text.endsWith('数据来自【Quarzel】小程序/APP')).toBe(true);
    expect(platform.notices.lastToast()).toMatchObject({ title: '复制成功' });
  });
});
