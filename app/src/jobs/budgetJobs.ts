import { watch } from 'vue';
import { openQuotation, warmQuotationPreview } from '../documents/documentRequest';
import { platform } from '../platform';
import { here, log } from '../utils/log';
import { navigateTo } from '../utils/route';
import type { Job } from './job';
import type { JobContent, JobKind } from './jobContent';
import { takeOpenRequest } from './jobHandoff';
import { loadJob } from './jobLibrary';
import { createSaveForm, keepAsDraftJob, type JobSnapshot } from './saveForm';
import { createWorkDraft } from './workDraft';

export const NOT_KEPT_NOT_SWITCHED = '原方案未能保存，未切换';

/** What a budget screen lends its jobs: its work as a job's content, and the way back. */
export interface BudgetHost<C extends JobContent> {
  kind: C['kind'] & JobKind;
  /** Storage key of the draft kept as the work changes. */
  draftKey: string;
  /** The work as it stands, with the catalogue version its prices came from. */
  snapshot(): JobSnapshot & { content: C };
  /** A stored draft or a job's content read back; null when it is none the budget can open. */
  readContent(value: unknown): C | null;
  restore(content: C): Promise<void> | void;
  /** Shown after a job was opened (the summary tab, say). */
  opened?(): void;
}

/** A budget's draft, its "保存为项目" sheet and the job 我的项目 asks it to open. */
export function createBudgetJobs<C extends JobContent>(host: BudgetHost<C>) {
  const draft = createWorkDraft(host.draftKey, host.readContent);
  const saveForm = createSaveForm(host.kind, host.snapshot);
  const hasNoLines = (content: JobContent) => content.kind !== 'summary' && content.lines.length === 0;
  const isEmpty = () => hasNoLines(host.snapshot().content);
  warmQuotationPreview();

  async function open(job: Job, revision: number): Promise<void> {
    const chosen = job.revisions.find((entry) => entry.number === revision) ?? job.revisions[job.revisions.length - 1];
    const content = host.readContent(chosen.content);
    if (!content) {
      platform().notices.toast({ title: '该项目无法在此预算中打开', icon: 'none' });
      return;
    }
    if (!isEmpty() && !(await keepAsDraftJob(host.snapshot()))) {
      platform().notices.toast({ title: '原方案未能保存，未打开项目', icon: 'none' });
      return;
    }
    await host.restore(content);
    host.opened?.();
    platform().notices.toast({ title: `已打开「${job.name}」r${chosen.number}`, icon: 'none' });
  }

  return {
    saveForm,
    /** What the budget's view calls for its jobs. */
    operations: {
      openSaveForm: saveForm.open,
      closeSaveForm: saveForm.close,
      typeJobField: saveForm.type,
      saveJob: saveForm.save,
      openJobs: (): Promise<void> => navigateTo('xm'),
    },
    draft: draft.state,
    /** The work left last time; null when none was kept. */
    readDraft: (): C | null => draft.read(),
    restoreContent: (content: C): Promise<void> | void => host.restore(content),
    /** Keeps the work as it changes, from now on. */
    keepDrafts(): void {
      watch(() => host.snapshot().content, (content) => draft.keep(content), { deep: true });
    },
    /** Before the work is emptied: kept as a draft job; false when that failed and the work must stay. */
    async keepBeforeEmptying(): Promise<boolean> {
      if (isEmpty()) return true;
      if (await keepAsDraftJob(host.snapshot())) return true;
      platform().notices.toast({ title: NOT_KEPT_NOT_SWITCHED, icon: 'none' });
      return false;
    },
    /** Opens the job 我的项目 asked for, if any. */
    async openRequested(): Promise<void> {
      const request = takeOpenRequest(host.kind);
      if (!request) return;
      let job: Job | null = null;
      try {
        job = await loadJob(request.id);
      } catch (error) {
        log('error', here(), '[jobs] 读取项目失败', error);
      }
      if (job) await open(job, request.revision);
      else platform().notices.toast({ title: '该项目已损坏或已删除', icon: 'none' });
    },
    /** 生成报价单 from the work as it stands. */
    async makeQuotation(): Promise<void> {
      const { content } = host.snapshot();
      if (hasNoLines(content)) {
        platform().notices.toast({ title: '暂无内容，无法生成报价单', icon: 'none' });
        return;
      }
      await openQuotation({ from: 'screen', content, name: '', customer: '' });
    },
  };
}
