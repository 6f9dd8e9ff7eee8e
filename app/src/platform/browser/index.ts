import { AppEventChannel } from '../appEvents';
import { PageStack } from '../pageStack';
import { PRIMED_ANSWERS_ID, readPrimedAnswers, withPrimedAnswers, type PrimedAnswer } from '../primedAnswers';
import type { Platform } from '../types';
import { ROUTES, TAB_ROUTES } from '../../routeTable';
import { createClipboard } from './clipboard';
import { createBrowserFiles } from './files';
import { createFetchHttp } from './http';
import { createLazyJobStore } from './jobStore';
import { createLazyNotices } from './notices';
import { createLocalStorage } from './storage';
import { createBrowserSystem } from './system';
import { createBrowserTimers } from './timers';

export interface BrowserPlatform extends Platform {
  pages: PageStack;
}

/** Answers older than this (a page left before its code came) are asked for again. */
const PRIMED_ANSWERS_MS = 30000;

/** The answers the screen drawn by the server was drawn with, when the page put it in moments ago. */
function primedAnswersOnPage(): PrimedAnswer[] {
  const block = document.getElementById(PRIMED_ANSWERS_ID);
  const at = Number(block?.getAttribute('data-at') ?? Number.NaN);
  if (!block || !Number.isFinite(at) || performance.now() - at > PRIMED_ANSWERS_MS) return [];
  return readPrimedAnswers(block.textContent);
}

export function createBrowserPlatform(onQuit: () => void): BrowserPlatform {
  const http = createFetchHttp();
  return {
    storage: createLocalStorage(),
    http: withPrimedAnswers(http, primedAnswersOnPage()),
    upload: http,
    clipboard: createClipboard(),
    notices: createLazyNotices(),
    timers: createBrowserTimers(),
    system: createBrowserSystem(),
    events: new AppEventChannel(),
    outside: {
      openInBrowser(url) {
        window.open(url, '_blank', 'noopener');
      },
      quit: onQuit,
    },
    analytics: {
      report(event, params) {
        console.info('[analytics]', event, params);
      },
      setShareTitle(title) {
        document.title = title;
      },
    },
    logSink: null,
    files: createBrowserFiles(),
    jobs: createLazyJobStore(),
    pages: new PageStack({ routes: ROUTES, tabRoutes: TAB_ROUTES }),
  };
}
