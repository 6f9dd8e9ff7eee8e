import { computed, reactive } from 'vue';
import { copyText } from '../../../composables/copyText';
import { withDerived, type Screen } from '../../../composables/screen';
import { roundHalfUp } from '../../../utils/number';
import { computeMotor, readPower, resultText, SUGGESTED_SPEED } from './motorCalc';

const COPY_NOTICE_MS = 2000;
const FIGURE = 'figure' as const;

export function createMotorScreen() {
  const state = reactive({
    /** What the user typed, kept as typed while the field has focus. */
    power: '',
    /** The whole kW the result was computed for. */
    usedPower: '',
    hasResult: false,
    current: '',
    cableSection: '',
    speed: SUGGESTED_SPEED,
  });

  function calculate(): void {
    const power = readPower(state.power);
    const result = power === null ? null : computeMotor(String(roundHalfUp(power)));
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
    onPowerInput(text: string): void {
      state.power = text;
      calculate();
    },
    /** Once the user is done, the field shows the whole kW that was used. */
    onPowerBlur(): void {
      if (state.hasResult) state.power = state.usedPower;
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
  };
  const screen = { state: withDerived(state, derived), operations };
  return screen satisfies Screen<typeof screen.state, typeof operations>;
}

export type MotorScreen = ReturnType<typeof createMotorScreen>;
