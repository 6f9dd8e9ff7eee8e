import { reactive } from 'vue';
import type { CabinetType, CategoryLevels } from '../../api/schemeCatalogue';
import { levelOptions } from './cabinetDetails';

/**
 * The three category levels of a catalogue: each level's options follow from the
 * levels chosen above it, and a new choice clears the levels below.
 */
export function createCabinetPicker() {
  const state = reactive({
    level1Options: [] as string[],
    level2Options: [] as string[],
    level3Options: [] as string[],
    level1: '',
    level2: '',
    level3: '',
    level1Index: -1,
    level2Index: -1,
    level3Index: -1,
  });
  let rows: readonly CabinetType[] = [];

  function clearBelow1(): void {
    state.level2 = '';
    state.level2Index = -1;
    state.level2Options = [];
    clearBelow2();
  }

  function clearBelow2(): void {
    state.level3 = '';
    state.level3Index = -1;
    state.level3Options = [];
  }

  function choose1(index: number): boolean {
    const value = state.level1Options[index];
    if (value === undefined) return false;
    state.level1 = value;
    state.level1Index = index;
    clearBelow1();
    state.level2Options = levelOptions(rows, 'level2', (row) => row.level1 === value);
    return true;
  }

  function choose2(index: number): boolean {
    const value = state.level2Options[index];
    if (value === undefined) return false;
    state.level2 = value;
    state.level2Index = index;
    clearBelow2();
    state.level3Options = levelOptions(rows, 'level3', (row) => row.level1 === state.level1 && row.level2 === value);
    return true;
  }

  function choose3(index: number): boolean {
    const value = state.level3Options[index];
    if (value === undefined) return false;
    state.level3 = value;
    state.level3Index = index;
    return true;
  }

  function reset(): void {
    rows = [];
    state.level1 = '';
    state.level1Index = -1;
    state.level1Options = [];
    clearBelow1();
  }

  return {
    state,
    /** A new catalogue: its level-1 options, nothing chosen. */
    setCatalogue(catalogue: readonly CabinetType[]): void {
      reset();
      rows = catalogue;
      state.level1Options = levelOptions(rows, 'level1');
    },
    /** Chooses the first entry at each level while there is one; true when all three are chosen. */
    chooseFirst(): boolean {
      return choose1(0) && choose2(0) && choose3(0);
    },
    choose1,
    choose2,
    choose3,
    /** The three chosen levels, or null while one is missing. */
    chosen(): CategoryLevels | null {
      if (!state.level1 || !state.level2 || !state.level3) return null;
      return { level1: state.level1, level2: state.level2, level3: state.level3 };
    },
    reset,
  };
}
