import { platform } from '../platform';
import { storedValue, type StoredReader } from '../utils/storedCopy';

export const DRAFT_REFUSED = '无法保存草稿：手机存储不可用，内容仍在屏幕上';

/**
 * The work on a screen kept under one key as it changes, read back when the screen opens again.
 * A storage that refuses is said once (again only after it had worked in between); the work stays on screen.
 */
export function createWorkDraft<T>(key: string, reader: StoredReader<T>) {
  const copy = storedValue<T>(key, { reader });
  let told = false;
  return {
    read: (): T | null => copy.read(),
    keep(value: T): void {
      if (copy.write(value)) {
        told = false;
        return;
      }
      if (told) return;
      told = true;
      platform().notices.toast({ title: DRAFT_REFUSED, icon: 'none', duration: 3000 });
    },
  };
}
