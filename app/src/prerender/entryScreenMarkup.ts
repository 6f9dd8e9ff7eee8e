import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import AppView from '../App.vue';
import { installPlatform } from '../platform';
import { createTestPlatform } from '../platform/testing';
import { CONSENT_ROUTE, ENTRY_ROUTE } from '../routeTable';
import { readyScreen } from '../screens';
import { PRIVACY_KEY } from '../utils/privacy';
import { WARM_START_CLASS } from './startClasses';

/** Where a screen's files are named in the start check: the file list, and per route indexes into it. */
export interface StartFiles {
  files: string[];
  routes: Record<string, number[]>;
}

/**
 * The page's own start check, run before anything is drawn: with consent stored and an address that names
 * the entry screen (or none), the screen drawn in advance is shown; otherwise the launch screen stays until
 * the app draws the consent gate or the screen asked for. Either way the files of the screen the app will
 * show are asked for at once, instead of after the app's code has arrived and run.
 */
export function warmStartCheck(startFiles: StartFiles): string {
  const agreed = [JSON.stringify(true), JSON.stringify('true')];
  return (
    `try{var r=location.hash.replace(/^#\\/?/,'').split('?')[0],v=localStorage.getItem(${JSON.stringify(PRIVACY_KEY)}),` +
    `a=${JSON.stringify(agreed)}.indexOf(v)>=0,F=${JSON.stringify(startFiles.files)},M=${JSON.stringify(startFiles.routes)},` +
    `k=a?r:${JSON.stringify(CONSENT_ROUTE.slice(1))};` +
    `if(a&&(!r||r===${JSON.stringify(ENTRY_ROUTE)}))document.documentElement.classList.add(${JSON.stringify(WARM_START_CLASS)});` +
    // The same link the app's loader would add, so it finds the file asked for and does not ask again.
    `if(Object.prototype.hasOwnProperty.call(M,k))M[k].forEach(function(i){var l=document.createElement('link'),u=F[i];` +
    `if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=u;document.head.appendChild(l)})` +
    `}catch(e){}`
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
