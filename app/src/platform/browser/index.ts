import { AppEventChannel } from '../appEvents';
import { PageStack } from '../pageStack';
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

export function createBrowserPlatform(onQuit: () => void): BrowserPlatform {
  const http = createFetchHttp();
  return {
    storage: createLocalStorage(),
    http,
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
