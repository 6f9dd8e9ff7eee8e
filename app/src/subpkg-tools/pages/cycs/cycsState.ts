import { computed, reactive } from 'vue';
import { withDerived, type Screen } from '../../../composables/screen';
import { navigateTo } from '../../../utils/route';
import { FOOTER, REFERENCE_TABS, type Cell } from './cycsTables';

/** Tab buttons stand in two rows of three. */
const TAB_ROW_LENGTH = 3;

/** A cell's lines: a list shows one line each, a text is one line. */
export function cellLines(cell: Cell | undefined): readonly string[] {
  if (cell === undefined) return [''];
  return typeof cell === 'string' ? [cell] : cell;
}

export function createCommonParametersScreen() {
  const state = reactive({
    tabIndex: 0,
    /** Raised on every tab change; the view scrolls its content area to the top. */
    scrollRequest: 0,
  });

  const derived = {
    tab: computed(() => REFERENCE_TABS[state.tabIndex]),
    tabRows: computed(() => {
      const rows: { index: number; name: string; active: boolean }[][] = [];
      REFERENCE_TABS.forEach((tab, index) => {
        if (index % TAB_ROW_LENGTH === 0) rows.push([]);
        rows[rows.length - 1].push({ index, name: tab.name, active: index === state.tabIndex });
      });
      return rows;
    }),
    footer: computed(() => FOOTER),
  };

  const operations = {
    selectTab(index: number): void {
      if (!Number.isInteger(index) || index < 0 || index >= REFERENCE_TABS.length) return;
      state.tabIndex = index;
      state.scrollRequest += 1;
    },
    /** The note's link opens its tool on top of this screen. */
    openLink(pageKey: string): Promise<void> {
      return navigateTo(pageKey);
    },
  };

  const screen = { state: withDerived(state, derived), operations };
  return screen satisfies Screen<typeof screen.state, typeof operations>;
}

export type CommonParametersScreen = ReturnType<typeof createCommonParametersScreen>;
