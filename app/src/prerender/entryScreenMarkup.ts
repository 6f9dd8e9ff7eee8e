import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import AppView from '../App.vue';
import { installPlatform } from '../platform';
import { createTestPlatform } from '../platform/testing';
import { ENTRY_ROUTE } from '../routeTable';
import { readyScreen } from '../screens';
import { PRIVACY_KEY } from '../utils/privacy';
import { WARM_START_CLASS } from './startClasses';

/**
 * The page's own start check, run before anything is drawn: with consent stored and an address that names
 * the entry screen (or none), the screen drawn in advance is shown; otherwise the launch screen stays until
 * the app draws the consent gate or the screen asked for.
 */
export function warmStartCheck(): string {
  const agreed = [JSON.stringify(true), JSON.stringify('true')];
  return (
    `try{var r=location.hash.replace(/^#\\/?/,'').split('?')[0],v=localStorage.getItem(${JSON.stringify(PRIVACY_KEY)});` +
    `if(${JSON.stringify(agreed)}.indexOf(v)>=0&&(!r||r===${JSON.stringify(ENTRY_ROUTE)}))` +
    `document.documentElement.classList.add(${JSON.stringify(WARM_START_CLASS)})}catch(e){}`
  );
}

/**
 * The app as a first visit draws it before any answer has come: the entry screen, nothing stored, the
 * requests still under way. Run at build time; the app takes this markup over when it starts (hydration),
 * so what the page showed stays on screen.
 */
export async function renderEntryScreenMarkup(): Promise<string> {
  const platform = createTestPlatform();
  platform.http.request = () => new Promise(() => undefined);
  installPlatform(platform);
  await platform.pages.reLaunch(`/${ENTRY_ROUTE}`);
  const top = platform.pages.top();
  if (!top || !readyScreen(top.route)) throw new Error(`no screen comes with the app for ${ENTRY_ROUTE}`);
  const app = createSSRApp({
    render: () => h(AppView, { pages: platform.pages.alivePages(), topId: top.id, closed: false, updateReady: false }),
  });
  return renderToString(app);
}
