import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activeScreen, startRig } from './harness';

const LINES = 40;
const SCHEME = {
  tier: 'domestic_economy',
  material: 'tong',
  lines: Array.from({ length: LINES }, (_, i) => ({
    id: i + 1,
    name: `GGD出线柜 ${i + 1}号回路`,
    spec: 'GGD 800×600×2200',
    price: 8000 + i * 100,
    overridePrice: null,
    custom: false,
    quantity: 1,
  })),
  lumpTexts: { transformer: '', topBusbar: '', enclosure: '' },
  multiplierText: '1',
  multiplier: 1,
};
const BUDGET = 'pages/cd/cd';
const PREVIEW = 'subpkg-tools/pages/bjd/bjd';

const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

describe('page stack and scrolling in Chromium', () => {
  const rig = startRig();

  // A page behind the one on top keeps its layout without being drawn; the window's offset is the browser's,
  // which each history step puts back to where that page was.
  it('opens a page at its top and gives each covered page back its own place', async () => {
    const { page } = await rig.openPhone({ agreed: true });
    await page.goto(`${rig.server.origin}/#/pages/wd/wd`);
    await page.evaluate((scheme) => localStorage.setItem('cd_scheme_draft', JSON.stringify(scheme)), SCHEME);
    await page.goto(`${rig.server.origin}/#/${BUDGET}`);
    const budget = activeScreen(page);
    await budget.getByRole('tab', { name: '配电方案汇总报价' }).click();
    await budget.locator('[data-test="scheme-line"]').nth(LINES - 1).waitFor();
    const button = page.locator(`[data-route="${BUDGET}"] [data-test="make-quotation"]`);
    // The button is kept on the screen, so the driver's click (which waits for it to hold still) does not scroll.
    const openPreview = async () => {
      await button.click();
      await page.locator(`[data-route="${PREVIEW}"][data-active="true"] [data-test="quotation-line"]`).nth(LINES - 1).waitFor();
    };

    // 生成报价单 in the middle of the screen near the end of the long budget: not a place either page ends at.
    await button.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const budgetPlace = await scrollY(page);
    expect(budgetPlace).toBeGreaterThan(1000);

    await openPreview();
    // The new page starts at its top, and the budget under it shows nothing.
    expect(await scrollY(page)).toBe(0);
    expect(await button.isVisible()).toBe(false);
    // Nor can the keyboard reach it: tabbing on from 生成报价单 would come to the budget's next controls first.
    for (let step = 0; step < 8; step++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('.page-frame')?.getAttribute('data-route') ?? null)).not.toBe(BUDGET);
    }

    await page.evaluate(() => window.scrollTo(0, 200));
    await activeScreen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator(`[data-route="${PREVIEW}"]`).count()).toBe(0);
    expect(await scrollY(page)).toBe(budgetPlace);
    expect(await button.isVisible()).toBe(true);

    // The browser's back does the same, from another place on the budget.
    await page.evaluate(() => window.scrollBy(0, -100));
    const secondPlace = await scrollY(page);
    await openPreview();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.goBack();
    await expect.poll(() => page.locator(`[data-route="${PREVIEW}"]`).count()).toBe(0);
    await expect.poll(() => scrollY(page)).toBe(secondPlace);
    // And it stays there once the browser has settled the step back.
    await page.waitForTimeout(300);
    expect(await scrollY(page)).toBe(secondPlace);
  });
});
