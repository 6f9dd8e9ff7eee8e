import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shoot, startRig } from './harness';
import { SMALL_PHONE } from './layoutChecks';
import { openInNewTab } from './screenSteps';

const rig = startRig();
const SHORT_PHONE = { width: SMALL_PHONE.width, height: 568 };

/** Whether a tap at the middle of the element reaches it (it lies on screen and nothing covers it). */
async function tappable(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  if (!box) return false;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (y < 0 || y > SHORT_PHONE.height) return false;
  return element.evaluate((node, [px, py]) => node.contains(document.elementFromPoint(px, py)), [x, y]);
}

const SHEETS = [
  { route: 'pages/cd/cd', open: '[data-test="open-info"]', sheet: '[data-testid="info-dialog"]', closeText: '我知道了', last: '我们有二十年行业采购经验' },
  { route: 'subpkg-calc/pages/pdxys/pdxys', open: '[data-test="open-reference"]', sheet: '[data-testid="reference"]', closeText: '关闭', last: '请结合现场实际工况最终确认' },
];

describe('an explanation sheet taller than a short phone', () => {
  it.each(SHEETS)('$route keeps its close mark and closing button in reach while its text scrolls', async ({ route, open, sheet, closeText, last }) => {
    const phone = await rig.openPhone({ agreed: true });
    const { page, screen } = await openInNewTab(phone.context, rig.server.origin, route);
    await page.setViewportSize(SHORT_PHONE);
    await screen.locator(open).click();
    const dialog = page.locator(sheet);
    const closeMark = dialog.locator('.info-sheet-close');
    const closeButton = dialog.locator('.info-sheet-button');
    await expect.poll(() => tappable(page, closeButton)).toBe(true);
    expect(await closeButton.textContent()).toBe(closeText);

    const lastText = dialog.getByText(last);
    await lastText.scrollIntoViewIfNeeded();
    expect(await tappable(page, lastText)).toBe(true);
    expect(await tappable(page, closeMark)).toBe(true);
    expect(await tappable(page, closeButton)).toBe(true);
    await shoot(page, `explanation-sheet-short-${route.split('/').at(-1)}`);

    await closeButton.click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
