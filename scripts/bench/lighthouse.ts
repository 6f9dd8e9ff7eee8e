// Lighthouse performance of home and of the busbar screen past the consent gate: Debian's Chromium with a
// fresh profile and a remote-debugging port, consent stored on /privacy.html (which registers no service
// worker, so caches start empty), then Lighthouse in its mobile defaults with --disable-storage-reset.
// Three runs per screen, the median. Usage: node --import tsx scripts/bench/lighthouse.ts
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../app/e2e/chromium';
import { buildServer, median, projectRoot, scratchFolder, startOurServer } from './servers';

const RUNS = 3;
const SCREENS = { home: '/', busbar: '/#/subpkg-calc/pages/tp/tp' };

interface Figures {
  score: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  fcpMs: number;
}

/** Chromium on a fresh profile with a debugging port; resolves once the port is known. */
function startChromium(executable: string, profile: string): Promise<{ browser: ChildProcess; port: number }> {
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const browser = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    browser.stderr!.on('data', (chunk) => {
      output += chunk;
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output)?.[1];
      if (port) resolve({ browser, port: Number(port) });
    });
    browser.once('exit', () => reject(new Error(`Chromium exited:\n${output}`)));
  });
}

/** Stores consent the way the gate does; the connection is kept to close the browser with at the end. */
async function storeConsent(port: number, origin: string): Promise<Browser> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(`${origin}/privacy.html`);
  await page.evaluate(() => localStorage.setItem('privacyAgreed', 'true'));
  await page.close();
  return browser;
}

async function measure(executable: string, url: string, origin: string): Promise<Figures> {
  const profile = scratchFolder('chromium');
  const { browser, port } = await startChromium(executable, profile);
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  let control: Browser | null = null;
  try {
    control = await storeConsent(port, origin);
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`${url}: ${runtimeError.message}`);
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
      tbtMs: audits['total-blocking-time'].numericValue ?? NaN,
      fcpMs: audits['first-contentful-paint'].numericValue ?? NaN,
    };
  } finally {
    // Browser.close ends every Chromium process, so the profile can be removed.
    if (control) await (await control.newBrowserCDPSession()).send('Browser.close');
    else browser.kill('SIGTERM');
    await exited;
    // Its helper processes may still be writing to the profile for a moment.
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

const executable = findChromium();
if (!executable) throw new Error('Chromium not found (Debian: apt-get install chromium) or set CHROMIUM_PATH');
const folder = scratchFolder('lighthouse');
const dist = path.join(folder, 'dist');
const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: path.join(projectRoot, 'app'), stdio: 'inherit' });
if (built.status !== 0) throw new Error('app build failed');
buildServer();
const server = await startOurServer(path.join(folder, 'quarzel.db'), { QUARZEL_APP_DIST: dist });
try {
  const version = spawnSync(executable, ['--version'], { encoding: 'utf8' }).stdout.trim();
  console.log(`Lighthouse 12.2.3, mobile defaults, ${version}, ${RUNS} runs each (median)`);
  for (const [name, route] of Object.entries(SCREENS)) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await measure(executable, `${server.origin}${route}`, server.origin));
    const pick = (field: keyof Figures) => median(runs.map((run) => run[field]));
    console.log(
      `  ${name.padEnd(7)} performance ${String(pick('score')).padStart(3)}  LCP ${(pick('lcpMs') / 1000).toFixed(2)} s  CLS ${pick('cls').toFixed(3)}  ` +
        `TBT ${pick('tbtMs').toFixed(0)} ms  FCP ${(pick('fcpMs') / 1000).toFixed(2)} s   (scores ${runs.map((run) => run.score).join(', ')})`,
    );
  }
} finally {
  await server.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
