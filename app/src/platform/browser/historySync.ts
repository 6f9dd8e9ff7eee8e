import type { PageStack } from '../pageStack';
import type { PageRecord } from '../types';

interface HistoryState {
  quarzelDepth: number;
  /** Which start of the app wrote the entry; entries of an earlier start lie behind this one's. */
  quarzelLoad: string;
}

export function addressOf(page: PageRecord): string {
  const query = new URLSearchParams(page.query).toString();
  return `#/${page.route}${query ? `?${query}` : ''}`;
}

/** The route and query an address names, e.g. "#/subpkg-calc/pages/tp/tp" → that route. */
export function routeFromHash(hash: string): string | null {
  const path = hash.replace(/^#\/?/, '');
  return path ? `/${path}` : null;
}

/**
 * Keeps the browser history as deep as the page stack, so the browser's back
 * button goes back one screen and, on the last screen, leaves the app.
 */
export function syncHistory(pages: PageStack, history: History = window.history, win: Window = window): () => void {
  const load = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let ignorePops = 0;
  let pendingReplace: PageRecord | null = null;

  const top = () => pages.top();
  const stateFor = (d: number): HistoryState => ({ quarzelDepth: d, quarzelLoad: load });

  // A deep address or a reload starts with home below its screen: one entry per screen, so back reaches home.
  const startPages = pages.getCurrentPages();
  let depth = startPages.length;
  history.replaceState(stateFor(1), '', addressOf(startPages[0]));
  for (let d = 2; d <= depth; d++) history.pushState(stateFor(d), '', addressOf(startPages[d - 1]));

  const unsubscribe = pages.onChange(() => {
    const page = top();
    if (!page) return;
    const target = pages.getCurrentPages().length;
    if (target > depth) {
      for (let d = depth + 1; d <= target; d++) history.pushState(stateFor(d), '', addressOf(page));
      depth = target;
      // A screen opened on top starts at its top; the browser keeps the covered one's place for the way back.
      win.scrollTo(0, 0);
    } else if (target < depth) {
      ignorePops++;
      const steps = target - depth;
      depth = target;
      history.go(steps);
      pendingReplace = page;
    } else {
      history.replaceState(stateFor(depth), '', addressOf(page));
    }
  });

  // An address typed into the bar adds an entry of its own: adopt it as the next screen.
  const onAddressTyped = (hash: string) => {
    const url = routeFromHash(hash);
    depth += 1;
    history.replaceState(stateFor(depth), '', hash);
    const route = url ? url.slice(1).split('?')[0] : '';
    const open = !url ? Promise.reject(new Error('no route')) : pages.isTab(route) ? pages.switchTab(url) : pages.navigateTo(url);
    open.catch(() => {
      depth -= 1;
      ignorePops++;
      history.go(-1);
    });
  };

  const onPop = (event: PopStateEvent) => {
    const state = event.state as HistoryState | null;
    if (!state) {
      // An address typed into the bar: open its screen on top, like a link.
      onAddressTyped(win.location.hash);
      return;
    }
    if (state.quarzelLoad !== load) {
      // Left over from before a reload: back past it, forward off it.
      history.back();
      return;
    }
    const reached = state.quarzelDepth;
    if (ignorePops > 0) {
      ignorePops--;
      if (pendingReplace) history.replaceState(stateFor(depth), '', addressOf(pendingReplace));
      pendingReplace = null;
      return;
    }
    if (reached < depth) {
      const steps = depth - reached;
      depth = reached;
      pages.navigateBack(steps).catch(() => {
        // The stack stayed where it is (held at the consent gate): so does the address.
        depth += steps;
        ignorePops++;
        history.go(steps);
      });
    } else if (reached > depth) {
      // Forward into screens that were closed: return to where the stack is.
      ignorePops++;
      history.go(depth - reached);
    }
  };
  win.addEventListener('popstate', onPop);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
