import { watch } from 'vue';
import type { Job } from '../../jobs/job';
import type { SchemeContent } from '../../jobs/jobContent';
import { takeOpenRequest } from '../../jobs/jobHandoff';
import { loadJob } from '../../jobs/jobLibrary';
import { createSaveForm, keepAsDraftJob, type JobSnapshot } from '../../jobs/saveForm';
import { storedCatalogueVersion } from '../../jobs/todayPrices';
import { createWorkDraft } from '../../jobs/workDraft';
import { platform } from '../../platform';
import { here, log } from '../../utils/log';
import { navigateTo } from '../../utils/route';
import { schemeFromStored, type SchemeSnapshot } from './scheme';
import type { LumpCosts } from './schemePricing';

export const DRAFT_KEY = 'cd_scheme_draft';

export function schemeContent(snapshot: SchemeSnapshot, lumps: LumpCosts): SchemeContent {
  return { kind: 'scheme', ...snapshot, lines: snapshot.lines.map((line) => ({ ...line })), lumps: { ...lumps } };
}

/** A saved scheme as the budget puts it back; null when it names an edition the budget cannot open. */
export function snapshotOf(content: SchemeContent): SchemeSnapshot | null {
  const read = schemeFromStored(content);
  return read && read.tier === content.tier && read.material === content.material ? read : null;
}

export interface SchemeJobsHost {
  read(): SchemeSnapshot;
  lumps(): LumpCosts;
  restore(snapshot: SchemeSnapshot): Promise<void>;
  showScheme(): void;
}

/** The scheme budget's draft, its saved jobs and the job 我的项目 asks it to open. */
export function createSchemeJobs(host: SchemeJobsHost) {
  const draft = createWorkDraft(DRAFT_KEY, schemeFromStored);
  const snapshot = (): JobSnapshot => {
    const scheme = host.read();
    // The premium edition is fetched afresh each time; only the economy one has a kept version.
    const catalogueVersion = scheme.tier === 'domestic_economy' ? storedCatalogueVersion(scheme.material) : null;
    return { content: schemeContent(scheme, host.lumps()), catalogueVersion };
  };
  const saveForm = createSaveForm('scheme', snapshot);

  async function open(job: Job, revision: number): Promise<void> {
    const chosen = job.revisions.find((entry) => entry.number === revision) ?? job.revisions[job.revisions.length - 1];
    const restored = chosen.content.kind === 'scheme' ? snapshotOf(chosen.content) : null;
    if (!restored) {
      platform().notices.toast({ title: '该项目无法在配电预算中打开', icon: 'none' });
      return;
    }
    if (host.read().lines.length > 0 && !(await keepAsDraftJob(snapshot()))) {
      platform().notices.toast({ title: '原方案未能保存，未打开项目', icon: 'none' });
      return;
    }
    await host.restore(restored);
    host.showScheme();
    platform().notices.toast({ title: `已打开「${job.name}」r${chosen.number}`, icon: 'none' });
  }

  return {
    saveForm,
    draft: draft.state,
    /** The scheme left last time; null when none was kept. */
    readDraft: (): SchemeSnapshot | null => draft.read(),
    /** Keeps the scheme as it changes, from now on. */
    keepDrafts(): void {
      watch(host.read, (scheme) => draft.keep(scheme), { deep: true });
    },
    /** Before the scheme is emptied: kept as a draft job; false when that failed and the scheme must stay. */
    async keepBeforeEmptying(): Promise<boolean> {
      if (host.read().lines.length === 0) return true;
      if (await keepAsDraftJob(snapshot())) return true;
      platform().notices.toast({ title: '原方案未能保存，未切换', icon: 'none' });
      return false;
    },
    /** Opens the job 我的项目 asked for, if any. */
    async openRequested(): Promise<void> {
      const request = takeOpenRequest('scheme');
      if (!request) return;
      let job: Job | null = null;
      try {
        job = await loadJob(request.id);
      } catch (error) {
        log('error', here(), '[cd] 读取项目失败', error);
      }
      if (job) await open(job, request.revision);
      else platform().notices.toast({ title: '该项目已损坏或已删除', icon: 'none' });
    },
    openJobs: (): Promise<void> => navigateTo('xm'),
  };
}
