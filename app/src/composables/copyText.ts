import { platform } from '../platform';

export interface CopyNotices {
  success?: string;
  /** null: a failure passes without a notice. */
  failure?: string | null;
  /** The success notice carries the success icon unless told otherwise. */
  successIcon?: 'success' | 'none';
  /** How long both notices stay, in ms; the platform's default when absent. */
  duration?: number;
}

/** Writes a text to the clipboard and says how it went; resolves with whether it worked. */
export async function copyText(text: string, notices: CopyNotices = {}): Promise<boolean> {
  const { success = '复制成功', failure = '复制失败', successIcon = 'success', duration } = notices;
  const { clipboard, notices: toasts } = platform();
  try {
    await clipboard.setText(text);
  } catch {
    if (failure !== null) toasts.toast({ title: failure, icon: 'none', ...(duration ? { duration } : {}) });
    return false;
  }
  toasts.toast({ title: success, icon: successIcon, ...(duration ? { duration } : {}) });
  return true;
}
