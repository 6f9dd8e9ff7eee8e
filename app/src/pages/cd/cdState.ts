import { computed, reactive } from 'vue';
import {
  fetchEconomyCatalogue,
  fetchEconomyConfig,
  fetchEconomyPage,
  fetchPremiumCatalogue,
  fetchPremiumConfig,
  fetchPremiumPage,
  groupConfigRows,
  readEconomyList,
  toCabinetTypes,
  CABINET_PAGE_SIZE,
  type BusbarMaterial,
  type CabinetConfigGroup,
  type CabinetType,
  type CategoryLevels,
} from '../../api/schemeCatalogue';
import { REFRESH_NAV_EVENT } from '../../components/comp-nav/navTags';
import { copyText } from '../../composables/copyText';
import { withDerived, type Screen } from '../../composables/screen';
import { settings } from '../../config';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform';
import { LOAD_FAILED_NOTICE, LOAD_FAILED_NOTICE_MS } from '../../texts';
import { fetchWithVersionCache } from '../../utils/cacheHelper';
import { here, log } from '../../utils/log';
import { detailRowsFor, levelOptions, type ConfigDetailRow } from './cabinetDetails';
import { quotationText } from './quotationText';
import {
  addCabinet,
  changeQuantity,
  committedMultiplier,
  DEFAULT_MULTIPLIER_TEXT,
  EMPTY_TOTALS,
  readLumpCost,
  repriceLines,
  schemeTotals,
  typedMultiplier,
  type SchemeLine,
  type SchemeTotals,
} from './schemePricing';

export type BrandTier = 'domestic_economy' | 'domestic_premium' | 'international_premium';
export type LumpCost = 'transformer' | 'topBusbar' | 'enclosure';
export type { BusbarMaterial };

export const TIERS: ReadonlyArray<{ key: BrandTier; label: string }> = [
  { key: 'domestic_economy', label: '国产经济' },
  { key: 'domestic_premium', label: '国产一线' },
  { key: 'international_premium', label: '国际一线' },
];

export const MATERIALS: ReadonlyArray<{ key: BusbarMaterial; label: string }> = [
  { key: 'tong', label: '铜母排' },
  { key: 'lv', label: '铝母排' },
];

export type MainTab = 'single' | 'scheme';

export const MAIN_TABS: ReadonlyArray<{ key: MainTab; label: string }> = [
  { key: 'single', label: '单台配电柜价格参考' },
  { key: 'scheme', label: '配电方案汇总报价' },
];

export const LUMP_ROWS: ReadonlyArray<{ key: LumpCost; label: string; placeholder: string }> = [
  { key: 'transformer', label: '变 压 器 （若有）', placeholder: '请输入费用' },
  { key: 'topBusbar', label: '柜顶母排（若有）', placeholder: '请输入母排费用' },
  { key: 'enclosure', label: '箱变外壳（若有）', placeholder: '请输入外壳费用' },
];

const TOTAL_ROWS: ReadonlyArray<{ key: keyof SchemeTotals; label: string }> = [
  { key: 'cabinetSubtotal', label: '配电柜小计：' },
  { key: 'transformerCost', label: '变压器小计：' },
  { key: 'topBusbarCost', label: '柜顶母排小计：' },
  { key: 'enclosureCost', label: '箱变外壳小计：' },
];

/** The economy fetch's own error when the material changed under it: never stored, never shown. */
export const RACE_CONDITION_DISCARD = 'RACE_CONDITION_DISCARD';
export const NAV_REFRESH_DELAY = 50;
const NOTICE_MS = 2000;
export const COPY_CHOICES = ['带明细价格复制', '不带明细价格复制'];

/** What the economy edition keeps in the versioned cache: the two raw answers. */
export interface EconomyCatalogue {
  categoryData: unknown;
  configData: unknown;
}

/** Today in UTC, as the data date. */
function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function toast(title: string, duration = NOTICE_MS): void {
  platform().notices.toast({ title, icon: 'none', duration });
}

function succeeded(title: string): void {
  platform().notices.toast({ title, icon: 'success' });
}

export function createSchemeBudgetScreen() {
  const state = reactive({
    tier: 'domestic_economy' as BrandTier,
    material: 'tong' as BusbarMaterial,
    catalogue: [] as CabinetType[],
    configGroups: [] as CabinetConfigGroup[],
    level1Options: [] as string[],
    level2Options: [] as string[],
    level3Options: [] as string[],
    level1: '',
    level2: '',
    level3: '',
    level1Index: -1,
    level2Index: -1,
    level3Index: -1,
    cabinetList: [] as CabinetType[],
    page: 1,
    lastPageCount: 0,
    hasMore: false,
    selected: null as CabinetType | null,
    selectedIndex: -1,
    detailRows: [] as ConfigDetailRow[],
    catalogueLoading: false,
    cabinetListLoading: false,
    dataSource: 'local' as 'local' | 'cloud',
    dataDate: '',
    lines: [] as SchemeLine[],
    lumpTexts: { transformer: '', topBusbar: '', enclosure: '' } as Record<LumpCost, string>,
    lumps: { transformer: 0, topBusbar: 0, enclosure: 0 } as Record<LumpCost, number>,
    multiplier: 1,
    multiplierText: DEFAULT_MULTIPLIER_TEXT,
    totals: { ...EMPTY_TOTALS } as SchemeTotals,
    mainTab: 'single' as MainTab,
    infoOpen: false,
  });

  let catalogueLoad = 0;
  let cabinetLoad = 0;
  /** What the cabinet load in flight asked for; a second ask for the same is refused. */
  let cabinetAsk: string | null = null;
  let navTimer: TimerHandle | null = null;

  const derived = {
    sourceLine: computed<string>(() => (state.dataSource === 'local' ? '' : `数据来源: 云端 铜铝排更新时间: ${state.dataDate}`)),
    contactEmail: computed<string>(() => settings().contactEmail),
    /** A cabinet to show may still come: the catalogue or the first cabinet page is on its way. */
    cabinetPending: computed<boolean>(() => state.catalogueLoading || state.cabinetListLoading),
    totalRows: computed(() => TOTAL_ROWS.map(({ key, label }) => ({ key, label, amount: state.totals[key] }))),
  };

  function recomputeTotals(): void {
    state.totals = schemeTotals(state.lines, state.lumps, state.multiplier);
  }

  function refreshDetailRows(): void {
    try {
      state.detailRows = detailRowsFor(state.selected, state.configGroups);
    } catch (error) {
      log('error', here(), '解析配置失败', error);
      state.detailRows = [];
    }
  }

  function clearCabinets(): void {
    state.cabinetList = [];
    state.page = 1;
    state.lastPageCount = 0;
    state.hasMore = false;
    state.selected = null;
    state.selectedIndex = -1;
    state.detailRows = [];
  }

  function chosenLevels(): CategoryLevels {
    return { level1: state.level1, level2: state.level2, level3: state.level3 };
  }

  function rebuildLevel2(): void {
    state.level2Options = levelOptions(state.catalogue, 'level2', (row) => row.level1 === state.level1);
  }

  function rebuildLevel3(): void {
    state.level3Options = levelOptions(state.catalogue, 'level3', (row) => row.level1 === state.level1 && row.level2 === state.level2);
  }

  /** Chooses the first entry at each level while there is one; true when all three are chosen. */
  function chooseFirstLevels(): boolean {
    state.level1Options = levelOptions(state.catalogue, 'level1');
    if (state.level1Options.length === 0) return false;
    state.level1 = state.level1Options[0];
    state.level1Index = 0;
    rebuildLevel2();
    if (state.level2Options.length === 0) return false;
    state.level2 = state.level2Options[0];
    state.level2Index = 0;
    rebuildLevel3();
    if (state.level3Options.length === 0) return false;
    state.level3 = state.level3Options[0];
    state.level3Index = 0;
    return true;
  }

  function markCloud(): void {
    state.dataSource = 'cloud';
    state.dataDate = utcDay(platform().timers.now());
  }

  async function loadCabinetPage(page: number): Promise<void> {
    if (!state.level1 || !state.level2 || !state.level3) return;
    const levels = chosenLevels();
    const { tier, material } = state;
    const ask = JSON.stringify([tier, material, levels, page]);
    if (cabinetAsk === ask) return;
    // A newer ask supersedes the one in flight, whose answer is then dropped.
    const load = ++cabinetLoad;
    cabinetAsk = ask;
    state.cabinetListLoading = true;
    const current = () =>
      load === cabinetLoad &&
      state.tier === tier &&
      state.material === material &&
      state.level1 === levels.level1 &&
      state.level2 === levels.level2 &&
      state.level3 === levels.level3;
    try {
      const rows = tier === 'domestic_premium' ? await fetchPremiumPage(levels, page) : await fetchEconomyPage(material, levels, page);
      if (!current()) return;
      const cabinets = toCabinetTypes(rows, CABINET_PAGE_SIZE * (page - 1) + 1, levels);
      state.cabinetList = page === 1 ? cabinets : [...state.cabinetList, ...cabinets];
      state.page = page;
      state.lastPageCount = rows.length;
      state.hasMore = rows.length === CABINET_PAGE_SIZE && cabinets.length === CABINET_PAGE_SIZE;
      if (page === 1) {
        state.selected = cabinets[0] ?? null;
        state.selectedIndex = cabinets.length ? 0 : -1;
        refreshDetailRows();
      }
    } catch (error) {
      if (!current()) return;
      log('error', here(), '加载柜型列表失败:', error);
      toast('加载柜型列表失败');
    } finally {
      if (load === cabinetLoad) {
        cabinetAsk = null;
        state.cabinetListLoading = false;
      }
    }
  }

  /**
   * Both economy answers of the material the load began with (the one its cache name
   * says); fails when the user switched material meanwhile, so nothing is stored.
   */
  async function fetchEconomy(material: BusbarMaterial): Promise<EconomyCatalogue> {
    const [categoryData, configData] = await Promise.all([fetchEconomyCatalogue(material), fetchEconomyConfig(material)]);
    if (state.material !== material) throw new Error(RACE_CONDITION_DISCARD);
    return { categoryData, configData };
  }

  async function loadPremium(load: number): Promise<void> {
    if (state.material !== 'tong') {
      toast('国产一线暂不支持铝母排');
      return;
    }
    const configRows = await fetchPremiumConfig();
    if (load !== catalogueLoad) return;
    state.configGroups = groupConfigRows(configRows);
    const rows = await fetchPremiumCatalogue();
    if (load !== catalogueLoad) return;
    state.catalogue = toCabinetTypes(rows);
    if (state.catalogue.length && chooseFirstLevels()) await loadCabinetPage(1);
    if (load !== catalogueLoad) return;
    markCloud();
  }

  async function loadEconomy(load: number): Promise<void> {
    const material = state.material;
    const cached = await fetchWithVersionCache<EconomyCatalogue>(`cd_${material}`, () => fetchEconomy(material));
    if (load !== catalogueLoad) return;
    const configRows = readEconomyList(cached?.configData);
    if (configRows.length) {
      state.configGroups = groupConfigRows(configRows);
      if (state.selected) refreshDetailRows();
    }
    const rows = readEconomyList(cached?.categoryData);
    if (rows.length === 0) {
      state.catalogue = [];
      state.level1Options = [];
      markCloud();
      return;
    }
    state.catalogue = toCabinetTypes(rows);
    markCloud();
    if (chooseFirstLevels()) void loadCabinetPage(1);
  }

  async function loadCatalogue(): Promise<void> {
    const load = ++catalogueLoad;
    state.catalogueLoading = true;
    try {
      if (state.tier === 'domestic_premium') await loadPremium(load);
      else await loadEconomy(load);
    } catch (error) {
      if (load !== catalogueLoad) return;
      if (error instanceof Error && error.message === RACE_CONDITION_DISCARD) return;
      log('error', here(), '加载失败:', error);
      toast(LOAD_FAILED_NOTICE, LOAD_FAILED_NOTICE_MS);
    } finally {
      // A superseded load leaves the banner to the one that replaced it.
      if (load === catalogueLoad) state.catalogueLoading = false;
    }
  }

  function reset(): void {
    state.catalogue = [];
    state.configGroups = [];
    state.level1Options = [];
    state.level2Options = [];
    state.level3Options = [];
    state.level1 = '';
    state.level2 = '';
    state.level3 = '';
    state.level1Index = -1;
    state.level2Index = -1;
    state.level3Index = -1;
    clearCabinets();
    state.lines = [];
    recomputeTotals();
  }

  function applyMultiplier(multiplier: number): void {
    state.multiplier = multiplier;
    state.lines = repriceLines(state.lines, multiplier);
    recomputeTotals();
  }

  function cancelNavTimer(): void {
    platform().timers.clearTimeout(navTimer);
    navTimer = null;
  }

  const operations = {
    loadCatalogue,
    chooseLevel1(index: number): void {
      const value = state.level1Options[index];
      if (value === undefined) return;
      state.level1 = value;
      state.level1Index = index;
      rebuildLevel2();
      state.level2 = '';
      state.level2Index = -1;
      state.level3 = '';
      state.level3Index = -1;
      state.level3Options = [];
      clearCabinets();
    },
    chooseLevel2(index: number): void {
      const value = state.level2Options[index];
      if (value === undefined) return;
      state.level2 = value;
      state.level2Index = index;
      rebuildLevel3();
      state.level3 = '';
      state.level3Index = -1;
      clearCabinets();
    },
    chooseLevel3(index: number): Promise<void> {
      const value = state.level3Options[index];
      if (value === undefined) return Promise.resolve();
      state.level3 = value;
      state.level3Index = index;
      clearCabinets();
      return loadCabinetPage(1);
    },
    chooseTier(tier: BrandTier): Promise<void> {
      if (tier === state.tier) return Promise.resolve();
      if (tier === 'domestic_premium' && state.material === 'lv') {
        toast('国产一线暂不支持铝母排，请先切换至铜母排');
        return Promise.resolve();
      }
      if (tier === 'international_premium') {
        toast('该功能暂未开放，敬请期待');
        return Promise.resolve();
      }
      state.tier = tier;
      reset();
      return loadCatalogue();
    },
    chooseMaterial(material: BusbarMaterial): Promise<void> {
      if (material === state.material) return Promise.resolve();
      if (state.tier === 'domestic_premium' && material === 'lv') {
        toast('国产一线不支持铝母排');
        return Promise.resolve();
      }
      state.material = material;
      reset();
      return loadCatalogue();
    },
    addSelected(): void {
      if (!state.selected) {
        toast('请先选择柜型');
        return;
      }
      state.lines = addCabinet(state.lines, state.selected, state.multiplier);
      recomputeTotals();
      succeeded('已添加');
    },
    changeQuantity(index: number, delta: 1 | -1): void {
      const lines = changeQuantity(state.lines, index, delta, state.multiplier);
      if (!lines) return;
      state.lines = lines;
      recomputeTotals();
    },
    async removeLine(index: number): Promise<void> {
      const confirmed = await platform().notices.modal({ title: '确认删除', content: '确定要移除此配电柜吗？' });
      if (!confirmed || !state.lines[index]) return;
      state.lines = state.lines.filter((_, i) => i !== index);
      recomputeTotals();
      succeeded('已删除');
    },
    setLumpCost(which: LumpCost, text: string): void {
      state.lumpTexts[which] = text;
      state.lumps[which] = readLumpCost(text);
      recomputeTotals();
    },
    typeMultiplier(text: string): void {
      state.multiplierText = text;
      const multiplier = typedMultiplier(text);
      if (multiplier !== null) applyMultiplier(multiplier);
    },
    commitMultiplier(): void {
      const committed = committedMultiplier(state.multiplierText);
      state.multiplierText = committed.text;
      applyMultiplier(committed.multiplier);
    },
    async clearScheme(): Promise<void> {
      const confirmed = await platform().notices.modal({ title: '确认清空', content: '确定清空所有？' });
      if (!confirmed) return;
      state.lines = [];
      state.lumps = { transformer: 0, topBusbar: 0, enclosure: 0 };
      state.lumpTexts = { transformer: '', topBusbar: '', enclosure: '' };
      state.multiplier = 1;
      state.multiplierText = DEFAULT_MULTIPLIER_TEXT;
      state.totals = { ...EMPTY_TOTALS };
    },
    async copyQuotation(): Promise<void> {
      const choice = await platform().notices.actionSheet(COPY_CHOICES);
      if (choice !== 0 && choice !== 1) return;
      const text = quotationText(state.lines, state.totals, state.multiplier, choice === 0);
      await copyText(text, { success: '已复制到剪贴板', failure: null, duration: NOTICE_MS });
    },
    showTab(tab: MainTab): void {
      state.mainTab = tab;
    },
    openInfo(): void {
      state.infoOpen = true;
    },
    closeInfo(): void {
      state.infoOpen = false;
    },
  };

  const screen = {
    state: withDerived(state, derived),
    operations,
    onLoad(): Promise<void> {
      return loadCatalogue();
    },
    onShow(): void {
      cancelNavTimer();
      navTimer = platform().timers.setTimeout(() => {
        navTimer = null;
        platform().events.emit(REFRESH_NAV_EVENT);
      }, NAV_REFRESH_DELAY);
    },
    onHide: cancelNavTimer,
    onUnload: cancelNavTimer,
  };
  return screen satisfies Screen<typeof screen.state, typeof screen.operations>;
}

export type SchemeBudgetScreen = ReturnType<typeof createSchemeBudgetScreen>;
