import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { DialogOptions } from 'vant';
import { createApp, h, ref } from 'vue';
import { keepFocusIn } from '../../utils/keepFocusIn';
import { CLOSING_OVERLAY } from '../../utils/popupOverlay';
import type { Notices } from '../types';

/**
 * A tap this soon after the sheet opened is the second tap of a double tap on what opened it:
 * it neither dismisses the sheet nor chooses the entry that slid in under it.
 */
const SECOND_TAP_MS = 300;

/** Passed through to the sheet's dialog element. */
const SHEET_NAME: Record<string, string> = { 'aria-label': '请选择' };

function openActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const justOpened = ref(true);
    window.setTimeout(() => (justOpened.value = false), SECOND_TAP_MS);
    let settled = false;
    const finish = (index: number | null) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(index);
      window.setTimeout(() => {
        sheet.unmount();
        host.remove();
      }, 400);
    };
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          overlayProps: CLOSING_OVERLAY,
          ...SHEET_NAME,
          class: justOpened.value ? 'qz-sheet-opening' : undefined,
          closeOnClickAction: !justOpened.value,
          closeOnClickOverlay: !justOpened.value,
          'onUpdate:show': (value: boolean) => {
            // A tapped entry closes the sheet first and reports itself a tick later: let it win.
            if (!value) window.setTimeout(() => finish(null), 0);
          },
          onSelect: (_action: unknown, index: number) => {
            if (!justOpened.value) finish(index);
          },
          onCancel: () => {
            if (!justOpened.value) finish(null);
          },
        }),
    });
    sheet.mount(host);
  });
}

export function createVantNotices(): Notices {
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      showToast({ message: title, icon: icon === 'success' ? 'success' : undefined, type: icon === 'success' ? 'success' : 'text', duration });
    },
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      closeToast();
    },
    async modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      // Vant names its dialog by a reference to nothing; the dialog's own name stands in.
      const options: DialogOptions & { 'aria-label': string } = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        'aria-label': title || content,
      };
      // While it is open, Tab goes round its buttons instead of leaving it for the page behind.
      const holdFocus = (event: KeyboardEvent) => {
        const dialog = document.querySelector<HTMLElement>('.van-dialog');
        if (dialog?.contains(event.target as Node)) keepFocusIn(dialog, event);
      };
      document.addEventListener('keydown', holdFocus);
      try {
        if (showCancel) await showConfirmDialog(options);
        else await showDialog(options);
        return true;
      } catch {
        return false;
      } finally {
        document.removeEventListener('keydown', holdFocus);
      }
    },
    actionSheet: openActionSheet,
  };
}
