import { CACHED_CATALOGUE_PREFIX } from '@quarzel/common/schemeCatalogue';
import { shallowReactive } from 'vue';
import {
  CABINET_PAGE_SIZE,
  fetchEconomyCatalogue,
  fetchEconomyConfig,
  fetchEconomyPage,
  fetchPremiumCatalogue,
  fetchPremiumConfig,
  fetchPremiumPage,
  groupConfigRows,
  readEconomyList,
  toCabinetTypes,
  type BusbarMaterial,
  type CabinetConfigGroup,
  type CabinetType,
  type CategoryLevels,
} from '../../api/schemeCatalogue';
import type { PageAnswer } from '../../composables/pagedList';
import { platform } from '../../platform';
import { fetchWithVersionCache } from '../../api/versionedCache';
import { chinaDate } from '../../utils/chinaDate';
import { ApiError } from '../../utils/request';
import type { BrandTier } from './scheme';

/** The economy fetch's own error when the material changed under it: never stored, never shown. */
export const RACE_CONDITION_DISCARD = 'RACE_CONDITION_DISCARD';

/** What the economy edition keeps in the versioned cache: the two raw answers and when they came. */
export interface EconomyCatalogue {
  categoryData: unknown;
  configData: unknown;
  /** Milliseconds; absent in copies kept before it was noted. */
  savedAt?: number;
}

export interface Edition {
  tier: BrandTier;
  material: BusbarMaterial;
}

/** The cabinet list asked for: an edition and a third-level category. */
export interface CabinetQuery extends Edition, CategoryLevels {}

/**
 * Loads the catalogue of an edition and its cabinet pages. Catalogue loads are
 * numbered: an answer of a load that is no longer the latest is dropped.
 */
export function createCatalogueLoader(edition: () => Edition) {
  const state = shallowReactive({
    catalogue: [] as CabinetType[],
    configGroups: [] as CabinetConfigGroup[],
    loading: false,
    /** "local" until a catalogue load has been applied. */
    dataSource: 'local' as 'local' | 'cloud',
    dataDate: '',
    /** The China date of the stored catalogue the cabinet list was read from offline; empty while online. */
    offlineDate: '',
  });
  let loadNumber = 0;
  let savedAt: number | null = null;

  function today(): string {
    return chinaDate(platform().timers.now());
  }

  /** Both economy answers of the material the load began with; fails when the user switched material meanwhile, so nothing is stored. */
  async function fetchEconomy(material: BusbarMaterial): Promise<EconomyCatalogue> {
    const [categoryData, configData] = await Promise.all([fetchEconomyCatalogue(material), fetchEconomyConfig(material)]);
    if (edition().material !== material) throw new Error(RACE_CONDITION_DISCARD);
    return { categoryData, configData, savedAt: platform().timers.now() };
  }

  async function loadPremium(load: number): Promise<boolean> {
    const configRows = await fetchPremiumConfig();
    if (load !== loadNumber) return false;
    state.configGroups = groupConfigRows(configRows);
    const rows = await fetchPremiumCatalogue();
    if (load !== loadNumber) return false;
    state.catalogue = toCabinetTypes(rows);
    savedAt = null;
    return true;
  }

  async function loadEconomy(load: number): Promise<boolean> {
    const material = edition().material;
    const cached = await fetchWithVersionCache<EconomyCatalogue>(`${CACHED_CATALOGUE_PREFIX}_${material}`, () => fetchEconomy(material));
    if (load !== loadNumber) return false;
    const configRows = readEconomyList(cached?.configData);
    if (configRows.length) state.configGroups = groupConfigRows(configRows);
    state.catalogue = toCabinetTypes(readEconomyList(cached?.categoryData));
    savedAt = typeof cached?.savedAt === 'number' ? cached.savedAt : null;
    return true;
  }

  /** The stored catalogue's cabinets of a category, paged as the server pages them. */
  function storedPage(levels: CategoryLevels, page: number): PageAnswer<CabinetType> {
    const rows = state.catalogue.filter((row) => row.level1 === levels.level1 && row.level2 === levels.level2 && row.level3 === levels.level3);
    const start = CABINET_PAGE_SIZE * (page - 1);
    const items = rows.slice(start, start + CABINET_PAGE_SIZE).map((row, i) => ({ ...row, id: start + i + 1 }));
    return { items, hasMore: start + CABINET_PAGE_SIZE < rows.length, total: rows.length };
  }

  return {
    state,
    /**
     * Loads the current edition's catalogue: true when it was applied, false when a newer
     * load took over. Rejects on failure, with RACE_CONDITION_DISCARD for a material switched under it.
     */
    async load(): Promise<boolean> {
      const load = ++loadNumber;
      state.loading = true;
      try {
        const applied = edition().tier === 'domestic_premium' ? await loadPremium(load) : await loadEconomy(load);
        if (applied) {
          state.dataSource = 'cloud';
          state.dataDate = today();
        }
        return applied;
      } catch (error) {
        if (load !== loadNumber) return false;
        throw error;
      } finally {
        // A superseded load leaves the banner to the one that replaced it.
        if (load === loadNumber) state.loading = false;
      }
    },
    /**
     * One page of a category's cabinets. The economy tier falls back to the stored
     * catalogue when the server cannot be reached; a refusal by the server stays a failure.
     */
    async fetchCabinetPage(query: CabinetQuery, page: number): Promise<PageAnswer<CabinetType>> {
      try {
        const rows = query.tier === 'domestic_premium' ? await fetchPremiumPage(query, page) : await fetchEconomyPage(query.material, query, page);
        const items = toCabinetTypes(rows, CABINET_PAGE_SIZE * (page - 1) + 1, query);
        state.offlineDate = '';
        return { items, hasMore: rows.length === CABINET_PAGE_SIZE && items.length === CABINET_PAGE_SIZE };
      } catch (error) {
        if (error instanceof ApiError || query.tier === 'domestic_premium' || state.catalogue.length === 0) throw error;
        state.offlineDate = savedAt === null ? '日期不详' : chinaDate(savedAt);
        return storedPage(query, page);
      }
    },
    reset(): void {
      state.catalogue = [];
      state.configGroups = [];
      state.offlineDate = '';
      savedAt = null;
    },
  };
}

export type CatalogueLoader = ReturnType<typeof createCatalogueLoader>;
