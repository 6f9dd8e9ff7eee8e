import { reactive } from 'vue';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform';
import { getUrl, navigateTo } from '../../utils/route';
import { here, log } from '../../utils/log';
import { NAV_TAGS, REFRESH_NAV_EVENT, tagId } from './navTags';

const FALLBACK_STATUS_BAR = 20;
const ARROW_MARGIN = 10;
const SCROLL_THROTTLE = 16;
const MEASURE_DELAY = 50;

export interface StripMeasure {
  viewWidth?: number;
  rowWidth?: number;
}

/** The page key of the top screen: the second-to-last piece of its route. */
export function currentPageKey(): string {
  const pages = platform().pages.getCurrentPages();
  const top = pages[pages.length - 1];
  if (!top) return '';
  const pieces = top.route.split('/');
  return pieces.length < 2 ? '' : pieces[pieces.length - 2];
}

/** The tag of the top screen: the one naming its key and the view it was opened on, else its key. */
export function currentTagId(): string {
  const key = currentPageKey();
  const pages = platform().pages.getCurrentPages();
  const query = pages[pages.length - 1]?.query ?? {};
  const onView = NAV_TAGS.find(
    (tag) => tag.path === key && tag.query && [...new URLSearchParams(tag.query)].every(([name, value]) => query[name] === value),
  );
  return onView ? tagId(onView) : key;
}

/** Where the strip scrolls so a tag lies wholly in view, centred when it can be; unchanged when it already shows. */
export function scrollToShow(tag: { left: number; width: number }, view: { width: number; scrollLeft: number; rowWidth: number }): number {
  const visible = tag.left >= view.scrollLeft && tag.left + tag.width <= view.scrollLeft + view.width;
  if (visible) return view.scrollLeft;
  const centred = tag.left - (view.width - tag.width) / 2;
  return Math.round(Math.min(Math.max(centred, 0), Math.max(view.rowWidth - view.width, 0)));
}

export function createCompNav(measure: () => StripMeasure | null) {
  const state = reactive({
    currentPath: '',
    navBarHeight: 44,
    statusBarHeight: 0,
    totalSafeAreaTop: 0,
    /** The space kept free above the brand bar; before it is measured, what a phone without a status bar of its own gets. */
    topSpace: FALLBACK_STATUS_BAR,
    scrollLeft: 0,
    showLeftArrow: false,
    showRightArrow: true,
    scrollWidth: 0,
    scrollViewWidth: 0,
    canGoBack: false,
    tags: NAV_TAGS,
  });
  let measureTimer: TimerHandle | null = null;
  let scrollTimer: TimerHandle | null = null;

  function updateArrowVisibility(position: number): void {
    if (!state.scrollWidth || !state.scrollViewWidth || state.scrollWidth <= state.scrollViewWidth) {
      state.showLeftArrow = false;
      state.showRightArrow = false;
      return;
    }
    state.showLeftArrow = position > ARROW_MARGIN;
    state.showRightArrow = position < state.scrollWidth - state.scrollViewWidth - ARROW_MARGIN;
  }

  function getScrollWidth(): void {
    const sizes = measure();
    if (!sizes || sizes.viewWidth == null || sizes.rowWidth == null) return;
    state.scrollViewWidth = sizes.viewWidth;
    state.scrollWidth = sizes.rowWidth;
    updateArrowVisibility(state.scrollLeft);
  }

  function evaluateCanGoBack(): void {
    const pages = platform().pages.getCurrentPages();
    state.canGoBack = pages.length > 1 && pages[pages.length - 1].route !== 'pages/sy/sy';
  }

  function initNav(): void {
    state.currentPath = currentTagId();
    state.navBarHeight = 44;
    let statusBar: number;
    let safeTop = 0;
    try {
      const info = platform().system.getSystemInfo();
      statusBar = info.statusBarHeight || FALLBACK_STATUS_BAR;
      safeTop = info.safeAreaTop || 0;
    } catch {
      statusBar = FALLBACK_STATUS_BAR;
    }
    state.statusBarHeight = statusBar;
    state.totalSafeAreaTop = statusBar;
    state.topSpace = Math.max(statusBar, safeTop);
    evaluateCanGoBack();
    platform().timers.nextRender(() => {
      measureTimer = platform().timers.setTimeout(() => {
        measureTimer = null;
        getScrollWidth();
      }, MEASURE_DELAY);
    });
  }

  /**
   * The highlight and the back button from the page stack, before the first draw when the strip's screen is
   * on top, so the screen is drawn right at once (also when drawn in advance, where nothing is mounted).
   */
  function readStackOn(pageId: number | null): void {
    const pages = platform().pages.getCurrentPages();
    if (pageId !== null && pages[pages.length - 1]?.id !== pageId) return;
    state.currentPath = currentTagId();
    evaluateCanGoBack();
  }

  function updateCurrentPath(): void {
    const id = currentTagId();
    if (id) state.currentPath = id;
  }

  /** `id` is a tag's id: its page key, with the view it opens on. */
  function onTap(id: string): void {
    state.currentPath = id;
    const [key, query = ''] = id.split('?');
    log('log', here(), '[comp-nav] onTap key:', key, 'url:', getUrl(key, query));
    // Through the route helper, so a tap on a full stack replaces the top screen instead of doing nothing.
    void navigateTo(key, query);
  }

  function onScroll(position: number): void {
    if (scrollTimer !== null) return;
    scrollTimer = platform().timers.setTimeout(() => {
      scrollTimer = null;
      state.scrollLeft = position;
      updateArrowVisibility(position);
    }, SCROLL_THROTTLE);
  }

  function goBack(): void {
    platform().pages.navigateBack(1).catch(() => undefined);
  }

  let stopWaiting: (() => void) | null = null;
  let stopFollowingShows: (() => void) | null = null;

  /** `pageId` is the strip's own screen: each time it is shown again, the highlight is read anew. */
  function mount(pageId: number | null = null): void {
    initNav();
    platform().events.on(REFRESH_NAV_EVENT, updateCurrentPath);
    if (pageId !== null) stopFollowingShows = platform().pages.onPageEvent(pageId, 'shown', updateCurrentPath);
  }

  /**
   * Mounts once the strip's own screen is on top: the strip reads the top screen,
   * and a screen drawn under it (home below a deep address) is hidden and cannot be measured.
   */
  function mountOn(pageId: number | null): void {
    const pages = platform().pages.getCurrentPages();
    if (pageId === null || pages[pages.length - 1]?.id === pageId) {
      mount(pageId);
      return;
    }
    stopWaiting = platform().pages.onPageEvent(pageId, 'shown', () => {
      stopWaiting?.();
      stopWaiting = null;
      mount(pageId);
    });
  }

  function unmount(): void {
    stopWaiting?.();
    stopFollowingShows?.();
    stopWaiting = stopFollowingShows = null;
    platform().timers.clearTimeout(measureTimer);
    platform().timers.clearTimeout(scrollTimer);
    measureTimer = scrollTimer = null;
    platform().events.off(REFRESH_NAV_EVENT, updateCurrentPath);
  }

  return { state, initNav, readStackOn, getScrollWidth, updateCurrentPath, updateArrowVisibility, onTap, onScroll, goBack, mount, mountOn, unmount };
}

export type CompNav = ReturnType<typeof createCompNav>;
