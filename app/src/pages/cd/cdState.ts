/*
 * Builds the state and operations of a screen that picks cabinets from a catalogue and sums them,
 * with lump costs and a multiplier, into a quotation. Tier and material together form the edition:
 * the loader fetches its catalogue, the picker turns that into three chosen levels, and these
 * query the paged cabinet list, whose selected row drives the detail table. Added cabinets and
 * custom lines go into the scheme, from which the computed rows and totals are read. A change of
 * edition must set the state first, then reset loader, picker and list, then load. Drafts and
 * saved jobs read and restore the scheme through the same operations.
 */
import { computed, reactive, shallowRef } from 'vue';
import { CABINET_PAGE_SIZE, type BusbarMaterial, type CabinetType } from '../../api/schemeCatalogue';
import { REFRESH_NAV_EVENT } from '../../components/comp-nav/navTags';
import { createDebounce } from '../../composables/debounce';
import { copyText } from '../../composables/copyText';
import { createPagedList } from '../../composables/pagedList';
import { withDerived, type Screen } from '../../composables/screen';
import { settings } from '../../config';
import { platform } from '../../platform';
import { LOAD_FAILED_NOTICE, LOAD_FAILED_NOTICE_MS } from '../../texts';
import { here, log } from '../../utils/log';
import { moneyNote } from '../../utils/number';
import { detailRowsFor, type ConfigDetailRow } from './cabinetDetails';
import { createCabinetPicker } from './cabinetPicker';
import { createCatalogueLoader, RACE_CONDITION_DISCARD, type CabinetQuery } from './catalogueLoader';
import { quotationText } from './quotationText';
import { DRAFT_NOT_KEPT } from '../../jobs/workDraft';
import { createSchemeJobs } from './schemeJobs';
import { createScheme, LUMP_COSTS, type BrandTier, type CustomLineDraft, type LumpCost, type SchemeSnapshot } from './scheme';
import { priceValue, schemeWorking, unitPrice, type SchemeTotals } from './schemePricing';

export type { BrandTier, BusbarMaterial, LumpCost };

/**
 * The labels are also looked up by key for the edition text in schemeWorking. A tier listed here
 * can still be refused by chooseTier.
 */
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

/**
 * Feeds both the rows on screen and the copied totals text, so order and labels change in both.
 * The estimated total is left out and appended separately in totalsText.
 */
const TOTAL_ROWS: ReadonlyArray<{ key: keyof SchemeTotals; label: string }> = [
  { key: 'cabinetSubtotal', label: '配电柜小计：' },
  { key: 'transformerCost', label: '变压器小计：' },
  { key: 'topBusbarCost', label: '柜顶母排小计：' },
  { key: 'enclosureCost', label: '箱变外壳小计：' },
];

export const NAV_REFRESH_DELAY = 50;
const NOTICE_MS = 2000;
/**
 * Order matters: copyQuotation works with the position of the choice, and 0 means with detail
 * prices.
 */
export const COPY_CHOICES = ['带明细价格复制', '不带明细价格复制'];
/**
 * Spread into a new object wherever it is used, because editCustomLine writes straight into the
 * draft held in state; sharing this object would carry typed text into the next custom line.
 */
const EMPTY_CUSTOM_DRAFT: Readonly<CustomLineDraft> = { name: '', priceText: '', quantityText: '1' };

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
    selectedIndex: -1,
    detailRows: [] as ConfigDetailRow[],
    mainTab: 'single' as MainTab,
    infoOpen: false,
    customOpen: false,
    customDraft: { ...EMPTY_CUSTOM_DRAFT } as CustomLineDraft,
    customProblem: '',
  });
  // Passed as a getter, so the loader can read the tier and material current at the time of a call
  // instead of a copy from creation.
  const loader = createCatalogueLoader(() => state);
  const picker = createCabinetPicker();
  const scheme = createScheme();
  const cabinets = createPagedList<CabinetQuery, CabinetType>({
    pageSize: CABINET_PAGE_SIZE,
    fetchPage: (query, page) => loader.fetchCabinetPage(query, page),
    onPage(page, items) {
      // The first page selects its first cabinet, or nothing if it came back empty; later pages
      // leave the selection alone. Since select looks the row up in cabinets.state.items, the page
      // must already be in the list when this runs.
      if (page === 1) select(items.length ? 0 : -1);
    },
    onFailure(error) {
      log('error', here(), '加载柜型列表失败:', error);
      toast('加载柜型列表失败');
    },
  });
  // Shallow because a row is swapped as a whole and never edited here. It is written in select
  // alone, together with selectedIndex.
  const selected = shallowRef<CabinetType | null>(null);
  const jobs = createSchemeJobs({
    // Wrapped in arrows because operations is declared further down and itself spreads
    // jobs.operations. Touching it while the jobs are being created would throw, so these
    // callbacks may run only after setup.
    read: () => operations.readScheme(),
    lumps: () => scheme.state.lumps,
    restore: (snapshot) => operations.restoreScheme(snapshot),
    showScheme: () => {
      state.mainTab = 'scheme';
    },
  });

  const derived = {
    sourceLine: computed<string>(() => (loader.state.dataSource === 'local' ? '' : `数据来源: 云端 铜铝排更新时间: ${loader.state.dataDate}`)),
    offlineNote: computed<string>(() => (loader.state.offlineDate ? `离线：使用本机保存的目录（${loader.state.offlineDate}）` : '')),
    contactEmail: computed<string>(() => settings().contactEmail),
    selected: computed(() => selected.value),
    catalogue: computed(() => loader.state.catalogue),
    cabinetList: computed(() => cabinets.state.items),
    cabinetListEnd: cabinets.end,
    catalogueLoading: computed(() => loader.state.loading),
    /** A cabinet to show may still come: the catalogue or the first cabinet page is on its way. */
    cabinetPending: computed<boolean>(() => loader.state.loading || cabinets.state.firstPageLoading),
    totalRows: computed(() => TOTAL_ROWS.map(({ key, label }) => ({ key, label, amount: scheme.state.totals[key] }))),
    schemeWorking: computed(() => {
      // For domestic_economy with tong this gives "国产经济 · 铜母排"; the busbar price date is added
      // only once the loader has one.
      const edition = `${TIERS.find(({ key }) => key === state.tier)?.label ?? ''} · ${MATERIALS.find(({ key }) => key === state.material)?.label ?? ''}`;
      const catalogue = loader.state.dataDate ? `${edition}，铜铝排更新时间 ${loader.state.dataDate}` : edition;
      return schemeWorking(scheme.state.lines, scheme.state.lumps, scheme.state.multiplier, catalogue);
    }),
    /** The totals as lines of text, copied above their working. */
    totalsText: computed(() =>
      [...TOTAL_ROWS.map(({ key, label }) => `${label}${scheme.state.totals[key]}元`), `配电方案预估总价：${scheme.state.totals.estimatedTotal}元`].join('\n'),
    ),
    lumpNotes: computed(() => Object.fromEntries(LUMP_COSTS.map((key) => [key, moneyNote(scheme.state.lumpTexts[key])])) as Record<LumpCost, string>),
    schemeRows: computed(() =>
      scheme.state.lines.map((line, i) => ({
        key: `${line.custom ? 'custom' : 'cabinet'}:${i}:${line.name}`,
        name: line.name,
        custom: line.custom,
        repriced: line.overridePrice !== null,
        referencePrice: line.custom ? '' : `参考价 ¥${line.price}`,
        quantityText: scheme.state.quantityDrafts[i] ?? String(line.quantity),
        priceText: scheme.state.priceDrafts[i] ?? (line.custom || line.overridePrice !== null ? String(unitPrice(line)) : ''),
        pricePlaceholder: line.custom ? '' : String(priceValue(line.price)),
        priceNote: moneyNote(scheme.state.priceDrafts[i] ?? ''),
        finalSubtotal: line.finalSubtotal,
      })),
    ),
  };

  // Keeps row, index and detail table in step. An index with no row, such as -1 or one past the
  // end, clears all three: row null, index -1, and details worked out for null.
  function select(index: number): void {
    const row = cabinets.state.items[index];
    selected.value = row ?? null;
    state.selectedIndex = row ? index : -1;
    refreshDetailRows();
  }

  function refreshDetailRows(): void {
    try {
      state.detailRows = detailRowsFor(selected.value, loader.state.configGroups);
    } catch (error) {
      // A configuration that cannot be parsed costs only the detail table. The cabinet stays
      // selected, and the error does not escape into the list loading or tap that called select.
      log('error', here(), '解析配置失败', error);
      state.detailRows = [];
    }
  }

  function clearCabinets(): void {
    cabinets.clear();
    select(-1);
  }

  // Without a full choice from the picker there is no query, and the call resolves at once.
  function loadCabinets(): Promise<void> {
    const levels = picker.chosen();
    if (!levels) return Promise.resolve();
    return cabinets.loadFirst({ tier: state.tier, material: state.material, ...levels });
  }

  async function loadCatalogue(): Promise<void> {
    // Checked again although chooseTier and chooseMaterial refuse this pair, because restoreScheme
    // sets tier and material directly from a snapshot.
    if (state.tier === 'domestic_premium' && state.material !== 'tong') {
      toast('国产一线暂不支持铝母排');
      return;
    }
    try {
      // A falsy result ends the load quietly, leaving picker and list as they are.
      if (!(await loader.load())) return;
    } catch (error) {
      // Recognised by its message text. This outcome gets neither log entry nor notice, while
      // other failures get both.
      if (error instanceof Error && error.message === RACE_CONDITION_DISCARD) return;
      log('error', here(), '加载失败:', error);
      toast(LOAD_FAILED_NOTICE, LOAD_FAILED_NOTICE_MS);
      return;
    }
    // A selection can outlive a reload that had no reset before it; its rows are then rebuilt from
    // the newly loaded configuration groups.
    if (selected.value) refreshDetailRows();
    // The picker needs the catalogue before it can choose first entries, and the cabinet query
    // needs the levels so chosen. If chooseFirst finds nothing, no cabinets are requested.
    picker.setCatalogue(loader.state.catalogue);
    if (picker.chooseFirst()) await loadCabinets();
  }

  /** Before the catalogue of another edition: nothing chosen, nothing listed. */
  function resetCatalogue(): void {
    loader.reset();
    picker.reset();
    clearCabinets();
  }

  async function chooseEdition(tier: BrandTier, material: BusbarMaterial): Promise<void> {
    // The scheme a change of edition empties is kept as a draft job first; without that it stays.
    if (!(await jobs.keepBeforeEmptying())) return;
    // Set before the load, as both the catalogue loader and the cabinet query read the edition
    // from state.
    state.tier = tier;
    state.material = material;
    resetCatalogue();
    scheme.emptyLines();
    return loadCatalogue();
  }

  // Shown again: the tool strip re-reads the route once the screen has settled.
  const navRefresh = createDebounce(() => platform().events.emit(REFRESH_NAV_EVENT), NAV_REFRESH_DELAY);

  // The entries of jobs.operations are spread in near the end, so one sharing a name with an entry
  // above would replace it.
  const operations = {
    loadCatalogue,
    chooseLevel1(index: number): void {
      // The list belongs to a complete three-level choice, so a changed upper level empties it
      // until chooseLevel3 queries again. The same holds for level two.
      if (picker.choose1(index)) clearCabinets();
    },
    chooseLevel2(index: number): void {
      if (picker.choose2(index)) clearCabinets();
    },
    chooseLevel3(index: number): Promise<void> {
      if (!picker.choose3(index)) return Promise.resolve();
      // The list itself is replaced by the new query's first page; the same query on its way is not asked twice.
      select(-1);
      return loadCabinets();
    },
    /** Taps on a cabinet of the list: its card and component table show. */
    selectCabinet(index: number): void {
      // Checked first because select would answer an index without a row by dropping the current
      // selection.
      if (cabinets.state.items[index]) select(index);
    },
    loadMoreCabinets: (): Promise<void> => cabinets.loadMore(),
    retryCabinets: (): Promise<void> => cabinets.retry(),
    chooseTier(tier: BrandTier): Promise<void> {
      // Leaving here matters: going on with the same tier would empty the scheme and reload for
      // nothing.
      if (tier === state.tier) return Promise.resolve();
      if (tier === 'domestic_premium' && state.material === 'lv') {
        toast('国产一线暂不支持铝母排，请先切换至铜母排');
        return Promise.resolve();
      }
      if (tier === 'international_premium') {
        toast('该功能暂未开放，敬请期待');
        return Promise.resolve();
      }
      return chooseEdition(tier, state.material);
    },
    chooseMaterial(material: BusbarMaterial): Promise<void> {
      if (material === state.material) return Promise.resolve();
      // The same forbidden pair as in chooseTier, reached from the material side. Refusing before
      // chooseEdition keeps scheme, list and edition untouched.
      if (state.tier === 'domestic_premium' && material === 'lv') {
        toast('国产一线不支持铝母排');
        return Promise.resolve();
      }
      return chooseEdition(state.tier, material);
    },
    addSelected(): void {
      if (!selected.value) {
        toast('请先选择柜型');
        return;
      }
      scheme.addCabinet(selected.value);
      succeeded('已添加');
    },
    changeQuantity: scheme.changeQuantity,
    typeQuantity: scheme.typeQuantity,
    leaveQuantity: scheme.leaveQuantity,
    typePrice: scheme.typePrice,
    leavePrice: scheme.leavePrice,
    async removeLine(index: number): Promise<void> {
      const confirmed = await platform().notices.modal({ title: '确认删除', content: '确定要移除此配电柜吗？' });
      // The success notice needs both the user's consent and a removal that the scheme reports as
      // done.
      if (confirmed && scheme.removeLine(index)) succeeded('已删除');
    },
    setLumpCost: scheme.setLumpCost,
    typeMultiplier: scheme.typeMultiplier,
    commitMultiplier: scheme.commitMultiplier,
    openCustomLine(): void {
      state.customDraft = { ...EMPTY_CUSTOM_DRAFT };
      state.customProblem = '';
      state.customOpen = true;
    },
    closeCustomLine(): void {
      state.customOpen = false;
    },
    editCustomLine(field: keyof CustomLineDraft, text: string): void {
      state.customDraft[field] = text;
      // The message describes the last attempt to add, so it goes as soon as a field changes.
      state.customProblem = '';
    },
    addCustomLine(): void {
      // Returns the problem as text, or nothing once the line is added. On a problem the dialog
      // stays open with the typed values, so the user can correct them.
      const problem = scheme.addCustom(state.customDraft);
      state.customProblem = problem ?? '';
      if (problem) return;
      state.customOpen = false;
      succeeded('已添加');
    },
    async clearScheme(): Promise<void> {
      const confirmed = await platform().notices.modal({ title: '确认清空', content: '确定清空所有？' });
      if (confirmed) scheme.clear();
    },
    async copyQuotation(): Promise<void> {
      const choice = await platform().notices.actionSheet(COPY_CHOICES);
      // Any other result, such as a dismissed sheet, copies nothing.
      if (choice !== 0 && choice !== 1) return;
      const text = quotationText(scheme.state.lines, scheme.state.totals, scheme.state.multiplier, choice === 0);
      await copyText(text, { success: '已复制到剪贴板', failure: null, duration: NOTICE_MS });
    },
    /** The scheme as plain data, for a draft or a saved job. */
    readScheme(): SchemeSnapshot {
      // The edition is kept in this screen's state and not in the scheme, so it is joined in here;
      // restoreScheme needs it to tell which catalogue belongs to the lines.
      return { tier: state.tier, material: state.material, ...scheme.read() };
    },
    /** Puts a scheme back; another edition's catalogue is loaded for it, its lines kept. */
    async restoreScheme(snapshot: SchemeSnapshot): Promise<void> {
      // Must be worked out before the state is overwritten below, or the editions would always
      // match and the right catalogue would never be loaded.
      const otherEdition = snapshot.tier !== state.tier || snapshot.material !== state.material;
      scheme.restore(snapshot);
      if (!otherEdition) return;
      state.tier = snapshot.tier;
      state.material = snapshot.material;
      // Resets loader, picker and list but not the scheme, so the lines just restored survive;
      // chooseEdition, by contrast, also calls emptyLines.
      resetCatalogue();
      await loadCatalogue();
    },
    ...jobs.operations,
    makeQuotation: jobs.makeQuotation,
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
    state: withDerived(state, {
      ...derived,
      picker: computed(() => picker.state),
      scheme: computed(() => scheme.state),
      saveForm: computed(() => jobs.saveForm.state),
      draftNote: computed(() => (jobs.draft.refused ? DRAFT_NOT_KEPT : '')),
    }),
    operations,
    /** The scheme left last time comes back first, then the job 我的项目 asked for, if any. */
    async onLoad(): Promise<void> {
      // Read before keepDrafts is called further down, so the scheme left last time is in hand
      // before the keeping of new drafts begins.
      const draft = jobs.readDraft();
      // Compared before the restore, which moves the state to the draft's edition. With a
      // domestic_premium draft on a fresh domestic_economy screen this is false, and restoreScheme
      // does the loading; with no draft or an equal edition it is true, and the load below runs.
      // Either way the catalogue is loaded once.
      const sameEdition = !draft || (draft.tier === state.tier && draft.material === state.material);
      if (draft) await operations.restoreScheme(draft);
      jobs.keepDrafts();
      if (sameEdition) await loadCatalogue();
      // Comes last, so a requested job is put over the restored draft and not the other way round.
      await jobs.openRequested();
    },
    onShow(): void {
      navRefresh.schedule();
      // Asked here as well as in onLoad, so a job requested while the screen was out of view is
      // picked up when it shows again. The promise is deliberately not awaited.
      void jobs.openRequested();
    },
    onHide: navRefresh.cancel,
  };
  // Checks the shape against Screen while keeping the exact inferred type, which
  // SchemeBudgetScreen then exposes.
  return screen satisfies Screen<typeof screen.state, typeof screen.operations>;
}

export type SchemeBudgetScreen = ReturnType<typeof createSchemeBudgetScreen>;
