import type { ModalOptions, Notices } from '../types';
import type { createVantNotices } from './vantNotices';

type VantNotices = ReturnType<typeof createVantNotices>;

/**
 * Notices whose UI-kit code, styles and icon font load when the first one is shown, not with the start.
 * Every call waits on the same load, so notices keep the order they were asked in.
 */
/** The browser's own dialog, for a confirmation asked while the UI kit cannot load (offline before the app was kept). */
function browserDialog(options: ModalOptions): boolean {
  const text = [options.title, options.content].filter(Boolean).join('\n\n');
  if (options.showCancel === false) {
    window.alert(text);
    return true;
  }
  return window.confirm(text);
}

export function createLazyNotices(): Notices {
  let loading: Promise<VantNotices> | null = null;
  const kit = (): Promise<VantNotices> =>
    (loading ??= import('./vantNotices').then(
      (module) => module.createVantNotices(),
      (error: unknown) => {
        // Lets the next notice try again, for instance once the connection is back.
        loading = null;
        throw error;
      },
    ));
  const later = (show: (notices: VantNotices) => void) => {
    kit().then(show, (error: unknown) => console.warn('[notices] not shown:', error));
  };
  return {
    toast: (options) => later((notices) => notices.toast(options)),
    showLoading: (title) => later((notices) => notices.showLoading(title)),
    hideLoading: () => later((notices) => notices.hideLoading()),
    // Still asked when the kit cannot load: the user's answer is what counts, not the connection.
    modal: (options) => kit().then((notices) => notices.modal(options), () => browserDialog(options)),
    actionSheet: (items) => kit().then((notices) => notices.actionSheet(items), () => null),
  };
}
