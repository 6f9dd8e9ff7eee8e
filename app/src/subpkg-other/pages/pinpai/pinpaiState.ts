import { DIRECTORY_VERSION_PREFIXES } from '@quarzel/common/directory';
import { computed, reactive } from 'vue';
import { withDerived, type Screen } from '../../../composables/screen';
import { fetchDirectoryPart } from '../../../api/directory';
import { LOAD_FAILED_NOTICE, LOAD_FAILED_NOTICE_MS } from '../../../texts';
import { platform } from '../../../platform';
import { fetchWithVersionCache } from '../../../api/versionedCache';
import { here, log } from '../../../utils/log';
import { BRAND_TIERS, emptyTierLists, tierLists, type BrandTier } from './brandTiers';


/** The brand tiers for the versioned cache; a failed fetch gives null so the next visit tries again. */
export function fetchBrandTiers(): Promise<unknown[] | null> {
  return fetchDirectoryPart('pinpai', 'categories', (value) => (Array.isArray(value) ? value : []));
}

export function createBrandDirectoryScreen() {
  const state = reactive({
    tiers: BRAND_TIERS,
    current: BRAND_TIERS[0] as BrandTier,
    brands: emptyTierLists(),
  });

  async function load(): Promise<void> {
    try {
      state.brands = tierLists(await fetchWithVersionCache(DIRECTORY_VERSION_PREFIXES.brands, fetchBrandTiers));
    } catch (error) {
      log('error', here(), '加载品牌数据失败:', error);
      state.brands = emptyTierLists();
      platform().notices.toast({ title: LOAD_FAILED_NOTICE, icon: 'none', duration: LOAD_FAILED_NOTICE_MS });
    }
  }

  function select(tier: string): void {
    if ((BRAND_TIERS as readonly string[]).includes(tier)) state.current = tier as BrandTier;
  }

  const derived = {
    tierTabs: computed(() => state.tiers.map((tier) => ({ key: tier, label: tier }))),
    currentBrands: computed(() => state.brands[state.current]),
  };
  const screen = {
    state: withDerived(state, derived),
    operations: { select },
    /** Resolves when the page shows what it loaded. */
    onLoad: load,
  };
  return screen satisfies Screen<typeof screen.state, typeof screen.operations>;
}

export type BrandDirectoryScreen = ReturnType<typeof createBrandDirectoryScreen>;
