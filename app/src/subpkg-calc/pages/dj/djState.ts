import { computed, reactive } from 'vue';
import { copyText } from '../../../composables/copyText';
import { withDerived, type Screen } from '../../../composables/screen';
import { computeMotor, motorWorking, POWER_RANGE_NOTE, resultText, SUGGESTED_SPEED } from './motorCalc';

const COPY_NOTICE_MS = 2000;
const FIGURE = 'figure' as const;

export function createMotorScreen() {
  const state = reactive({
    /** What the user typed, kept as typed while the field has focus. */
    power: '',
    /** The power the result was computed for, as typed without a trailing point. */
    usedPower: '',
    hasResult: false,
    current: '',
    cableSection: '',
    speed: SUGGESTED_SPEED,
  });

  function calculate(): void {
    const result = computeMotor(state.power);
    if (!result) {
      state.hasResult = false;
      return;
    }
    state.usedPower = result.power;
    state.current = result.current;
    state.cableSection = result.cableSection;
    state.speed = result.speed;
    state.hasResult = true;
  }

  const operations = {
    /** Rewriting "18." to "18" while typing would make the next key give 185 kW. */
    input(field: 'power', text: string): void {
      state[field] = text;
      calculate();
    },
    /** Once the user is done, the field shows the power that was used. */
    leave(field: string): void {
      if (field === 'power' && state.hasResult) state.power = state.usedPower;
    },
    quickSelect(power: number): void {
      state.power = String(power);
      calculate();
    },
    copyResult(): Promise<boolean> {
      if (!state.hasResult) return Promise.resolve(false);
      const text = resultText({ power: state.usedPower, current: state.current, cableSection: state.cableSection, speed: state.speed });
      return copyText(text, { success: '已复制到剪贴板', failure: '复制失败', duration: COPY_NOTICE_MS });
    },
  };

  const derived = {
    resultLines: computed(() => [
      { label: '电机功率：', value: `${state.usedPower} kW`, result: 'power', tone: FIGURE },
      { label: '额定电流：', value: `${state.current} A`, result: 'current', tone: FIGURE },
      { label: '适配电缆：', value: `${state.cableSection} mm²`, result: 'cableSection', tone: FIGURE },
      { label: '转速建议：', value: `${state.speed} r/min`, result: 'speed', tone: FIGURE },
    ]),
    working: computed(() => motorWorking({ power: state.usedPower, current: state.current, cableSection: state.cableSection, speed: state.speed })),
    resultText: computed(() => resultText({ power: state.usedPower, current: state.current, cableSection: state.cableSection, speed: state.speed })),
    /** Said under the field for a typed text that is no power in range. */
    powerNote: computed(() => (state.power.trim() !== '' && !state.hasResult ? POWER_RANGE_NOTE : '')),
  };
  const screen = { state: withDerived(state, derived), operations };
  return screen satisfies Screen<typeof screen.state, typeof operations>;
}

export type MotorScreen = ReturnType<typeof createMotorScreen>;
