import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import AppView from '../App.vue';
import { DRAW_AFTER_FIRST_LOAD } from '../composables/drawnFirstLoad';
import { installPlatform, type Platform } from '../platform';
import type { PageStack } from '../platform/pageStack';
import { createTestPlatform, FakeTimers } from '../platform/testing';
import { CONSENT_ROUTE, ENTRY_ROUTE } from '../routeTable';
import { loadScreen, readyScreen } from '../screens';
import { PRIMED_ANSWERS_ID } from '../platform/primedAnswers';
import { PRIVACY_KEY } from '../utils/privacy';
import { DRAWING_CLASS, DRAWN_SCREEN_CLASS, WARM_START_CLASS } from './startClasses';

/** A screen's first view drawn at build time, and the stored values it depends on. */
export interface DrawnScreen {
  markup: string;
  storageKeys: string[];
}

/** Where a screen's files are named in the start check: the file list, and per route indexes into it. */
export interface StartFiles {
  files: string[];
  routes: Record<string, number[]>;
}

/** A screen's first view drawn at build time as the page finds it: its file, and the stored values it depends on. */
export interface DrawnScreenFile {
  file: string;
  storageKeys: string[];
  /** Where the server draws it with its first answers, for a screen whose first view asks the server. */
  serverFile?: string;
  /** Its first view drawn with these stored values (key → stored text), each shown when storage holds exactly them. */
  variants?: Array<{ file: string; stored: Record<string, string> }>;
}

/** The app's start as the page named it: its module script, the code that imports statically, its styles' links. */
export interface AppStart {
  entry: string;
  scripts: string[];
  /** Written into the page already; linked for print only, so the loader of later screens finds them. */
  printStyles: string[];
}

/**
 * The page's own start check, run before anything is drawn: with consent stored and an address that names
 * the entry screen (or none), the screen drawn in advance is shown. With another screen's address and none
 * of the stored values that screen depends on, its first view drawn at build time is fetched with its
 * styles and put in once both have come (the launch screen keeps its words back meanwhile, so what is
 * painted first is that screen). Otherwise the launch screen stays until the app draws the consent gate or
 * the screen asked for. Once the browser has shown what the page holds, the app's code is asked for with the
 * files of the screen it will show, so a phone on a slow line spends it first on what it paints.
 */
/** How long the page waits for the server's drawing of a screen before it asks for the one made at build time too. */
const SERVER_DRAWING_WAIT_MS = 800;

export function warmStartCheck(startFiles: StartFiles, drawn: Record<string, DrawnScreenFile>, start: AppStart): string {
  const agreed = [JSON.stringify(true), JSON.stringify('true')];
  const drawnTable = Object.fromEntries(Object.entries(drawn).map(([route, { file, storageKeys, serverFile }]) => [route, [file, serverFile ?? '', ...storageKeys]]));
  const variantTable = Object.fromEntries(
    Object.entries(drawn)
      .filter(([, { variants }]) => variants?.length)
      .map(([route, { variants }]) => [route, variants!.map(({ file, stored }) => [file, stored])]),
  );
  const classes = (verb: 'add' | 'remove', name: string) => `h.classList.${verb}(${JSON.stringify(name)})`;
  return (
    `(function(){var h=document.documentElement,g=0,n=1,t=null,d=0,m=0,p=0,z=[];` +
    `function link(r,u,p){var l=document.createElement('link');l.rel=r;if(p==='print')l.media=p;else if(p)l.as=p;l.crossOrigin='';l.href=u;document.head.appendChild(l);return l}` +
    // The same links the app's loader would add, so it finds the files asked for and does not ask again.
    `function go(){if(g)return;g=1;${JSON.stringify(start.printStyles)}.forEach(function(u){link('stylesheet',u,'print')});` +
    `${JSON.stringify(start.scripts)}.concat(z).forEach(function(u){/\\.css$/.test(u)?link('preload',u,'style'):link('modulepreload',u)});` +
    `var e=document.createElement('script');e.type='module';e.crossOrigin='';e.src=${JSON.stringify(start.entry)};document.head.appendChild(e)}` +
    // Once a paint from time m on has been shown (a hidden page shows nothing; a timer keeps the start going
    // should no paint be reported, e.g. after an early tap).
    `function shown(){if(document.visibilityState!=='visible')return go();setTimeout(go,1000);` +
    `var P=window.PerformanceObserver;if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf('largest-contentful-paint')>=0)` +
    `new P(function(l){l.getEntries().forEach(function(e){if(e.startTime>=m)go()})}).observe({type:'largest-contentful-paint',buffered:true});` +
    `else requestAnimationFrame(function(){setTimeout(go,0)})}` +
    `function ready(){if(d)return;if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',shown,{once:true});else shown()}` +
    `try{var s=localStorage,q=location.hash,r=q.replace(/^#\\/?/,'').split('?')[0],` +
    `a=${JSON.stringify(agreed)}.indexOf(s.getItem(${JSON.stringify(PRIVACY_KEY)}))>=0,F=${JSON.stringify(startFiles.files)},` +
    `M=${JSON.stringify(startFiles.routes)},D=${JSON.stringify(drawnTable)},V=${JSON.stringify(variantTable)},k=a?r:${JSON.stringify(CONSENT_ROUTE.slice(1))},` +
    `o=Object.prototype.hasOwnProperty;` +
    `d=a&&q.indexOf('?')<0&&o.call(D,k)&&D[k].slice(2).every(function(x){return s.getItem(x)===null});` +
    // A first view drawn with the values storage holds, where the build drew one.
    `if(!d&&a&&q.indexOf('?')<0&&o.call(V,k))V[k].some(function(v){var w=D[k].slice(2).every(function(x){return s.getItem(x)===(o.call(v[1],x)?v[1][x]:null)});if(w)D[k]=[v[0],''];return d=w});` +
    `if(a&&(!r||r===${JSON.stringify(ENTRY_ROUTE)}))${classes('add', WARM_START_CLASS)};` +
    `if(d)${classes('add', DRAWING_CLASS)};` +
    `function put(){var e=document.getElementById('app');if(!d)return;if(!e){document.addEventListener('DOMContentLoaded',put,{once:true});return}` +
    `m=performance.now();e.innerHTML=t;d=0;${classes('add', DRAWN_SCREEN_CLASS)};${classes('remove', DRAWING_CLASS)};` +
    // When the answers a screen was drawn with came, so the app takes them only while they are fresh.
    `var J=document.getElementById(${JSON.stringify(PRIMED_ANSWERS_ID)});if(J)J.setAttribute('data-at',m);` +
    // The tag strip scrolled as the app scrolls it, so its highlighted tag shows (centred when it can be).
    `var S=e.querySelector('.tag-strip'),A=S&&S.querySelector('.tag.active');if(A){var R=S.firstElementChild,B=A.getBoundingClientRect(),` +
    `x=B.left-R.getBoundingClientRect().left,v=S.clientWidth;if(x+B.width>v)S.scrollLeft=Math.round(Math.min(Math.max(x-(v-B.width)/2,0),Math.max(R.scrollWidth-v,0)))}` +
    `ready()}` +
    `function come(){n-=1;if(n===0)put()}` +
    `function fail(){if(!d)return;d=0;n=1/0;${classes('remove', DRAWING_CLASS)};ready()}` +
    // The screen's styles come at once when its first view is drawn (it needs them); the rest with the app.
    `if(o.call(M,k))M[k].forEach(function(i){var u=F[i],l;if(d&&/\\.css$/.test(u)){n+=1;l=link('stylesheet',u);l.onload=come;l.onerror=fail}else z.push(u)});` +
    // A screen whose first view asks the server is drawn by it with the answers; the file made at build time
    // (kept offline) is the fallback.
    // (kept offline) is the fallback, also when the server is slow to answer; the first to come is shown.
    `function get(u){return fetch(u).then(function(x){return x.ok?x.text():null})}` +
    `function drawn(x){if(t!==null)return;if(x===null)return fail();t=x;come()}` +
    `function plain(){if(p)return;p=1;get(D[k][0]).then(drawn,fail)}` +
    `if(d){if(D[k][1]){get(D[k][1]).then(function(x){x===null?plain():drawn(x)},plain);setTimeout(plain,${SERVER_DRAWING_WAIT_MS})}else plain();` +
    // Markup slower than this is not waited for: the launch screen shows, and the app draws the screen.
    `setTimeout(fail,1500)}` +
    `}catch(e){d=0;${classes('remove', DRAWING_CLASS)}}ready()})()`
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

/**
 * A screen opened by its address as the app first draws it, before any answer has come and with nothing
 * stored but `stored`, on the given day and time, and the storage keys the screen read meanwhile: once any of them holds
 * something, its first view may differ, so the page does not show this one.
 */
export async function renderScreenMarkup(route: string, clockMs: number, stored: Record<string, unknown> = {}): Promise<DrawnScreen & { asks: boolean }> {
  const platform = createTestPlatform();
  platform.timers = new FakeTimers(clockMs);
  for (const [key, value] of Object.entries(stored)) platform.storage.set(key, value);
  let asks = false;
  platform.http.request = () => {
    asks = true;
    return new Promise(() => undefined);
  };
  const storageKeys = new Set<string>();
  const read = platform.storage.get.bind(platform.storage);
  platform.storage.get = (key: string) => {
    storageKeys.add(key);
    return read(key);
  };
  const markup = await renderScreenAlone(platform, route, false);
  return { markup, storageKeys: [...storageKeys].sort(), asks };
}

/**
 * The markup of a screen opened by its address on the given platform, on top of the entry screen; with
 * `afterFirstLoad`, drawn once the screen's first loads have settled.
 */
export async function renderScreenAlone(platform: Platform & { pages: PageStack }, route: string, afterFirstLoad: boolean): Promise<string> {
  installPlatform(platform);
  await platform.pages.reLaunch(`/${ENTRY_ROUTE}`);
  const url = `/${route}`;
  await (platform.pages.isTab(route) ? platform.pages.switchTab(url) : platform.pages.navigateTo(url));
  await loadScreen(route);
  const top = platform.pages.top();
  if (top?.route !== route) throw new Error(`${route} did not open`);
  // Only the screen on top: the app draws afresh over it, and the pages below it are hidden anyway.
  const app = createSSRApp({ render: () => h(AppView, { pages: [top], topId: top.id, closed: false, updateReady: false }) });
  if (afterFirstLoad) app.provide(DRAW_AFTER_FIRST_LOAD, true);
  const markup = await renderToString(app);
  // Vue's fragment marks serve hydration only, which this page never gets.
  return markup.replace(/<!--[\s\S]*?-->/g, '');
}
