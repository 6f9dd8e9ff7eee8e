import { inject, onBeforeUnmount, onMounted } from 'vue';
import { platform } from '../platform';
import { drawAfterFirstLoad } from './drawnFirstLoad';
import { PAGE_KEY } from './pageContext';
import type { Screen } from './screen';
import { runScreen } from './screenScope';

/**
 * Builds a screen for the page the view is drawn in and binds it: load when
 * built, show and hide with the page stack, unload when removed. The first show
 * follows the first draw.
 */
export function useScreen<S extends Screen<object, object>>(factory: () => S): S {
  const page = inject(PAGE_KEY, null);
  const pages = platform().pages;
  const { screen, unload } = runScreen(factory);
  drawAfterFirstLoad(screen.onLoad?.(page?.query ?? {}));
  const stops: Array<() => void> = [];
  if (page) {
    stops.push(pages.onPageEvent(page.id, 'shown', () => screen.onShow?.()));
    stops.push(pages.onPageEvent(page.id, 'hidden', () => screen.onHide?.()));
    stops.push(pages.onPageEvent(page.id, 'removed', unload));
    const { confirmLeave } = screen;
    if (confirmLeave) stops.push(pages.guardLeave(page.id, () => confirmLeave.call(screen)));
  }
  onMounted(() => {
    const current = pages.getCurrentPages();
    if (!page || current[current.length - 1]?.id === page.id) screen.onShow?.();
  });
  onBeforeUnmount(() => {
    for (const stop of stops) stop();
    unload();
  });
  return screen;
}
