import { reactive } from 'vue';
import { copyText } from '../../../composables/copyText';
import { roundHalfUp } from '../../../utils/number';
import { computeMotor, readPower, resultText, SUGGESTED_SPEED } from './motorCalc';

const COPY_NOTICE_MS = 2000;

export function createDj() {
  const state = reactive({
    power: '',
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
    state.current = result.current;
    state.cableSection = result.cableSection;
    state.speed = result.speed;
    state.hasResult = true;
  }

  const operations = {
    /** A usable power is rewritten as whole kW at once, so a decimal point never stays. */
    onPowerInput(text: string): void {
      const power = readPower(text);
      if (power === null) {
        state.power = text;
        state.hasResult = false;
        return;
      }
      state.power = String(roundHalfUp(power));
      calculate();
    },
    quickSelect(power: number): void {
      state.power = String(power);
      calculate();
    },
    copyResult(): Promise<boolean> {
      if (!state.hasResult) return Promise.resolve(false);
      const text = resultText({ power: state.power, current: state.current, cableSection: state.cableSection, speed: state.speed });
      return copyText(text, { success: '已复制到剪贴板', failure: '复制失败', duration: COPY_NOTICE_MS });
    },
  };

  return { state, operations };
}

export type DjScreen = ReturnType<typeof createDj>;
