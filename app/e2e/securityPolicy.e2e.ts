import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CONSENT_ROUTE, ROUTES } from '../src/routeTable';
import { activeScreen, startRig } from './harness';

/** Every report of the content security policy the page sees, and the console lines the browser writes about it. */
async function watchPolicy(page: Page): Promise<string[]> {
  const reports: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`csp-violation ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('csp-violation') || text.includes('Content Security Policy')) reports.push(text);
  });
  return reports;
}

describe('every screen under the content security policy', () => {
  // An own salt: the app signs correctly only if it read the settings the server wrote into the page.
  const rig = startRig({ serverEnv: { QUARZEL_SIGN_SALT: 'csp-salt-9' } });

  it('opens every screen and the policy page with no violation, signing with the injected salt', async () => {
    const { page } = await rig.openPhone({ agreed: true, serviceWorkers: 'allow' });
    const reports = await watchPolicy(page);
    const answers: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) answers.push(response.status());
    });
    const gate = CONSENT_ROUTE.slice(1);
    for (const route of ROUTES.filter((r) => r !== gate)) {
      // A full load each time: only the hash would change otherwise.
      await page.goto('about:blank');
      await page.goto(`${rig.server.origin}/#/${route}`);
      await expect.poll(() => activeScreen(page).getAttribute('data-route'), { message: route }).toBe(route);
    }
    // Screens the server draws come with their answers; home, mounted below the last one, still asks itself.
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    await page.goto(`${rig.server.origin}/privacy.html`);
    await expect.poll(() => page.locator('h1').textContent()).toContain('隐私政策');
    expect(answers.filter((status) => status === 401)).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('shows the consent gate with no violation', async () => {
    const { page } = await rig.openPhone();
    const reports = await watchPolicy(page);
    await page.goto(rig.server.origin);
    await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe(CONSENT_ROUTE.slice(1));
    expect(reports).toEqual([]);
    // The watch itself works: an inline script, which the policy forbids, is reported.
    await page.addScriptTag({ content: 'window.inlineRan = true' }).catch(() => undefined);
    await expect.poll(() => reports.length).toBe(1);
    expect(reports[0]).toContain('script-src');
    expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
  });

  it('shows a notice, with its icon font, without asking any other host', async () => {
    const { page } = await rig.openPhone({ agreed: true });
    const reports = await watchPolicy(page);
    const outside: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(rig.server.origin) && !request.url().startsWith('data:')) outside.push(request.url());
    });
    await page.goto(rig.server.origin);
    await expect.poll(() => page.locator('[data-test="price-row"]').count()).toBeGreaterThan(0);
    await page.locator('[data-test="price-block"]').click();
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    expect(outside).toEqual([]);
    expect(reports).toEqual([]);
  });
});
