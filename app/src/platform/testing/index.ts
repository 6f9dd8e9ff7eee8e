import { AppEventChannel } from '../appEvents';
import { PageStack } from '../pageStack';
import type {
  ChooseOptions,
  ChosenFile,
  Clipboard,
  LogLevel,
  ModalOptions,
  Notices,
  PermissionAnswer,
  Platform,
  SystemInfo,
  ToastOptions,
} from '../types';
import { ROUTES, TAB_ROUTES } from '../../routeTable';
import { FakeTimers } from './fakeTimers';
import { MemoryJobStore } from './memoryJobStore';
import { MemoryStorage } from './memoryStorage';
import { ScriptedHttp } from './scriptedHttp';

export { FakeTimers, settle } from './fakeTimers';
export { MemoryJobStore } from './memoryJobStore';
export { MemoryStorage } from './memoryStorage';
export { ScriptedHttp } from './scriptedHttp';

export class RecordingClipboard implements Clipboard {
  text: string | null = null;
  fail = false;
  async setText(text: string): Promise<void> {
    if (this.fail) throw { errMsg: 'setClipboardData:fail' };
    this.text = text;
  }
}

export class RecordingNotices implements Notices {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly sheets: string[][] = [];
  /** Answers the next modals in order; confirm when nothing is scripted. */
  modalAnswers: boolean[] = [];
  sheetAnswers: Array<number | null> = [];
  loading: string | null = null;

  toast(options: ToastOptions): void {
    this.toasts.push(options);
  }
  showLoading(title: string): void {
    this.loading = title;
  }
  hideLoading(): void {
    this.loading = null;
  }
  async modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options);
    return this.modalAnswers.length ? this.modalAnswers.shift()! : true;
  }
  async actionSheet(items: string[]): Promise<number | null> {
    this.sheets.push(items);
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : null;
  }
  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }
}

export interface LogEntry {
  level: LogLevel;
  location: string;
  parts: unknown[];
}

export interface TestPlatform extends Platform {
  storage: MemoryStorage;
  http: ScriptedHttp;
  upload: ScriptedHttp;
  clipboard: RecordingClipboard;
  notices: RecordingNotices;
  timers: FakeTimers;
  events: AppEventChannel;
  jobs: MemoryJobStore;
  pages: PageStack;
  logs: LogEntry[];
  opened: string[];
  quits: number;
  analyticsEvents: Array<{ event: string; params: Record<string, unknown> }>;
  shareTitles: string[];
  systemInfo: SystemInfo | Error;
  /** Answers of the next file choices in order: a file, null for a cancel, an Error for a chooser that fails; cancel when none is left. */
  chosenFiles: Array<ChosenFile | null | Error>;
  chooseRequests: ChooseOptions[];
  /** The private documents folder: text by address. */
  documents: Map<string, string>;
  /** The private documents folder: files of bytes by address. */
  binaryDocuments: Map<string, Blob>;
  /** Set to make writing a document fail. */
  documentWriteFailure: Error | null;
  openedDocuments: Array<{ address: string; mimeType: string }>;
  /** Whether some viewer can open a document. */
  documentViewer: boolean;
  permissionRequests: string[][];
  /** The answer to the next permission requests; an Error makes them fail; null grants everything asked. */
  permissionAnswer: PermissionAnswer | Error | null;
}

export function createTestPlatform(): TestPlatform {
  const http = new ScriptedHttp();
  const platform: TestPlatform = {
    storage: new MemoryStorage(),
    http,
    upload: http,
    clipboard: new RecordingClipboard(),
    notices: new RecordingNotices(),
    timers: new FakeTimers(),
    events: new AppEventChannel(),
    jobs: new MemoryJobStore(),
    pages: new PageStack({ routes: ROUTES, tabRoutes: TAB_ROUTES }),
    logs: [],
    opened: [],
    quits: 0,
    analyticsEvents: [],
    shareTitles: [],
    systemInfo: { statusBarHeight: 24, windowHeight: 812, safeAreaTop: 0, textSize: 16, platform: 'android', system: 'Android 14' },
    chosenFiles: [],
    chooseRequests: [],
    documents: new Map(),
    binaryDocuments: new Map(),
    documentWriteFailure: null,
    openedDocuments: [],
    documentViewer: true,
    permissionRequests: [],
    permissionAnswer: null,
    system: {
      getSystemInfo() {
        if (platform.systemInfo instanceof Error) throw platform.systemInfo;
        return platform.systemInfo;
      },
    },
    outside: {
      openInBrowser(url) {
        platform.opened.push(url);
      },
      quit() {
        platform.quits++;
      },
    },
    analytics: {
      report(event, params) {
        platform.analyticsEvents.push({ event, params });
      },
      setShareTitle(title) {
        platform.shareTitles.push(title);
      },
    },
    logSink: {
      write(level, location, parts) {
        platform.logs.push({ level, location, parts });
      },
    },
    files: {
      async choose(options) {
        platform.chooseRequests.push(options);
        const next = platform.chosenFiles.length ? platform.chosenFiles.shift()! : null;
        if (next instanceof Error) throw next;
        return next;
      },
      async writeDocument(fileName, content) {
        if (platform.documentWriteFailure) throw platform.documentWriteFailure;
        const address = `file:///documents/${fileName}`;
        if (typeof content === 'string') platform.documents.set(address, content);
        else platform.binaryDocuments.set(address, content);
        return address;
      },
      async openDocument(address, mimeType) {
        platform.openedDocuments.push({ address, mimeType });
        return platform.documentViewer && (platform.documents.has(address) || platform.binaryDocuments.has(address));
      },
      async requestPermissions(names) {
        platform.permissionRequests.push(names);
        const answer = platform.permissionAnswer;
        if (answer instanceof Error) throw answer;
        return answer ?? { granted: [...names], denied: [], permanentlyDenied: [] };
      },
    },
  };
  return platform;
}

/** Log lines whose first part contains the text. */
export function logsContaining(platform: TestPlatform, text: string): LogEntry[] {
  return platform.logs.filter((entry) => entry.parts.some((p) => typeof p === 'string' && p.includes(text)));
}
