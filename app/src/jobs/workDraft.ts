import { reactive } from 'vue';
import { platform } from '../platform';
import { storedValue, type StoredReader } from '../utils/storedCopy';

export const DRAFT_REFUSED = '无法保存草稿：手机存储不可用，内容仍在屏幕上';
/** Stays on the screen while the last write was refused, where a passing notice would be covered by the next. */
export const DRAFT_NOT_KEPT = '草稿未能保存到手机，请勿关闭页面';

/**
 * The work on a screen kept under one key as it changes, read back when the screen opens again.
 * A storage that refuses is said once (again only after it had worked in between); the work stays on screen.
 */
export function createWorkDraft<T>(key: string, reader: StoredReader<T>) {
  const copy = storedValue<T>(key, { reader });
  const state = reactive({ refused: false });
  return {
    state,
    read: (): T | null => copy.read(),
    keep(value: T): void {
      const told = state.refused;
      state.refused = !copy.write(value);
      if (!state.refused || told) return;
      platform().notices.toast({ title: DRAFT_REFUSED, icon: 'none', duration: 3000 });
    },
  };
}
