import './styles/tokens.css';
import './styles/base.css';
import { createApp, createSSRApp, h, reactive, ref } from 'vue';
import { registerSW } from 'virtual:pwa-register';
import AppView from './App.vue';
import { App } from './app';
import { configure } from './config';
import { installPlatform, type PageRecord } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { routeFromHash, syncHistory } from './platform/browser/historySync';
import { parseUrl } from './platform/pageStack';
import { BEFORE_APP_CLASS, WARM_START_CLASS } from './prerender/startClasses';
import { ENTRY_ROUTE, ROUTES } from './routeTable';
import { loadScreen } from './screens';
import { setScreenLoader } from './utils/route';

/** The settings the serving backend writes into the page as a JSON data block (absent in development). */
function injectedSettings(): unknown {
  const text = document.getElementById('quarzel-settings')?.textContent;
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

configure(injectedSettings());

const view = reactive({ pages: [] as PageRecord[], topId: null as number | null, closed: false, updateReady: false });
const platform = createBrowserPlatform(() => {
  view.closed = true;
});
installPlatform(platform);

function refreshView(): void {
  view.pages = platform.pages.alivePages();
  view.topId = platform.pages.top()?.id ?? null;
}
platform.pages.onChange(refreshView);
setScreenLoader(loadScreen);

/** A deep address or a reload shows its screen with the home screen below it. */
async function openStartScreens(): Promise<void> {
  await platform.pages.reLaunch(`/${ENTRY_ROUTE}`);
  const deep = routeFromHash(window.location.hash);
  if (!deep) return;
  const { route } = parseUrl(deep);
  if (route === ENTRY_ROUTE || !ROUTES.includes(route)) return;
  const open = platform.pages.isTab(route) ? platform.pages.switchTab(deep) : platform.pages.navigateTo(deep);
  await open.catch(() => undefined);
}

async function start(): Promise<void> {
  await openStartScreens();
  syncHistory(platform.pages);
  App.onLaunch();
  App.onShow();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      App.onShow();
      platform.pages.setAppVisible(true);
    } else {
      platform.pages.setAppVisible(false);
      App.onHide();
    }
  });
  refreshView();
  const root = document.getElementById('app')!;
  // What the page shows (a screen drawn in advance, or the launch screen) stays until the app can draw the
  // screen on top in one go, so the launch screen is not drawn again in between; a screen that fails to load
  // shows its notice instead.
  const top = platform.pages.top();
  if (top) {
    await loadScreen(top.route).catch(() => undefined);
    view.pages = view.pages.filter((page) => page.id === top.id);
  }
  // The page drawn in advance is what the app draws first only on a warm start (home, nothing else open):
  // then it is taken over as it is; otherwise (the gate, a deep address) the app draws afresh over it.
  const takeOver = document.documentElement.classList.contains(WARM_START_CLASS) && root.querySelector('.page-frame') !== null;
  // The page was drawn without the update bar, so it joins only once the page is taken over.
  const takenOver = ref(false);
  (takeOver ? createSSRApp : createApp)({
    render: () =>
      h(AppView, {
        pages: view.pages,
        topId: view.topId,
        closed: view.closed,
        updateReady: takenOver.value && view.updateReady,
        onRefresh: () => refreshApp(),
      }),
  }).mount(root);
  takenOver.value = true;
  document.documentElement.classList.remove(BEFORE_APP_CLASS);
  // The screens below the top one (home under a deep address) are hidden: they join in a task of their own, so
  // the first draw is a shorter stretch of work for a slow phone.
  if (view.pages.length < platform.pages.alivePages().length) setTimeout(refreshView, 0);
}

let refreshApp: () => void = () => window.location.reload();

/** The page is kept by the service worker only on its second load unless asked for once it is in control. */
function keepPageOffline(): void {
  void fetch('/', { credentials: 'same-origin' }).catch(() => undefined);
}

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => {
      view.updateReady = true;
    },
  });
  refreshApp = () => void update(true);
  if (navigator.serviceWorker.controller) keepPageOffline();
  else navigator.serviceWorker.addEventListener('controllerchange', keepPageOffline, { once: true });
}

void start();
