import type { Notices } from '../types';
import type { createVantNotices } from './vantNotices';

type VantNotices = ReturnType<typeof createVantNotices>;

/**
 * Notices whose UI-kit code, styles and icon font load when the first one is shown, not with the start.
 * Every call waits on the same load, so notices keep the order they were asked in.
 */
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
    // A confirmation that cannot be drawn counts as declined, so nothing is done unasked.
    modal: (options) => kit().then((notices) => notices.modal(options), () => false),
    actionSheet: (items) => kit().then((notices) => notices.actionSheet(items), () => null),
  };
}
