import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signNow } from '@quarzel/common';
import { freePort } from '@quarzel/common/freePort';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PHONE = { width: 375, height: 812 };

async function waitForHealth(origin: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`);
    try {
      const response = await fetch(`${origin}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not come up:\n${log()}`);
}

export interface RunningServer {
  origin: string;
  dbPath: string;
  env: Record<string, string>;
  /** Runs an import command of the server against this server's database. */
  runImport(command: string, file: string): Promise<{ code: number; output: string }>;
  stop(): Promise<void>;
  /** Starts again on the same port and database. */
  start(): Promise<void>;
}

/**
 * The demo prices every end-to-end server answers (its demo prices are held fixed), so a test can assert
 * the figures a screen works out from them. Quotes change by 0; every open day of the history has these too.
 */
export const PINNED_PRICES = {
  '1#铜现货': 73500,
  A00铝现货: 20000,
  LME铜: 8750,
  LME铝: 2520,
  冷热轧板: 4200,
  '201不锈钢': 7950,
  '304不锈钢': 14300,
} as const;

/** The real built server on a free port with its own temporary database, its demo prices held at PINNED_PRICES. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarzel-e2e-'));
  const dbPath = path.join(dir, 'quarzel.db');
  const env: Record<string, string> = {
    PORT: String(port),
    HOST: '127.0.0.1',
    QUARZEL_DB_PATH: dbPath,
    LOG_LEVEL: 'warn',
    QUARZEL_DEMO_PRICES: 'fixed',
    ...extraEnv,
  };
  const origin = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  let output = '';

  const start = async () => {
    output = '';
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (d) => (output += d));
    child.stderr!.on('data', (d) => (output += d));
    await waitForHealth(origin, child, () => output);
  };

  const stop = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
      setTimeout(() => running.kill('SIGKILL'), 5000).unref();
    });
  };

  const runImport = (command: string, file: string) =>
    new Promise<{ code: number; output: string }>((resolve) => {
      const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli/import.ts', command, file], {
        cwd: projectRoot,
        env: { ...process.env, ...env },
      });
      let out = '';
      proc.stdout.on('data', (d) => (out += d));
      proc.stderr.on('data', (d) => (out += d));
      proc.on('exit', (code) => resolve({ code: code ?? 1, output: out }));
    });

  await start();
  return { origin, dbPath, env, runImport, stop, start };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Stores the privacy consent before the app starts. */
  agreed?: boolean;
  /** 'allow' lets the app install its offline copy (blocked by default). */
  serviceWorkers?: 'allow' | 'block';
  /** What an earlier phone had stored (its storage and IndexedDB), as after a restart. */
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
}

export interface Phones {
  /** A fresh phone: its own context, so nothing stored by an earlier test is there. */
  open(options?: PhoneOptions): Promise<Phone>;
  close(): Promise<void>;
}

/** One Chromium for the tests of a file; every phone opened from it is a new context. `env` adds to the browser's environment. */
export async function launchPhones(options: { env?: Record<string, string> } = {}): Promise<Phones> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
  const env = { ...process.env, ...options.env } as Record<string, string>;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, env });
  return {
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: options.serviceWorkers ?? 'block',
        permissions: ['clipboard-read', 'clipboard-write'],
        ...(options.storageState ? { storageState: options.storageState } : {}),
      });
      // Blank pages (history steps out of the app) have no storage to write to.
      if (options.agreed) await context.addInitScript(() => location.protocol.startsWith('http') && localStorage.setItem('privacyAgreed', 'true'));
      const page = await context.newPage();
      return { context, page, close: () => context.close() };
    },
    close: () => browser.close(),
  };
}

/** A phone-sized Chromium page in a browser of its own, for a file that needs one phone only. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const phones = await launchPhones();
  const phone = await phones.open(options);
  return { ...phone, close: () => phones.close() };
}

export interface Rig {
  /** The file's server; there from the file's first hook on. */
  readonly server: RunningServer;
  /** The file's browser; there from the file's first hook on. */
  readonly phones: Phones;
  /** A fresh phone, closed when the running test ends. */
  openPhone(options?: PhoneOptions): Promise<Phone>;
}

/** Starts the real server and one browser before a file's tests and stops both after them. */
export function startRig(options: { serverEnv?: Record<string, string>; browserEnv?: Record<string, string> } = {}): Rig {
  let server: RunningServer | null = null;
  let phones: Phones | null = null;
  const testPhones: Phone[] = [];
  const started = <T>(value: T | null): T => {
    if (value === null) throw new Error('the rig starts in the first beforeAll of the file');
    return value;
  };

  beforeAll(async () => {
    server = await startServer(options.serverEnv);
    phones = await launchPhones({ env: options.browserEnv });
  });
  afterEach(async () => {
    for (const phone of testPhones.splice(0)) await phone.close();
  });
  afterAll(async () => {
    await phones?.close();
    await server?.stop();
  });

  return {
    get server() {
      return started(server);
    },
    get phones() {
      return started(phones);
    },
    async openPhone(phoneOptions) {
      const phone = await started(phones).open(phoneOptions);
      testPhones.push(phone);
      return phone;
    },
  };
}

/** An API answer read the way the app asks for it: signed with the server's salt. */
export async function signedGet<T>(server: RunningServer, path: string, salt: string): Promise<{ code: number; data: T }> {
  const { time, sign } = signNow(Date.now(), salt);
  const response = await fetch(`${server.origin}/api/v1${path}?time=${time}&sign=${sign}`, { headers: { 'X-Source': 'miniprogram' } });
  return (await response.json()) as { code: number; data: T };
}

/** The screen on top of the page stack once it is drawn (the others stay alive but hidden). */
export function activeScreen(page: Page) {
  return page.locator('.page-frame[data-active="true"][data-drawn="true"]');
}

/** Each element's text with its white space run together, as a reader sees it. */
export function texts(list: Locator): Promise<string[]> {
  return list.evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

export async function shoot(page: Page, name: string): Promise<void> {
  const dir = path.join(projectRoot, 'e2e-artifacts');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
