import { createRequire } from 'node:module';
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, startRig } from './harness';
import { DIALOGS } from './openDialogs';
import { SCREENS_BY_ADDRESS, showRoute } from './screenSteps';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** What axe finds wrong in the page as it stands, one line per element. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  });
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('').trim()}`));
}

/** Errors and warnings the browser console shows from now on, and uncaught exceptions. */
function listenToConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    // The harness blocks the offline copy; Playwright says so itself.
    if (message.text() === 'Service Worker registration blocked by Playwright') return;
    if (message.type() === 'error' || message.type() === 'warning') lines.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => lines.push(`uncaught: ${error.message}`));
  return lines;
}

describe('every screen opened by its address', () => {
  const rig = startRig();

  async function open(route: string): Promise<{ page: Page; console: string[] }> {
    const { page } = await rig.openPhone({ agreed: true });
    const lines = listenToConsole(page);
    await showRoute(page, rig.server.origin, route);
    await page.waitForLoadState('networkidle');
    return { page, console: lines };
  }

  it.each(SCREENS_BY_ADDRESS)('%s has no accessibility fault and a quiet console', async (route) => {
    const { page, console: lines } = await open(route);
    expect({ accessibility: await accessibilityFaults(page), console: lines }).toEqual({ accessibility: [], console: [] });
  });

  it.each(DIALOGS)('%s open on %s has no accessibility fault', async (_what, route, openIt) => {
    const { page, console: lines } = await open(route);
    await openIt(activeScreen(page));
    const popup = page.locator('.van-popup').filter({ visible: true });
    await expect.poll(() => popup.count()).toBeGreaterThan(0);
    // Faults are read once the sheet has finished sliding in.
    await page.waitForTimeout(400);
    expect({ accessibility: await accessibilityFaults(page), console: lines }).toEqual({ accessibility: [], console: [] });
  });

  it('the consent gate of a first visit has no accessibility fault and a quiet console', async () => {
    const { page } = await rig.openPhone();
    const lines = listenToConsole(page);
    await page.goto(rig.server.origin);
    await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe('pages/privacy/privacy-agree');
    await page.waitForLoadState('networkidle');
    expect({ accessibility: await accessibilityFaults(page), console: lines }).toEqual({ accessibility: [], console: [] });
  });
});
