import { reactive } from 'vue';
import type { MetalPrice, RevisionInput, JobRevision } from '../../../jobs/job';
import { jobFigures } from '../../../jobs/jobContent';
import { applyClause, readClause, type ClauseResult, type ClauseTexts } from '../../../jobs/copperClause';
import { repriceContent, scaledContent, STATUS_LABELS, type Repricing } from '../../../jobs/repricing';
import { metalPricesForSaving } from '../../../jobs/saveForm';
import { todayCatalogueFor } from '../../../jobs/todayPrices';
import { here, log } from '../../../utils/log';
import { readDecimal, shortest } from '../../../utils/number';

/** Saves a new revision of the job shown; resolves false when the store refused. */
export type SaveRevision = (input: RevisionInput) => Promise<boolean>;

export const REPRICE_FAILED = '无法获取最新价格，请联网后重试';

/** "按最新价格重新计价": today's catalogue and metal prices, the table per line, and the new revision on confirming. */
export function createRepricePanel(saveRevision: SaveRevision) {
  const state = reactive({
    open: false,
    loading: false,
    failed: '',
    result: null as Repricing | null,
    catalogueVersion: null as string | null,
    metals: null as RevisionInput['metals'] | null,
  });
  let asked = 0;

  return {
    state,
    rows: () =>
      (state.result?.rows ?? []).map((row) => ({ ...row, statusLabel: STATUS_LABELS[row.status] })),
    async start(revision: JobRevision): Promise<void> {
      const ask = ++asked;
      Object.assign(state, { open: true, loading: true, failed: '', result: null, catalogueVersion: null, metals: null });
      try {
        const [today, metals] = await Promise.all([todayCatalogueFor(revision.content), metalPricesForSaving()]);
        if (ask !== asked) return;
        state.result = repriceContent(revision.content, today.catalogue);
        state.catalogueVersion = today.version;
        state.metals = metals;
      } catch (error) {
        if (ask !== asked) return;
        log('warn', here(), '[xm] 获取最新价格失败', error);
        state.failed = REPRICE_FAILED;
      } finally {
        if (ask === asked) state.loading = false;
      }
    },
    async confirm(): Promise<void> {
      if (!state.result || !state.metals) return;
      const saved = await saveRevision({ content: state.result.content, catalogueVersion: state.catalogueVersion, metals: state.metals, cause: 'repriced' });
      if (saved) state.open = false;
    },
    close(): void {
      asked++;
      state.open = false;
    },
  };
}

export type ClauseField = Exclude<keyof ClauseTexts, 'shape'> | 'base' | 'baseDate' | 'today';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** "铜价联动调整": a base copper price and a clause applied to the total, with the working shown. */
export function createClausePanel(saveRevision: SaveRevision) {
  const state = reactive({
    open: false,
    shape: 'threshold' as ClauseTexts['shape'],
    texts: { base: '', baseDate: '', today: '', threshold: '1000', rate: '1.2', step: '700', upRate: '0.8', downRate: '0.8' } as Record<ClauseField, string>,
    todayDate: '' as string,
    todayNote: '',
    result: null as ClauseResult | null,
    message: '',
  });
  let revision: JobRevision | null = null;
  let asked = 0;

  function recompute(): void {
    state.result = null;
    if (!revision) return;
    const clause = readClause({ shape: state.shape, ...state.texts });
    const base = readDecimal(state.texts.base, 0);
    const today = readDecimal(state.texts.today, 0);
    const baseDate = state.texts.baseDate.trim();
    if (base <= 0) state.message = '请填写基准铜价（元/吨）';
    else if (baseDate !== '' && !DAY.test(baseDate)) state.message = '基准日期请写作 2026-12-20 的形式';
    else if (today <= 0) state.message = '请填写今日铜价（元/吨）';
    else if (typeof clause === 'string') state.message = clause;
    else {
      const content = revision.content;
      const total = readDecimal(jobFigures(content).total, 0);
      state.message = '';
      const priced = (factor: number) => jobFigures(scaledContent(content, factor)).total;
      state.result = applyClause(clause, base, today, total, priced, { base: baseDate, today: state.todayDate });
    }
  }

  function todayPrice(copper: MetalPrice | null): void {
    if (copper) {
      if (state.texts.today === '') state.texts.today = shortest(copper.price);
      state.todayDate = copper.date ?? '';
      state.todayNote = '';
    } else if (state.texts.today === '') {
      state.todayNote = '未取得今日铜价，请手动填写';
    }
    recompute();
  }

  return {
    state,
    async start(chosen: JobRevision): Promise<void> {
      const ask = ++asked;
      revision = chosen;
      const saved = chosen.metals.copper;
      state.open = true;
      state.texts.base = saved ? shortest(saved.price) : '';
      state.texts.baseDate = saved?.date ?? '';
      state.texts.today = '';
      state.todayDate = '';
      state.todayNote = '正在获取今日铜价…';
      recompute();
      const metals = await metalPricesForSaving();
      if (ask === asked) todayPrice(metals.copper);
    },
    chooseShape(shape: ClauseTexts['shape']): void {
      state.shape = shape;
      recompute();
    },
    type(field: ClauseField, text: string): void {
      state.texts[field] = text;
      if (field === 'today') state.todayDate = '';
      recompute();
    },
    async confirm(): Promise<void> {
      const result = state.result;
      if (!result || !revision) return;
      const saved = await saveRevision({
        content: scaledContent(revision.content, result.factor),
        catalogueVersion: revision.catalogueVersion,
        metals: { copper: { price: result.today, date: state.todayDate || null }, aluminium: revision.metals.aluminium },
        cause: 'clause',
        working: result.working,
      });
      if (saved) state.open = false;
    },
    close(): void {
      asked++;
      state.open = false;
    },
  };
}
