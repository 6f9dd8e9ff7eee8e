import { platform } from './platform';
import type { SystemInfo } from './platform';
import { CONSENT_ROUTE } from './routeTable';
import { here, log } from './utils/log';
import { isPrivacyAgreed } from './utils/privacy';

export const APP_TITLE = 'Quarzel';

export interface GlobalData {
  systemInfo: SystemInfo | null;
  statusBarHeight: number;
  navBarHeight: number;
  materialPrices?: unknown;
}

function hideNativeTabBar(): void {
  platform().pages.hideNativeTabBar();
}

function hideNativeTabBarAt(...delays: number[]): void {
  hideNativeTabBar();
  for (const delay of delays) platform().timers.setTimeout(hideNativeTabBar, delay);
}

/** The application object: its hooks and the app-wide data. */
export const App = {
  globalData: { systemInfo: null, statusBarHeight: 0, navBarHeight: 44 } as GlobalData,

  onLaunch(): void {
    log('log', here(), 'App Launch');
    if (!isPrivacyAgreed()) {
      const pages = platform().pages;
      // Until the gate's "同意", no address, link or back step leads past it.
      pages.holdAt(CONSENT_ROUTE);
      pages.reLaunch(CONSENT_ROUTE).catch(() => pages.navigateTo(CONSENT_ROUTE).catch(() => undefined));
    }
    hideNativeTabBarAt(100, 300);
  },

  onShow(): void {
    log('log', here(), 'App Show');
    hideNativeTabBarAt(300);
  },

  onHide(): void {
    log('log', here(), 'App Hide');
  },
};
