import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { freshPlatform } from '../../../testSupport';
import { createMotorScreen } from './djState';
import { cableSection, ratedCurrent } from './motorCalc';

describe('rated current and cable section', () => {
  it.each([
    [1, 2, '1.5'],
    [3, 5, '1.5'],
    [10, 18, '6'],
    [15, 27, '10'],
    [18.5, 33, '16'],
    [30, 54, '35'],
    [55, 98, '95'],
    [110, 197, '185'],
    [250, 447, '500'],
    [251, 449, '630'],
    [300, 536, '630'],
    [301, 538, '630'],
    [500, 894, '1000'],
    [501, 896, '1200'],
    [1000, 1788, '1200'],
  ])('%d kW: %d A, %s mm²', (power, current, section) => {
    expect(ratedCurrent(power)).toBe(current);
    expect(cableSection(power)).toBe(section);
  });
});

describe('motor screen', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = freshPlatform();
  });

  it('opens without a result', () => {
    const { state } = createMotorScreen();
    expect(state.hasResult).toBe(false);
    expect(state.power).toBe('');
  });

  // Standard ratings are computed as typed (5.5 kW was computed as 6 kW, 0.75 kW gave nothing).
  it.each([
    ['5.', '5', '9', '2.5'],
    ['5.5', '5.5', '10', '2.5'],
    ['7.5', '7.5', '13', '4'],
    ['18.5', '18.5', '33', '16'],
    ['0.75', '0.75', '1', '1.5'],
    ['250', '250', '447', '500'],
    ['1000', '1000', '1788', '1200'],
  ])('typing %j computes for %s kW (%s A, %s mm²) and the field shows it once left', (typed, used, current, section) => {
    const { state, operations } = createMotorScreen();
    operations.input('power', typed);
    expect(state).toMatchObject({ power: typed, usedPower: used, hasResult: true, current, cableSection: section, speed: '1480' });
    expect(state.powerNote).toBe('');
    operations.leave('power');
    expect(state.power).toBe(used);
  });

  it('keeps a decimal point typed key by key, so 18.5 never becomes 185', () => {
    const { state, operations } = createMotorScreen();
    for (const text of ['1', '18', '18.', '18.5']) operations.input('power', text);
    expect(state).toMatchObject({ power: '18.5', usedPower: '18.5', current: '33', cableSection: '16' });
  });

  it.each(['0', '1001', 'abc', '0.05', '-5'])('typing %j shows no result, keeps the text and says the range', (typed) => {
    const { state, operations } = createMotorScreen();
    operations.input('power', '30');
    operations.input('power', typed);
    operations.leave('power');
    expect(state.hasResult).toBe(false);
    expect(state.power).toBe(typed);
    expect(state.powerNote).toBe('请输入 0.1～1000 kW 的功率');
  });

  it('an emptied field says nothing', () => {
    const { state, operations } = createMotorScreen();
    operations.input('power', '');
    expect([state.hasResult, state.powerNote]).toEqual([false, '']);
  });

  it('shows the working with the power put in', () => {
    const { state, operations } = createMotorScreen();
    operations.input('power', '5.5');
    expect(state.working.steps[0]).toEqual({ label: '额定电流', formula: 'I = P × 1000 ÷ (√3 × U × cosφ)', numbers: '5.5 × 1000 ÷ (658.16 × 0.85)', result: '10 A' });
    expect(state.working.steps[1].result).toBe('2.5 mm²（功率 ≤ 5.5 kW 一档）');
  });

  it('quick buttons set the power and compute', () => {
    const { state, operations } = createMotorScreen();
    operations.quickSelect(55);
    expect(state).toMatchObject({ power: '55', hasResult: true, current: '98', cableSection: '95' });
  });

  it('copies the five-line result with its notice for 2000 ms', async () => {
    const { operations } = createMotorScreen();
    operations.quickSelect(10);
    expect(await operations.copyResult()).toBe(true);
    expect(platform.clipboard.text).toBe(
      '电机参数选型计算结果：\n电机功率：10 kW\n额定电流：18 A\n适配电缆：6 mm²\n转速建议：1480 r/min',
    );
    expect(platform.notices.lastToast()).toEqual({ title: '已复制到剪贴板', icon: 'success', duration: 2000 });
  });
});
