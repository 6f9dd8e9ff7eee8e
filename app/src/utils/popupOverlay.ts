import type { OverlayProps } from 'vant';

/** The dimmed backdrop of a sheet or dialog closes it when tapped: screen readers hear it as a close button. */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };
