import { reactive } from 'vue';
import { platform } from '../platform';
import { here, log } from '../utils/log';
import { createJob, defaultJobName, newJobId, NO_METAL_PRICES, type Job, type MetalPrices } from './job';
import type { JobContent, JobKind } from './jobContent';
import { storeJob } from './jobLibrary';
import { todayMetalPrices } from './todayPrices';

export const SAVE_FAILED = '保存失败：手机存储不可用，内容仍在屏幕上';

/** What a budget hands over when it is saved as a job. */
export interface JobSnapshot {
  content: JobContent;
  catalogueVersion: string | null;
}

export type SaveField = 'name' | 'customer' | 'note';

/** Today's metal prices for a revision; without the network a job is saved without them. */
export async function metalPricesForSaving(): Promise<MetalPrices> {
  try {
    return await todayMetalPrices();
  } catch (error) {
    log('warn', here(), '[jobs] 今日金属价格获取失败，项目不记录金属价格', error);
    return NO_METAL_PRICES;
  }
}

/** A new job from a snapshot, stored; rejects when the store refuses. */
export async function saveNewJob(snapshot: JobSnapshot, fields: Record<SaveField, string>, metals: MetalPrices, draft = false): Promise<Job> {
  const { timers } = platform();
  const now = timers.now();
  const job = createJob({ id: newJobId(now, timers.random()), ...fields, ...snapshot, metals, draft }, now);
  await storeJob(job);
  return job;
}

/** The "保存为项目" sheet of a budget: name (a default by kind and day), customer and note. */
export function createSaveForm(kind: JobKind, snapshot: () => JobSnapshot) {
  const state = reactive({ open: false, saving: false, name: '', customer: '', note: '' });
  return {
    state,
    open(): void {
      state.name = defaultJobName(kind, platform().timers.now());
      state.customer = '';
      state.note = '';
      state.open = true;
    },
    close(): void {
      state.open = false;
    },
    type(field: SaveField, text: string): void {
      state[field] = text;
    },
    /** Resolves with the saved job, or null when it could not be saved (the sheet stays open). */
    async save(): Promise<Job | null> {
      if (state.saving) return null;
      state.saving = true;
      const { notices } = platform();
      notices.showLoading('保存中');
      try {
        const metals = await metalPricesForSaving();
        const job = await saveNewJob(snapshot(), { name: state.name, customer: state.customer, note: state.note }, metals);
        state.open = false;
        notices.hideLoading();
        notices.toast({ title: '已保存到我的项目', icon: 'success' });
        return job;
      } catch (error) {
        log('error', here(), '[jobs] 保存项目失败', error);
        notices.hideLoading();
        notices.toast({ title: SAVE_FAILED, icon: 'none', duration: 3000 });
        return null;
      } finally {
        state.saving = false;
      }
    },
  };
}

export type SaveForm = ReturnType<typeof createSaveForm>;

export const DRAFT_KEPT = '原方案已保存为草稿';

/**
 * Keeps what is about to be emptied as a draft job, at once and without the network; false when
 * the store refused, so the caller keeps the work on screen instead.
 */
export async function keepAsDraftJob(snapshot: JobSnapshot): Promise<boolean> {
  const { kind } = snapshot.content;
  const name = `${defaultJobName(kind, platform().timers.now())} 草稿`;
  try {
    await saveNewJob(snapshot, { name, customer: '', note: '' }, NO_METAL_PRICES, true);
  } catch (error) {
    log('error', here(), '[jobs] 草稿保存失败', error);
    return false;
  }
  platform().notices.toast({ title: DRAFT_KEPT, icon: 'none' });
  return true;
}
