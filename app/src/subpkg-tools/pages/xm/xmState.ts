import { computed, reactive } from 'vue';
import { withDerived, type Screen } from '../../../composables/screen';
import { openQuotation, warmQuotationPreview } from '../../../documents/documentRequest';
import { addRevision, CAUSE_LABELS, duplicateJob, newJobId, type Job, type RevisionInput } from '../../../jobs/job';
import { jobFigures, KIND_LABELS, MARK_LABELS } from '../../../jobs/jobContent';
import { JOB_FILE_TYPE, jobFileName, jobFileText, readJobFile } from '../../../jobs/jobFile';
import { askToOpen } from '../../../jobs/jobHandoff';
import { listJobs, loadJob, removeJob, storeJob } from '../../../jobs/jobLibrary';
import type { JobListing } from '../../../jobs/jobRecords';
import { knownToHoldNoJobs } from '../../../jobs/noSavedJobs';
import { SAVE_FAILED } from '../../../jobs/saveForm';
import { platform, type TimerHandle } from '../../../platform';
import { chinaMinute } from '../../../utils/chinaDate';
import { here, log } from '../../../utils/log';
import { navigateTo } from '../../../utils/route';
import { createClausePanel, createRepricePanel } from './repricePanels';

export const UNDO_MS = 5000;
export const LIST_STEP = 30;
export const LIST_FAILED = '无法读取本机保存的项目';
export const DAMAGED_JOB = '该项目已损坏，无法打开';
const BUDGET_KEYS = { scheme: 'cd', box: 'pdxys' } as const;
const IMPORT_CHOICES = ['保留两份', '用文件替换本机项目'];

function toast(title: string, duration?: number): void {
  platform().notices.toast({ title, icon: 'none', ...(duration ? { duration } : {}) });
}

function matches(listing: JobListing, query: string): boolean {
  if (query === '') return true;
  const name = listing.name.toLowerCase();
  return name.includes(query) || (!listing.damaged && listing.customer.toLowerCase().includes(query));
}

export function createJobsScreen() {
  const state = reactive({
    // A phone known to hold no job shows the empty list at once; the store is read all the same.
    loading: !knownToHoldNoJobs(),
    failed: '',
    listings: [] as JobListing[],
    query: '',
    shown: LIST_STEP,
    pendingDelete: null as { id: string; name: string } | null,
    detail: null as Job | null,
    revisionIndex: 0,
    renaming: false,
    renameText: '',
    /** Moves each time the screen shows another view, which then starts at the top. */
    scrollRequest: 0,
  });
  let deleteTimer: TimerHandle | null = null;

  async function saveRevision(input: RevisionInput): Promise<boolean> {
    const job = state.detail;
    if (!job) return false;
    const next = addRevision(job, input, platform().timers.now());
    if (!(await keep(next))) return false;
    state.detail = next;
    state.revisionIndex = next.revisions.length - 1;
    state.scrollRequest++;
    platform().notices.toast({ title: `已保存为 r${next.revisions.length}`, icon: 'success' });
    return true;
  }

  const reprice = createRepricePanel(saveRevision);
  const clause = createClausePanel(saveRevision);

  const filtered = computed(() => {
    const query = state.query.trim().toLowerCase();
    return state.listings.filter((listing) => listing.id !== state.pendingDelete?.id && matches(listing, query));
  });

  const revision = computed(() => state.detail?.revisions[state.revisionIndex] ?? null);

  const derived = {
    mode: computed<'list' | 'detail' | 'reprice' | 'clause'>(() => {
      if (!state.detail) return 'list';
      if (reprice.state.open) return 'reprice';
      return clause.state.open ? 'clause' : 'detail';
    }),
    rows: computed(() =>
      filtered.value.slice(0, state.shown).map((listing) =>
        listing.damaged
          ? { id: listing.id, damaged: true, name: listing.name, kind: '', customer: '', total: '', date: '', draft: false, revision: '' }
          : {
              id: listing.id,
              damaged: false,
              name: listing.name,
              kind: KIND_LABELS[listing.kind],
              customer: listing.customer,
              total: listing.total,
              date: chinaMinute(listing.savedAt),
              draft: listing.draft,
              revision: `r${listing.revision}`,
            },
      ),
    ),
    hiddenCount: computed(() => Math.max(0, filtered.value.length - state.shown)),
    emptyText: computed(() => {
      if (state.loading || state.failed || filtered.value.length > 0) return '';
      return state.listings.length === 0 ? '暂无项目：在配电预算或电箱预算中点“保存为项目”' : '没有符合的项目';
    }),
    revisionTabs: computed(() => (state.detail?.revisions ?? []).map((r) => ({ key: `r${r.number}`, label: `r${r.number}` }))),
    activeRevision: computed(() => `r${(state.detail?.revisions[state.revisionIndex]?.number ?? 0)}`),
    view: computed(() => {
      const chosen = revision.value;
      const job = state.detail;
      if (!job || !chosen) return null;
      const figures = jobFigures(chosen.content);
      const metal = (price: { price: number; date: string | null } | null) => (price ? `${price.price} 元/吨${price.date ? `（${price.date}）` : ''}` : '未记录');
      return {
        title: job.name,
        kind: KIND_LABELS[job.kind],
        customer: job.customer,
        note: job.note,
        cause: `r${chosen.number} · ${CAUSE_LABELS[chosen.cause]} · ${chinaMinute(chosen.savedAt)}`,
        lines: figures.lines.map((line) => ({ ...line, markLabel: line.mark ? MARK_LABELS[line.mark] : '' })),
        rows: figures.rows,
        total: figures.total,
        copper: metal(chosen.metals.copper),
        aluminium: metal(chosen.metals.aluminium),
        catalogueVersion: chosen.catalogueVersion ?? '—',
        working: chosen.working ?? [],
        canOpen: job.kind !== 'summary',
        canReprice: job.kind !== 'summary',
      };
    }),
  };

  /** Once the store has been read for the first time; until then showing the screen again reads nothing more. */
  let listRead = false;

  async function refresh(): Promise<void> {
    try {
      state.listings = await listJobs();
      state.failed = '';
    } catch (error) {
      log('error', here(), '[xm] 读取项目失败', error);
      state.failed = LIST_FAILED;
    } finally {
      state.loading = false;
      listRead = true;
    }
  }

  /** Stores a job and refreshes the list; false (with its notice) when the store refused. */
  async function keep(job: Job): Promise<boolean> {
    try {
      await storeJob(job);
    } catch (error) {
      log('error', here(), '[xm] 保存项目失败', error);
      toast(SAVE_FAILED, 3000);
      return false;
    }
    await refresh();
    return true;
  }

  async function commitDelete(): Promise<void> {
    const pending = state.pendingDelete;
    platform().timers.clearTimeout(deleteTimer);
    deleteTimer = null;
    if (!pending) return;
    try {
      await removeJob(pending.id);
    } catch (error) {
      log('error', here(), '[xm] 删除项目失败', error);
      toast('删除失败，请重试');
    }
    if (state.pendingDelete?.id === pending.id) state.pendingDelete = null;
    await refresh();
  }

  function freshId(): string {
    const { timers } = platform();
    return newJobId(timers.now(), timers.random());
  }

  async function importText(text: string): Promise<void> {
    const reading = readJobFile(text);
    if ('refusal' in reading) {
      await platform().notices.modal({ title: '无法导入', content: reading.refusal, showCancel: false, confirmText: '知道了' });
      return;
    }
    let job = reading.job;
    const existing = state.listings.find((listing) => listing.id === job.id);
    if (existing) {
      const choice = await platform().notices.actionSheet(IMPORT_CHOICES);
      if (choice === null) return;
      if (choice === 0) job = { ...job, id: freshId(), name: `${job.name}（导入）` };
    }
    if (await keep(job)) platform().notices.toast({ title: `已导入「${job.name}」`, icon: 'success' });
  }

  const operations = {
    search(text: string): void {
      state.query = text;
      state.shown = LIST_STEP;
    },
    showMore(): void {
      state.shown += LIST_STEP;
    },
    async open(id: string): Promise<void> {
      let job: Job | null = null;
      try {
        job = await loadJob(id);
      } catch (error) {
        log('error', here(), '[xm] 读取项目失败', error);
      }
      if (!job) {
        // Its summary was sound; from now on the list shows what opening found.
        state.listings = state.listings.map((listing) => (listing.id === id ? { damaged: true, id, name: listing.name, savedAt: listing.savedAt } : listing));
        toast(DAMAGED_JOB);
        return;
      }
      state.detail = job;
      state.revisionIndex = job.revisions.length - 1;
      state.scrollRequest++;
      warmQuotationPreview();
    },
    closeDetail(): void {
      reprice.close();
      clause.close();
      state.detail = null;
      state.renaming = false;
      state.scrollRequest++;
    },
    /** By its label: "r1", "r2" … */
    chooseRevision(label: string): void {
      const index = state.detail?.revisions.findIndex((r) => `r${r.number}` === label) ?? -1;
      if (index !== -1) state.revisionIndex = index;
    },
    async openInBudget(): Promise<void> {
      const job = state.detail;
      const chosen = revision.value;
      if (!job || !chosen || job.kind === 'summary') return;
      if (!askToOpen({ id: job.id, kind: job.kind, revision: chosen.number })) {
        toast('无法打开：手机存储不可用');
        return;
      }
      await navigateTo(BUDGET_KEYS[job.kind]);
    },
    async duplicate(): Promise<void> {
      const job = state.detail;
      if (!job) return;
      const copy = duplicateJob(job, freshId(), platform().timers.now());
      if (await keep(copy)) {
        state.detail = copy;
        platform().notices.toast({ title: '已复制', icon: 'success' });
      }
    },
    startRename(): void {
      if (!state.detail) return;
      state.renameText = state.detail.name;
      state.renaming = true;
    },
    typeRename(text: string): void {
      state.renameText = text;
    },
    cancelRename(): void {
      state.renaming = false;
    },
    async confirmRename(): Promise<void> {
      const job = state.detail;
      const name = state.renameText.trim();
      if (!job) return;
      if (name === '') {
        toast('请填写项目名称');
        return;
      }
      const renamed = { ...job, name };
      if (await keep(renamed)) {
        state.detail = renamed;
        state.renaming = false;
      }
    },
    /** Hidden at once, removed when the undo time runs out or the screen closes. */
    async remove(id: string): Promise<void> {
      if (state.pendingDelete) await commitDelete();
      const listing = state.listings.find((entry) => entry.id === id);
      if (!listing) return;
      state.pendingDelete = { id, name: listing.name };
      if (state.detail?.id === id) operations.closeDetail();
      deleteTimer = platform().timers.setTimeout(() => void commitDelete(), UNDO_MS);
    },
    undoDelete(): void {
      platform().timers.clearTimeout(deleteTimer);
      deleteTimer = null;
      state.pendingDelete = null;
    },
    /** 生成报价单 from the revision on screen. */
    async makeQuotation(): Promise<void> {
      const job = state.detail;
      const shown = revision.value;
      if (job && shown) await openQuotation({ from: 'job', id: job.id, revision: shown.number });
    },
    async exportJob(): Promise<void> {
      const job = state.detail;
      if (!job) return;
      const { files, timers } = platform();
      try {
        const address = await files.writeDocument(jobFileName(job, timers.now()), jobFileText(job, timers.now()));
        if (!(await files.openDocument(address, JOB_FILE_TYPE))) toast('未找到可分享文件的应用');
      } catch (error) {
        log('error', here(), '[xm] 导出项目失败', error);
        toast('导出失败，请重试');
      }
    },
    async importJob(): Promise<void> {
      let text: string;
      try {
        const chosen = await platform().files.choose({ title: '选择项目文件', extensions: ['json'] });
        if (!chosen) return;
        text = await chosen.file.text();
      } catch (error) {
        log('warn', here(), '[xm] 选择文件失败', error);
        toast('选择文件失败');
        return;
      }
      await importText(text);
    },
    startReprice(): Promise<void> {
      if (!revision.value) return Promise.resolve();
      state.scrollRequest++;
      return reprice.start(revision.value);
    },
    confirmReprice: reprice.confirm,
    closeReprice(): void {
      reprice.close();
      state.scrollRequest++;
    },
    startClause(): Promise<void> {
      if (!revision.value) return Promise.resolve();
      state.scrollRequest++;
      return clause.start(revision.value);
    },
    chooseClauseShape: clause.chooseShape,
    typeClause: clause.type,
    confirmClause: clause.confirm,
    closeClause(): void {
      clause.close();
      state.scrollRequest++;
    },
  };

  const screen = {
    state: withDerived(state, derived),
    reprice: { state: reprice.state, rows: computed(reprice.rows) },
    clause: clause.state,
    operations,
    onLoad(): Promise<void> {
      return refresh();
    },
    onShow(): void {
      if (listRead) void refresh();
    },
    onUnload(): void {
      void commitDelete();
    },
  };
  return screen satisfies Screen<typeof screen.state, typeof screen.operations>;
}

export type JobsScreen = ReturnType<typeof createJobsScreen>;
