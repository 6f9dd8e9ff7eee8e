import { inject, onBeforeUnmount, onMounted } from 'vue';
import { platform } from '../platform';
import { PAGE_KEY } from './pageContext';
import type { Screen, ScreenHooks } from './screen';

/**
 * Binds a screen's logic to its page: load when built, show and hide with the
 * page stack, unload when removed. The first show follows the first draw.
 */
export function useScreen(hooks: Screen<object, object> | ScreenHooks): void {
  const page = inject(PAGE_KEY, null);
  const pages = platform().pages;
  void hooks.onLoad?.(page?.query ?? {});
  const stops: Array<() => void> = [];
  let unloaded = false;
  const unload = () => {
    if (unloaded) return;
    unloaded = true;
    hooks.onUnload?.();
  };
  if (page) {
    stops.push(pages.onPageEvent(page.id, 'shown', () => hooks.onShow?.()));
    stops.push(pages.onPageEvent(page.id, 'hidden', () => hooks.onHide?.()));
    stops.push(pages.onPageEvent(page.id, 'removed', unload));
    const { confirmLeave } = hooks;
    if (confirmLeave) stops.push(pages.guardLeave(page.id, () => confirmLeave.call(hooks)));
  }
  onMounted(() => {
    const current = pages.getCurrentPages();
    if (!page || current[current.length - 1]?.id === page.id) hooks.onShow?.();
  });
  onBeforeUnmount(() => {
    for (const stop of stops) stop();
    unload();
  });
}
