import { inject, onBeforeUnmount } from 'vue';
import { platform } from '../platform';
import type { PageEvent } from '../platform';
import { PAGE_KEY } from './pageContext';

/** Runs a listener on a lifecycle event of the page the component is drawn in. */
export function usePageEvent(event: PageEvent, listener: () => void): void {
  const page = inject(PAGE_KEY, null);
  if (!page) return;
  onBeforeUnmount(platform().pages.onPageEvent(page.id, event, listener));
}
