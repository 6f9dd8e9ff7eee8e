import { computed, reactive } from 'vue';
import { fetchCabinetReferences, type CabinetReferenceRecord } from '../../../api/cabinetReference';
import { withDerived, type Screen } from '../../../composables/screen';
import { platform } from '../../../platform';
import { here, log } from '../../../utils/log';
import { DEFAULT_CATEGORIES, emptyGroups, groupReferences, referenceItem, relativeTime, type ReferenceGroup, type ReferenceItem } from './referenceGroups';

export type LoadStatus = 'loading' | 'cloud' | 'empty' | 'error';

/** A section as drawn. */
export interface ReferenceSection {
  category: string;
  expanded: boolean;
  /** "▼" when expanded, "▶" when collapsed. */
  mark: string;
  items: ReferenceItem[];
}

export function createCabinetReferenceScreen() {
  const state = reactive({
    status: 'loading' as LoadStatus,
    rows: [] as CabinetReferenceRecord[],
    groups: [] as ReferenceGroup[],
    /** ISO time of the last successful load; empty until one succeeds. */
    lastLoadTime: '',
    /** Age of the last load, worked out each time the screen is shown or loads. */
    lastLoadAge: '',
    /** Expanded flag per category; a category without a flag is collapsed. */
    expanded: Object.fromEntries(DEFAULT_CATEGORIES.map((category) => [category, true])) as Record<string, boolean>,
  });

  const derived = {
    sections: computed<ReferenceSection[]>(() =>
      state.groups.map(({ category, items }) => {
        const expanded = state.expanded[category] === true;
        return { category, expanded, mark: expanded ? '▼' : '▶', items: expanded ? items.map(referenceItem) : [] };
      }),
    ),
    footer: computed<string>(() => (state.status === 'cloud' && state.rows.length > 0 ? `已加载全部 ${state.rows.length} 条数据` : '')),
  };

  function refreshAge(): void {
    state.lastLoadAge = relativeTime(state.lastLoadTime, platform().timers.now());
  }

  async function load(): Promise<void> {
    state.status = 'loading';
    state.rows = [];
    state.groups = [];
    try {
      let rows: CabinetReferenceRecord[];
      try {
        rows = await fetchCabinetReferences();
      } catch (error) {
        log('error', here(), '[gtck] 请求失败:', error);
        throw error;
      }
      if (rows.length > 0) {
        state.rows = rows;
        state.groups = groupReferences(rows);
        state.lastLoadTime = new Date(platform().timers.now()).toISOString();
        state.status = 'cloud';
      } else {
        state.groups = emptyGroups();
        state.status = 'empty';
      }
    } catch (error) {
      log('error', here(), '[gtck] 加载失败:', error);
      state.groups = emptyGroups();
      state.status = 'error';
    }
    refreshAge();
  }

  const operations = {
    reload: load,
    /** An unset flag becomes expanded; a set one flips. */
    toggle(category: string): void {
      state.expanded[category] = !(state.expanded[category] ?? false);
    },
  };

  const screen = {
    state: withDerived(state, derived),
    operations,
    onLoad: () => load(),
    onShow: refreshAge,
  };
  return screen satisfies Screen<typeof screen.state, typeof operations>;
}

export type CabinetReferenceScreen = ReturnType<typeof createCabinetReferenceScreen>;
