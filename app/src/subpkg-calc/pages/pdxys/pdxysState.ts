/*
 * Holds the working state of a screen that prices an electrical box from switches, an enclosure
 * size, typed costs and a multiplier. Operations change the reactive state and then call
 * calculate, at once or after a short delay, which hands the inputs to recalculate and writes
 * every figure back. Start-up fills the enclosure sizes, puts back a draft, loads the switch
 * catalogue and applies its parameters, in that order, because later steps rely on what earlier
 * ones set. Model pages come from the server or from a stored catalogue copy, and computed values
 * turn the raw state into display text.
 */
import { computed, reactive } from 'vue';
import { fetchModelPage, MODEL_PAGE_SIZE, type ParameterRow, type SwitchModel } from '../../../api/switchCatalogue';
import type { Working } from '../../../components/working-steps/working';
import { copyText } from '../../../composables/copyText';
import { createDebounce } from '../../../composables/debounce';
import { createPagedList } from '../../../composables/pagedList';
import { withDerived, type Screen } from '../../../composables/screen';
import { platform } from '../../../platform';
import { chinaDate } from '../../../utils/chinaDate';
import { here, log } from '../../../utils/log';
import { fixed2, moneyNote, readCount, readDecimal, shortest } from '../../../utils/number';
import {
  addSwitch,
  applyParameterRows,
  changeCount,
  modelPageAnswer,
  DEFAULT_AUXILIARY_PRICE,
  DEFAULT_DISCOUNT,
  DEFAULT_MULTIPLIER_TEXT,
  HIDDEN_SIZE_CHECK,
  labourPrefill,
  MAX_COUNT,
  namedModels,
  recalculate,
  repriced,
  truncatedMultiplierText,
  type BoxComponent,
  type BoxParameters,
  type SizeCheck,
} from './boxCosting';
import { COPY_CHOICES, plainQuotation, pricedQuotation, type QuotationInput } from './boxQuotation';
import { ENCLOSURE_SIZES, type EnclosureSize } from './boxEnclosureSizes';
import { DRAFT_NOT_KEPT } from '../../../jobs/workDraft';
import { createBoxJobs } from './boxJobs';
import type { BoxSnapshot } from './boxSnapshot';
import { loadSwitches, storedModelPage, type StoredSwitches } from './storedSwitches';

/**
 * Used by the discount and wire timers. The auxiliary, labour and multiplier fields have no timer
 * and are calculated when their fields are left or committed.
 */
export const RECALC_DELAY = 300;
export const MODEL_FAILED_NOTICE_MS = 2000;

export type CountChange = 'add' | 'minus';

/**
 * Stands in for an empty catalogue text, so a model without a width reads "宽度：-mm" rather than
 * "宽度：mm".
 */
const dash = (text: string) => (text === '' ? '-' : text);

/**
 * Each call builds its own state, timers and model list, so two screens share nothing declared in
 * here. The inner functions close over these variables and do not use `this`, so operations can be
 * passed around as plain functions.
 */
export function createBoxBudgetScreen() {
  const state = reactive({
    switchTypes: [] as string[],
    /** The China date of the stored catalogue the screen works from offline; empty online. */
    offlineDate: '',
    typeIndex: null as number | null,
    modelIndex: null as number | null,
    chosenModel: null as SwitchModel | null,
    catalogueLoading: false,
    components: [] as BoxComponent[],
    enclosures: [] as EnclosureSize[],
    enclosureIndex: null as number | null,
    maxCircuits: 0,
    circuitCount: 0,
    discountText: shortest(DEFAULT_DISCOUNT),
    discount: DEFAULT_DISCOUNT,
    wireText: '',
    auxiliaryText: '',
    labourText: '',
    multiplierText: DEFAULT_MULTIPLIER_TEXT,
    multiplier: 1,
    switchTotal: '0.00',
    enclosureCost: '0.00',
    estimatedQuote: '0.00',
    sizeCheck: { ...HIDDEN_SIZE_CHECK } as SizeCheck,
    costs: { wire: 0, auxiliary: 0, labour: 0 },
    working: null as Working | null,
    referenceOpen: false,
    /** Texts typed into a line's count field and not yet left, by line index. */
    countDrafts: {} as Record<number, string>,
  });
  // This and `labour` are plain variables, not reactive state: changing them redraws nothing, so
  // calculate has to run after applyParameters for new values to show in the figures.
  let auxiliaryPrice = DEFAULT_AUXILIARY_PRICE;
  /** The stored catalogue model pages are read from, when it is current or the server cannot be reached; null when just fetched. */
  let stored: StoredSwitches | null = null;
  /** The parameters that came with the switches; null when none came. */
  let parameterRows: ParameterRow[] | null = null;
  // Empty until applyParameters fills it. Both calculate and the labour prefill in chooseEnclosure
  // read it.
  let labour: BoxParameters['labour'] = {};
  /** A draft or a job put back brings its own discount, which the parameters do not override. */
  let discountKept = false;

  // The list is keyed by switch type. chooseType loads the first page, and loadMore and
  // retryModels carry on from there.
  const models = createPagedList<string, SwitchModel>({
    pageSize: MODEL_PAGE_SIZE,
    async fetchPage(switchType, page, loaded) {
      // `stored` is looked at on each fetch, not when the list is created, so loadCatalogue can
      // decide the source later. With a stored copy, paging needs no request.
      if (stored) return storedModelPage(stored.switches, switchType, page, MODEL_PAGE_SIZE);
      return modelPageAnswer(await fetchModelPage(switchType, page), loaded);
    },
    onPage(page) {
      // Page 1 always selects its first model. A later page does so only while no named model is
      // selected, so loading more does not move a choice the user has made.
      if (models.state.items.length > 0 && (page === 1 || state.modelIndex === null)) chooseFirstModel();
    },
    onFailure(failure) {
      log('error', here(), '获取型号列表失败:', failure);
      platform().notices.toast({ title: '获取型号列表失败', icon: 'none', duration: MODEL_FAILED_NOTICE_MS });
    },
  });
  // `state.modelIndex` counts positions in this list, not in `models.state.items`. The names
  // offered and chooseModel both use it, so they must stay on the same list.
  const namedRecords = computed(() => namedModels(models.state.items));
  // Null both when nothing is chosen and when the index has no row, so readers need only one
  // check.
  const enclosure = computed(() => (state.enclosureIndex === null ? null : (state.enclosures[state.enclosureIndex] ?? null)));
  const chosenType = computed(() => (state.typeIndex === null ? null : (state.switchTypes[state.typeIndex] ?? null)));

  // These values are merged into the state at the end of the function. They are read-only views:
  // to change one, change the state or the model list beneath it.
  const derived = {
    models: computed(() => models.state.items),
    page: computed(() => Math.max(models.state.page, 1)),
    total: computed(() => models.state.total),
    hasMore: computed(() => models.state.hasMore),
    loading: computed(() => models.state.loading),
    firstPageLoading: computed(() => models.state.firstPageLoading),
    modelNames: computed(() => namedRecords.value.map((model) => model.model)),
    enclosureNames: computed(() => state.enclosures.map((row) => row.size)),
    chosenInfo: computed(() => {
      const model = state.chosenModel;
      if (!model) return null;
      return { current: `电流：${dash(model.ratedCurrent)}`, width: `宽度：${dash(model.width)}mm`, price: `面价：¥${shortest(model.facePrice)}` };
    }),
    showModelCount: computed(() => chosenType.value !== null && namedRecords.value.length > 0),
    /** The switch types or the first model page are on their way, so no model line is drawn yet. */
    modelsPending: computed(() => (state.catalogueLoading || models.state.firstPageLoading) && models.state.items.length === 0),
    modelCountText: computed(() => `型号列表（共${models.state.total}种）`),
    /** What stands at the end of the model-count row. */
    modelListEnd: models.end,
    componentRows: computed(() =>
      state.components.map((entry, i) => ({
        key: `${entry.switchType}\u0000${entry.model}`,
        title: `${entry.switchType} - ${entry.model === '' ? '未选择型号' : entry.model}`,
        count: entry.count,
        countText: state.countDrafts[i] ?? String(entry.count),
        unitPrice: `¥${fixed2(entry.finalPrice)}/个`,
      })),
    ),
    enclosureChosen: computed(() => enclosure.value !== null),
    offlineNote: computed(() => (state.offlineDate ? `离线：使用本机保存的目录（${state.offlineDate}）` : '')),
    wireNote: computed(() => moneyNote(state.wireText)),
    auxiliaryNote: computed(() => moneyNote(state.auxiliaryText)),
    labourNote: computed(() => moneyNote(state.labourText)),
    overCapacity: computed(() => state.circuitCount > state.maxCircuits),
    /** The cost card as lines of text, copied above its working. */
    costsText: computed(() =>
      [
        `元件折后价：¥${state.switchTotal}`,
        `箱体价：¥${state.enclosureCost}`,
        `线材价格：¥${fixed2(state.costs.wire)}`,
        `辅材费：¥${fixed2(state.costs.auxiliary)}`,
        `人工费：¥${fixed2(state.costs.labour)}`,
        `报价倍率：${shortest(state.multiplier)}倍`,
        `预估报价：¥${state.estimatedQuote}`,
      ].join('\n'),
    ),
  };

  // The one place where inputs become figures. It works synchronously from the current state, so
  // callers must finish their changes first. Changing the discount alone does not rewrite the
  // `finalPrice` held by each line; repriced has to do that beforehand.
  function calculate(): void {
    const figures = recalculate({
      components: state.components,
      discount: state.discount,
      enclosure: enclosure.value,
      maxCircuits: state.maxCircuits,
      wireText: state.wireText,
      auxiliaryText: state.auxiliaryText,
      labourText: state.labourText,
      multiplierText: state.multiplierText,
      auxiliaryPrice,
      labour,
    });
    state.switchTotal = figures.switchTotal;
    state.enclosureCost = figures.enclosureCost;
    state.estimatedQuote = figures.estimatedQuote;
    state.circuitCount = figures.circuitCount;
    // The parsed multiplier comes back from the calculation; the typed text is left alone, so the
    // field does not change under the user's hands.
    state.multiplier = figures.multiplier;
    state.sizeCheck = figures.sizeCheck;
    state.costs = figures.costs;
    state.working = figures.working;
  }

  // The callbacks name `operations`, which is declared further down and itself spreads
  // `jobs.operations`. That works because they look it up only when called; calling one while this
  // function is still building would throw.
  const jobs = createBoxJobs({
    read: () => ({ ...operations.readBudget(), discount: state.discount, enclosure: enclosure.value, costs: state.costs }),
    enclosures: () => state.enclosures,
    restore: (snapshot) => operations.restoreBudget(snapshot),
  });

  // Lines are repriced before the totals are taken, because the new discount must reach each
  // line's `finalPrice` first. The discount is read when the timer fires, so it is the latest one
  // typed.
  const discountTimer = createDebounce(() => {
    state.components = repriced(state.components, state.discount);
    calculate();
  }, RECALC_DELAY);
  const wireTimer = createDebounce(calculate, RECALC_DELAY);

  // Only the text is reset here; calculate then derives the number from it.
  function resetMultiplier(): void {
    state.multiplierText = DEFAULT_MULTIPLIER_TEXT;
    calculate();
  }

  // If the loaded records include none with a name, the index stays null but the first raw record
  // is still chosen, so there is something to add. The null index also lets the next page pick a
  // named model.
  function chooseFirstModel(): void {
    const first = namedRecords.value[0];
    state.modelIndex = first ? 0 : null;
    state.chosenModel = first ?? models.state.items[0] ?? null;
  }

  // Does not recalculate, so callers must run calculate themselves. An index without a row leaves
  // the present size in place.
  function chooseEnclosure(index: number): void {
    const row = state.enclosures[index];
    if (!row) return;
    state.enclosureIndex = index;
    state.maxCircuits = row.maxCircuits;
    // Only an empty labour field is filled. Text already there, typed or prefilled for an earlier
    // size, survives a change of size.
    if (state.labourText === '') state.labourText = labourPrefill(row, labour);
  }

  // A failed load is logged and shown but not thrown, so start goes on with no switch types and
  // the enclosure part stays usable.
  async function loadCatalogue(): Promise<void> {
    state.catalogueLoading = true;
    let catalogue: SwitchModel[] = [];
    try {
      const loaded = await loadSwitches();
      catalogue = loaded.copy.switches;
      parameterRows = loaded.copy.parameters;
      // Null after a fresh fetch sends model pages to the server; any other source makes the
      // loaded copy serve them.
      stored = loaded.source === 'server' ? null : loaded.copy;
      state.offlineDate = loaded.source === 'offline' ? chinaDate(loaded.copy.savedAt) : '';
    } catch (failure) {
      log('error', here(), '获取开关类型失败:', failure);
      platform().notices.toast({ title: '获取开关数据失败', icon: 'none' });
    } finally {
      state.catalogueLoading = false;
    }
    // The set keeps first-seen order and drops repeats and blanks: types A, B, A and an empty one
    // become A, B.
    const types = new Set(catalogue.map((model) => model.switchType).filter((type) => type !== ''));
    state.switchTypes = [...types];
  }

  // Runs after a draft may have been restored, so it must not overwrite what the draft brought:
  // the discount is guarded by `discountKept`, the auxiliary text by being non-empty.
  function applyParameters(): void {
    if (!parameterRows) return;
    const applied = applyParameterRows({ discount: state.discount, auxiliaryPrice, labour }, parameterRows);
    if (!discountKept) {
      // The text is rewritten only when the value differs, so a field reading 0.80 keeps that form
      // when the parameters also give 0.8.
      if (applied.parameters.discount !== state.discount) state.discountText = shortest(applied.parameters.discount);
      state.discount = applied.parameters.discount;
    }
    auxiliaryPrice = applied.parameters.auxiliaryPrice;
    labour = applied.parameters.labour;
    if (applied.auxiliaryPrice !== null && state.auxiliaryText === '') state.auxiliaryText = shortest(applied.auxiliaryPrice);
  }

  /** Resolves when the start is done and the first model page, if any, has arrived. */
  async function start(): Promise<void> {
    // Must come before the draft is restored, because restoreBudget looks its enclosure index up
    // in this list.
    state.enclosures = [...ENCLOSURE_SIZES];
    // The enclosure table is built in: its first size is drawn at once, not once the switch types came.
    if (state.enclosures.length > 0) {
      chooseEnclosure(0);
      // Written directly because calculate may not run until the catalogue has loaded; without it
      // the size would show with a cost of 0.00.
      state.enclosureCost = fixed2(state.enclosures[0].cost);
    }
    // The box left last time comes back before anything is asked of the server.
    const draft = jobs.readDraft();
    // Restoring sets `discountKept` before applyParameters runs below, which is what protects the
    // draft's discount.
    if (draft) jobs.restoreContent(draft);
    jobs.keepDrafts();
    await loadCatalogue();
    let firstPage: Promise<void> = Promise.resolve();
    // The page request is started but not awaited here, so parameters and totals appear without
    // waiting for the models. It is awaited last, so that start resolves only once it is settled.
    if (state.switchTypes.length > 0) firstPage = operations.chooseType(0);
    applyParameters();
    calculate();
    await firstPage;
  }

  // Takes the figures from the state instead of computing them again, so the copied text agrees
  // with the last calculation.
  function quotationInput(): QuotationInput {
    return {
      components: state.components,
      enclosureSize: enclosure.value?.size ?? null,
      enclosureCost: state.enclosureCost,
      wireText: state.wireText,
      auxiliaryText: state.auxiliaryText,
      labourText: state.labourText,
      circuitCount: state.circuitCount,
      estimatedQuote: state.estimatedQuote,
    };
  }

  const operations = {
    chooseType(index: number): Promise<void> {
      const type = state.switchTypes[index];
      if (type === undefined) return Promise.resolve();
      state.typeIndex = index;
      // The old selection is cleared before loading, so a model of the previous type cannot be
      // added while the new page is on its way.
      state.modelIndex = null;
      state.chosenModel = null;
      return models.loadFirst(type);
    },
    chooseModel(index: number): void {
      // An index outside the named models clears the selection, after which addChosen asks for a
      // model instead of adding one.
      const record = namedRecords.value[index];
      state.modelIndex = record ? index : null;
      state.chosenModel = record ?? null;
    },
    loadMore: (): Promise<void> => models.loadMore(),
    retryModels: (): Promise<void> => models.retry(),
    addChosen(): void {
      const record = state.chosenModel;
      if (!record) {
        platform().notices.toast({ title: '请先选择开关型号', icon: 'none' });
        return;
      }
      // The line is priced with the discount in force now. Later discount changes reach it through
      // repriced.
      state.components = addSwitch(state.components, record, state.discount, platform().timers.now());
      calculate();
      platform().notices.toast({ title: '添加成功', icon: 'success' });
    },
    changeCount(index: number, change: CountChange): void {
      // The half-typed text goes first; otherwise it would keep hiding the count that the button
      // changes.
      delete state.countDrafts[index];
      // This calls the imported function, not the method around it: a method's name is not in
      // scope inside its own body.
      state.components = changeCount(state.components, index, change);
      calculate();
    },
    /** A typed count counts as soon as it is a whole number of 1–9999; anything else waits for the field to be left. */
    typeCount(index: number, text: string): void {
      if (!state.components[index]) return;
      // Stored before parsing, so the field shows exactly what was typed. With a count of 5,
      // clearing the field shows an empty field while the line still counts 5, and leaving it
      // brings back "5".
      state.countDrafts[index] = text;
      const count = readCount(text, MAX_COUNT);
      if (count === null) return;
      state.components = state.components.map((entry, i) => (i === index ? { ...entry, count } : entry));
      calculate();
    },
    leaveCount(index: number): void {
      delete state.countDrafts[index];
    },
    remove(index: number): void {
      state.countDrafts = {};
      state.components = state.components.filter((_, i) => i !== index);
      calculate();
    },
    chooseEnclosure(index: number): void {
      // Calls the function declared above, not itself, and adds the calculation that function
      // leaves out.
      chooseEnclosure(index);
      calculate();
    },
    typeDiscount(text: string): void {
      state.discountText = text;
      // The number changes at once, so a switch added before the timer fires already gets the new
      // discount; existing lines follow when it does. Text that gives no number falls back to the
      // default discount.
      state.discount = readDecimal(text, DEFAULT_DISCOUNT);
      discountTimer.schedule();
    },
    typeWire(text: string): void {
      state.wireText = text;
      wireTimer.schedule();
    },
    typeAuxiliary(text: string): void {
      state.auxiliaryText = text;
    },
    typeLabour(text: string): void {
      state.labourText = text;
    },
    typeMultiplier(text: string): void {
      state.multiplierText = text;
    },
    /** The auxiliary and labour fields count once they are left. */
    leaveCostField(): void {
      calculate();
    },
    commitMultiplier(): void {
      // The field is rewritten to its truncated form before calculating, so the text shown and the
      // multiplier used come from the same input.
      state.multiplierText = truncatedMultiplierText(state.multiplierText);
      calculate();
    },
    /** A double tap on the multiplier puts the default back. */
    resetMultiplier,
    async clearList(): Promise<void> {
      const confirmed = await platform().notices.modal({ title: '确认清空', content: '确定要清空所有元件吗？' });
      // Declining leaves everything as it is. Confirming empties only the switch lines; the
      // enclosure, cost texts and multiplier stay.
      if (!confirmed) return;
      state.countDrafts = {};
      state.components = [];
      calculate();
      platform().notices.toast({ title: '已清空', icon: 'success' });
    },
    async copyQuotation(): Promise<void> {
      const choice = await platform().notices.actionSheet(COPY_CHOICES);
      // 0 is the priced text and 1 the plain one, so the order of `COPY_CHOICES` matters. Any
      // other answer counts as cancelled. The figures are read after the choice, not before the
      // sheet opens.
      if (choice !== 0 && choice !== 1) {
        platform().notices.toast({ title: '操作取消', icon: 'none' });
        return;
      }
      const text = choice === 0 ? pricedQuotation(quotationInput()) : plainQuotation(quotationInput());
      await copyText(text, { success: `报价倍率${fixed2(state.multiplier)}`, failure: '复制失败' });
    },
    /** The budget as plain data, for a draft or a saved job. */
    readBudget(): BoxSnapshot {
      // `finalPrice`, `circuits` and `id` are left out because restoreBudget makes them anew. A
      // new line field that must survive a draft or job has to be added to this list.
      return {
        lines: state.components.map(({ switchType, model, ratedCurrent, width, facePrice, count }) => ({ switchType, model, ratedCurrent, width, facePrice, count })),
        enclosureIndex: state.enclosureIndex,
        discountText: state.discountText,
        wireText: state.wireText,
        auxiliaryText: state.auxiliaryText,
        labourText: state.labourText,
        multiplierText: state.multiplierText,
      };
    },
    /** Puts a budget back; parameters that arrive afterwards leave its discount as it was. */
    restoreBudget(snapshot: BoxSnapshot): void {
      // The order matters: the discount is read before the lines are priced, and the labour text
      // is set before chooseEnclosure, which would otherwise judge the old text when deciding
      // whether to prefill.
      state.discountText = snapshot.discountText;
      state.discount = readDecimal(snapshot.discountText, DEFAULT_DISCOUNT);
      // Nothing sets this back to false, so it holds for as long as the screen object lives.
      discountKept = true;
      state.wireText = snapshot.wireText;
      state.auxiliaryText = snapshot.auxiliaryText;
      state.labourText = snapshot.labourText;
      state.multiplierText = snapshot.multiplierText || DEFAULT_MULTIPLIER_TEXT;
      const now = platform().timers.now();
      // Prices are worked out again from the face price: 100 at a discount of 0.8 gives 80. Adding
      // the position to the clock reading keeps ids distinct within the list, for example 1000,
      // 1001 and 1002.
      state.components = snapshot.lines.map((line, i) => ({ ...line, finalPrice: line.facePrice * state.discount, circuits: 1, id: now + i }));
      // A missing or unknown index keeps the size already chosen.
      if (snapshot.enclosureIndex !== null && state.enclosures[snapshot.enclosureIndex]) chooseEnclosure(snapshot.enclosureIndex);
      calculate();
    },
    ...jobs.operations,
    makeQuotation: jobs.makeQuotation,
    openReference(): void {
      state.referenceOpen = true;
    },
    closeReference(): void {
      state.referenceOpen = false;
    },
  };

  const screen = {
    state: withDerived(state, {
      ...derived,
      saveForm: computed(() => jobs.saveForm.state),
      draftNote: computed(() => (jobs.draft.refused ? DRAFT_NOT_KEPT : '')),
    }),
    operations,
    /** Then the job 我的项目 asked for, if any. */
    async onLoad(): Promise<void> {
      // The requested job is opened only after start has finished, so it lands on top of the
      // restored draft, with the enclosure sizes and parameters already in place.
      await start();
      await jobs.openRequested();
    },
  };
  // `satisfies` checks the shape without widening it, so the exported type keeps the exact state
  // and operations.
  return screen satisfies Screen<typeof screen.state, typeof screen.operations>;
}

/**
 * Derived from the function, so it follows any change to the state or operations by itself.
 */
export type BoxBudgetScreen = ReturnType<typeof createBoxBudgetScreen>;
