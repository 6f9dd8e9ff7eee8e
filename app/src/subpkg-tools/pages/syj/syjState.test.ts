import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { freshPlatform } from '../../../testSupport';
import { createTestJudgementScreen } from './syjState';
import { FAIL_COLOUR, PENDING_COLOUR } from './testJudgement';
import type { TestJudgementScreen } from './syjState';

let platform: TestPlatform;

beforeEach(() => {
  platform = freshPlatform();
});

function open(): TestJudgementScreen {
  const screen = createTestJudgementScreen();
  screen.onLoad();
  return screen;
}

function shownValues(screen: TestJudgementScreen): Record<string, string> {
  return Object.fromEntries(screen.state.fields.map((field) => [field.key, field.value]));
}

function rowValue(screen: TestJudgementScreen, label: string): string | undefined {
  return screen.state.rows.find((row) => row.label === label)?.value;
}

describe('test judgement screen', () => {
  it('opens on insulation, judged from its defaults', () => {
    const { state } = open();
    expect(state.kind).toBe('insulation');
    expect(state.fields.map((field) => `${field.label} ${field.value} ${field.unit}`)).toEqual([
      '测试电压 2500 V',
      '15秒阻值 5000 MΩ',
      '60秒阻值 7000 MΩ',
      '10分钟阻值 10500 MΩ',
      '环境温度 20 ℃',
      '历史阻值 8000 MΩ',
    ]);
    expect(state.rows.map((row) => row.value)).toEqual(['1.40', '1.50', '7000 MΩ', '2500 MΩ', '12.50%']);
    expect(`${state.bannerSign}${state.bannerText}`).toBe('✅试验结果合格');
    expect(state.picker).toBeNull();
  });

  it('judges at each keystroke and keeps each kind its own readings', () => {
    const screen = open();
    const { state, operations } = screen;
    operations.input('resistance15s', '0');
    expect(state.verdict).toBe('不合格');
    expect(`${state.bannerSign}${state.bannerText}`).toBe('\u26A0\uFE0F试验结果不合格');
    expect(state.bannerColour).toBe(FAIL_COLOUR);
    operations.input('temperature', '30');

    operations.chooseKind('transformer');
    expect(state.verdict).toBe('合格');
    expect(shownValues(screen).temperature).toBe('25');
    operations.input('temperature', '0');
    expect(rowValue(screen, '75℃换算值')).toBe('0.66 mΩ');

    operations.chooseKind('insulation');
    expect(shownValues(screen)).toMatchObject({ resistance15s: '0', temperature: '30' });
    expect(state.verdict).toBe('不合格');
    operations.chooseKind('transformer');
    expect(shownValues(screen).temperature).toBe('0');
  });

  it('ignores a key the shown kind does not have', () => {
    const screen = open();
    screen.operations.input('circuitResistance', '1');
    screen.operations.chooseKind('breaker');
    expect(shownValues(screen).circuitResistance).toBe('52');
  });

  it('judges earthing against the chosen kind', () => {
    const screen = open();
    const { state, operations } = screen;
    operations.chooseKind('grounding');
    expect(state.picker).toMatchObject({ label: '接地类型', index: 1 });
    expect(state.picker?.columns[state.picker.index]).toBe('配电系统');
    operations.choosePickerOption(0);
    expect(rowValue(screen, '规程限值')).toBe('0.5 Ω');
    expect(state.verdict).toBe('不合格');
    operations.chooseEarthing(9);
    expect(state.picker?.index).toBe(0);
    operations.chooseKind('cable');
    operations.choosePickerOption(2);
    operations.chooseKind('grounding');
    expect(state.picker?.index).toBe(0);
    operations.chooseKind('cable');
    expect(state.picker).toMatchObject({ label: '电缆类型', index: 2 });
  });

  it('sets the wave speed from the cable kind and unlocks it only for a custom speed', () => {
    const screen = open();
    const { state, operations } = screen;
    operations.chooseKind('cable');
    const waveSpeed = () => state.fields.find((field) => field.key === 'waveSpeed')!;
    expect(waveSpeed().disabled).toBe(true);
    operations.input('waveSpeed', '999');
    expect(waveSpeed().value).toBe('170');

    operations.chooseCable(2);
    expect(waveSpeed().value).toBe('160');
    expect(rowValue(screen, '故障点距离')).toBe('800 m');

    operations.chooseCable(0);
    expect(waveSpeed()).toMatchObject({ value: '160', disabled: false });
    expect(state.rows[1].note).toBe('(自定义波速)');
    operations.input('waveSpeed', '');
    expect(rowValue(screen, '故障点距离')).toBe('860 m');
    expect(rowValue(screen, '波速参数')).toBe('172 m/μs');

    operations.chooseCable(4);
    expect(waveSpeed()).toMatchObject({ value: '180', disabled: true });
  });

  it('reports the time between shown and hidden each time', async () => {
    const screen = open();
    screen.onShow();
    await platform.timers.advance(4200);
    screen.onHide();
    await platform.timers.advance(10000);
    screen.onShow();
    await platform.timers.advance(300);
    screen.onHide();
    expect(platform.analyticsEvents).toEqual([
      { event: 'page_stay_time', params: { stay_time: 4200, page: 'syj' } },
      { event: 'page_stay_time', params: { stay_time: 300, page: 'syj' } },
    ]);
  });

  it('asks the transformer for its capacity band and reading kind, and says 待定 while readings are missing', () => {
    const screen = open();
    const { state, operations } = screen;
    operations.chooseKind('transformer');
    operations.input('highAB', '1');
    operations.input('highBC', '1.01');
    operations.input('highCA', '1.03');
    expect(state.rows[0].note).toBe('不合格');
    operations.chooseReadingKind('phase');
    expect(state.rows[0].note).toBe('合格');
    operations.chooseCapacityBand('above1600');
    expect(state.rows[0].note).toBe('不合格');
    expect(state.transformerChoices).toMatchObject({ band: 'above1600', readingKind: 'phase' });
    operations.input('lowAB', '');
    expect(state.verdict).toBe('不合格');
    operations.chooseKind('breaker');
    operations.input('bounceTime', '');
    expect([state.verdict, state.bannerText, state.bannerColour]).toEqual(['待定', '试验结果待定（请补全或核对读数）', PENDING_COLOUR]);
    expect(state.transformerChoices).toBeNull();
  });
});
