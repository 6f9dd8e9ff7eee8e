import { reactive } from 'vue';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform';
import { TABS } from './navTags';

const ROUTE_WATCH_INTERVAL = 500;

export function createTabbar() {
  function getCurrentRoute(): string {
    const pages = platform().pages.getCurrentPages();
    const top = pages[pages.length - 1];
    return top ? `/${top.route}` : '';
  }

  // Read before the first draw, so a tab screen opened by its address is drawn with its own tab lit.
  const state = reactive({ currentIndex: Math.max(TABS.findIndex((tab) => tab.route === getCurrentRoute()), 0), tabs: TABS });
  let watchTimer: TimerHandle | null = null;

  function updateCurrentIndex(): void {
    const index = TABS.findIndex((tab) => tab.route === getCurrentRoute());
    if (index >= 0) state.currentIndex = index;
  }

  function stopRouteWatch(): void {
    platform().timers.clearInterval(watchTimer);
    watchTimer = null;
  }

  function startRouteWatch(): void {
    stopRouteWatch();
    watchTimer = platform().timers.setInterval(updateCurrentIndex, ROUTE_WATCH_INTERVAL);
  }

  function onTabTap(index: number, route: string): void {
    if (route === getCurrentRoute()) return;
    platform().pages.switchTab(route).catch(() => undefined);
  }

  function mount(): void {
    updateCurrentIndex();
    startRouteWatch();
  }

  return { state, getCurrentRoute, updateCurrentIndex, startRouteWatch, stopRouteWatch, onTabTap, mount, unmount: stopRouteWatch };
}
