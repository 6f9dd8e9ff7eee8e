// Lighthouse performance of screens opened by their address past the consent gate: Debian's Chromium with a
// fresh profile and a remote-debugging port, consent stored on /privacy.html (which registers no service
// worker, so caches start empty), then Lighthouse in its mobile defaults with --disable-storage-reset.
// Three runs per screen, the median (LIGHTHOUSE_RUNS=n for another count; LIGHTHOUSE_REPORTS=<folder> keeps
// each run's full report there, to read what the largest paint was and what it waited for).
// Usage: node --import tsx scripts/bench/lighthouse.ts [screen key…] (keys as in the route table, e.g.
// sy tp tk; every screen when none is given).
// LIGHTHOUSE_QUALITY=1: the accessibility and best-practices scores instead, one run per screen (they do not
// vary from run to run), with the audits that fell short.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../app/e2e/chromium';
import { ENTRY_ROUTE, ROUTE_TABLE } from '../../app/src/routeTable';
import { buildAppInto, buildServer, median, scratchFolder, startOurServer } from './servers';

/** Accessibility and best practices instead of performance. */
const QUALITY = process.env.LIGHTHOUSE_QUALITY === '1';
const RUNS = QUALITY ? 1 : Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = QUALITY ? ['accessibility', 'best-practices'] : ['performance'];
const REPORTS = process.env.LIGHTHOUSE_REPORTS;

/** The screens a user can open by address, by key; the consent gate is what a first visit sees instead. */
function screensToMeasure(keys: string[]): [string, string][] {
  const screens = ROUTE_TABLE.filter((entry) => entry.key !== null).map((entry): [string, string] => [entry.key!, entry.route === ENTRY_ROUTE ? '/' : `/#/${entry.route}`]);
  const unknown = keys.filter((key) => !screens.some(([name]) => name === key));
  if (unknown.length > 0) throw new Error(`no screen ${unknown.join(', ')}; known: ${screens.map(([name]) => name).join(' ')}`);
  return keys.length > 0 ? screens.filter(([name]) => keys.includes(name)) : screens;
}

const SCREENS = screensToMeasure(process.argv.slice(2));

/**
 * LIGHTHOUSE_LINK=fast: the browser's own throttling on a link where the round trip, not the bandwidth,
 * bounds the load (150 ms, 10 Mbit/s down, CPU 4×), beside the default simulated slow 4G.
 */
const LINK =
  process.env.LIGHTHOUSE_LINK === 'fast'
    ? {
        throttlingMethod: 'devtools' as const,
        throttling: { requestLatencyMs: 150, downloadThroughputKbps: 10000, uploadThroughputKbps: 5000, cpuSlowdownMultiplier: 4 },
      }
    : {};

interface Figures {
  score: number;
  accessibility: number;
  bestPractices: number;
  /** Audits of the quality categories that did not pass, with what they flagged. */
  shortfalls: string[];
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
  await page.evaluate(() => {
    localStorage.setItem('privacyAgreed', 'true');
    // What the gate also leaves once it has read a new phone's job store and found it empty.
    localStorage.setItem('xm_no_jobs', 'true');
  });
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
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: true, ...LINK });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`${url}: ${runtimeError.message}`);
    const percent = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const shortfalls = CATEGORIES.filter((id) => id !== 'performance')
      .flatMap((id) => categories[id].auditRefs.filter((ref) => ref.weight > 0).map((ref) => audits[ref.id]))
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => `${audit.id}: ${flagged(audit.details)}`);
    if (REPORTS) {
      fs.mkdirSync(REPORTS, { recursive: true });
      const name = `${new URL(url).hash.replace(/\W+/g, '-') || 'home'}-${Date.now()}.json`;
      fs.writeFileSync(path.join(REPORTS, name), JSON.stringify(result.lhr));
    }
    return {
      score: percent('performance'),
      accessibility: percent('accessibility'),
      bestPractices: percent('best-practices'),
      shortfalls,
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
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

/** The elements or messages an audit's details list, shortened. */
function flagged(details: unknown): string {
  const items = (details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
  return items
    .map((item) => {
      const node = item.node as { selector?: string } | undefined;
      return node?.selector ?? String(item.description ?? item.source ?? item.url ?? JSON.stringify(item)).slice(0, 120);
    })
    .join('; ');
}

/** Lighthouse fails a run now and then on a busy machine (NO_NAVSTART): such a run is taken again. */
async function measureOnce(executable: string, url: string, origin: string): Promise<Figures> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await measure(executable, url, origin);
    } catch (error) {
      if (attempt >= 3) throw error;
      console.log(`  (run again: ${(error as Error).message.split('\n')[0]})`);
    }
  }
}

function summary(runs: Figures[]): string {
  if (QUALITY) {
    const [run] = runs;
    return `accessibility ${String(run.accessibility).padStart(3)}  best practices ${String(run.bestPractices).padStart(3)}${run.shortfalls.map((line) => `\n      ${line}`).join('')}`;
  }
  const pick = (field: 'score' | 'lcpMs' | 'cls' | 'tbtMs' | 'fcpMs') => median(runs.map((run) => run[field]));
  return (
    `performance ${String(pick('score')).padStart(3)}  LCP ${(pick('lcpMs') / 1000).toFixed(2)} s  CLS ${pick('cls').toFixed(3)}  ` +
    `TBT ${pick('tbtMs').toFixed(0).padStart(4)} ms  FCP ${(pick('fcpMs') / 1000).toFixed(2)} s   (scores ${runs.map((run) => run.score).join(', ')})`
  );
}

const executable = findChromium();
if (!executable) throw new Error('Chromium not found (Debian: apt-get install chromium) or set CHROMIUM_PATH');
// A build of another version to compare with, served beside this one and measured in turn with it, so a
// busy machine weighs on both alike.
const baselineDist = process.env.LIGHTHOUSE_BASELINE_DIST;
const folder = scratchFolder('lighthouse');
const dist = path.join(folder, 'dist');
buildAppInto(dist);
buildServer();
const servers = [{ name: 'this build', server: await startOurServer(path.join(folder, 'quarzel.db'), { QUARZEL_APP_DIST: dist }) }];
if (baselineDist) servers.push({ name: 'baseline', server: await startOurServer(path.join(folder, 'baseline.db'), { QUARZEL_APP_DIST: baselineDist }) });
try {
  const version = spawnSync(executable, ['--version'], { encoding: 'utf8' }).stdout.trim();
  console.log(`Lighthouse 12.2.3, mobile defaults${QUALITY ? ', accessibility and best practices' : ''}${process.env.LIGHTHOUSE_LINK === 'fast' ? ' on a 150 ms, 10 Mbit/s link (devtools throttling)' : ''}, ${version}, ${QUALITY ? 'one run each' : `${RUNS} runs each (median)`}${baselineDist ? `, interleaved with ${baselineDist}` : ''}`);
  for (const [name, route] of SCREENS) {
    const runs = servers.map((): Figures[] => []);
    for (let i = 0; i < RUNS; i += 1) {
      for (const [at, { server }] of servers.entries()) runs[at].push(await measureOnce(executable, `${server.origin}${route}`, server.origin));
    }
    for (const [at, { name: build }] of servers.entries()) {
      console.log(`  ${name.padEnd(7)} ${baselineDist ? `${build.padEnd(10)} ` : ''}${summary(runs[at])}`);
    }
  }
} finally {
  for (const { server } of servers) await server.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
