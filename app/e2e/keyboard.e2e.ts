import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, startRig } from './harness';
import { SCREENS_BY_ADDRESS, showRoute } from './screenSteps';

interface TabWalk {
  /** Controls of the screen the Tab key never reached. */
  unreached: string[];
  /** Steps where focus went back up the screen or leftwards along a line. */
  outOfOrder: string[];
}

/**
 * Presses Tab from the top of the page until focus comes round again, noting where each stop is on the
 * page (not in the window, which scrolls along), then compares with the screen's visible controls.
 */
async function walkWithTab(page: Page): Promise<TabWalk> {
  const stops: { name: string; top: number; bottom: number; left: number; right: number }[] = [];
  for (let press = 0; press < 300; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      if (el.dataset.tabStop) return 'again';
      el.dataset.tabStop = 'seen';
      const box = el.getBoundingClientRect();
      const name = `${el.tagName.toLowerCase()} «${(el.getAttribute('aria-label') ?? el.textContent ?? (el as HTMLInputElement).placeholder ?? '').trim().slice(0, 16)}»`;
      // Where it is drawn in the content it scrolls with; what is fixed to the window's bottom comes last.
      let [x, y] = [0, 0];
      for (let parent = el.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).position === 'fixed') {
          y = document.documentElement.scrollHeight;
          break;
        }
        x += parent.scrollLeft;
        y += parent.scrollTop;
      }
      return { name, top: box.top + y, bottom: box.bottom + y, left: box.left + x, right: box.right + x };
    });
    if (stop === 'again' || (stop === null && stops.length > 0)) break;
    if (stop) stops.push(stop);
  }
  const outOfOrder: string[] = [];
  for (let i = 1; i < stops.length; i += 1) {
    const [before, after] = [stops[i - 1], stops[i]];
    const sameLine = after.top < before.bottom - 1 && after.bottom > before.top + 1;
    if (after.bottom <= before.top + 1 || (sameLine && after.right <= before.left + 1)) outOfOrder.push(`${before.name} → ${after.name}`);
  }
  const unreached = await page.evaluate(() => {
    const frame = document.querySelector('.page-frame[data-active="true"]')!;
    const controls = frame.querySelectorAll<HTMLElement>('button:not([disabled]), input:not([disabled]), select, textarea, a[href], [tabindex]:not([tabindex="-1"])');
    return [...controls]
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible' && !el.closest('[aria-hidden="true"], [inert]'))
      .filter((el) => !el.dataset.tabStop)
      .map((el) => `${el.tagName.toLowerCase()} «${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}»`);
  });
  return { unreached, outOfOrder };
}

describe('the keyboard', () => {
  const rig = startRig();

  it.each(SCREENS_BY_ADDRESS)('reaches every control of %s with Tab, in the order they are drawn', async (route) => {
    const { page } = await rig.openPhone({ agreed: true });
    await showRoute(page, rig.server.origin, route);
    await page.waitForLoadState('networkidle');
    expect(await walkWithTab(page)).toEqual({ unreached: [], outOfOrder: [] });
  });

  it('chooses in a drop-down picker: focus goes into the sheet, an arrow moves the choice, Enter confirms it', async () => {
    const { page } = await rig.openPhone({ agreed: true });
    const screen = await showRoute(page, rig.server.origin, 'subpkg-calc/pages/tp/tp');
    await screen.getByRole('button', { name: '配四', exact: true }).click();
    const field = screen.locator('.drop-picker');
    const before = await field.locator('.drop-text').textContent();
    await field.focus();
    await page.keyboard.press('Enter');

    const list = page.getByRole('listbox');
    const focusedOption = () => page.evaluate(() => document.activeElement?.getAttribute('role') === 'option' && document.activeElement.textContent);
    const chosenOptions = () => list.locator('[role="option"][aria-selected="true"]').allTextContents();
    await expect.poll(focusedOption).toBe(before);
    expect(await chosenOptions()).toEqual([before]);

    const texts = await list.getByRole('option').allTextContents();
    const at = texts.indexOf(before!);
    const [key, next] = at > 0 ? ['ArrowUp', texts[at - 1]] : ['ArrowDown', texts[1]];
    await page.keyboard.press(key);
    await expect.poll(chosenOptions).toEqual([next]);
    expect(await focusedOption()).toBe(next);
    // One tab stop per list: the chosen entry.
    expect(await list.locator('[tabindex="0"]').allTextContents()).toEqual([next]);

    await page.keyboard.press('Enter');
    await expect.poll(() => field.locator('.drop-text').textContent()).toBe(next);
    await expect.poll(() => page.locator('.van-popup').filter({ visible: true }).count()).toBe(0);
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await activeScreen(page).getAttribute('data-route')).toBe('subpkg-calc/pages/tp/tp');
  });

  it('opens an explanation sheet with focus inside it, Tab goes round its controls, Escape closes it and focus goes back', async () => {
    const { page } = await rig.openPhone({ agreed: true });
    const screen = await showRoute(page, rig.server.origin, 'subpkg-calc/pages/tp/tp');
    const opener = screen.getByRole('button', { name: '查看配三、配四行业手册载流量差异说明', exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '配三 / 配四 载流量说明' });
    await expect.poll(() => sheet.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await sheet.getByRole('button', { name: '关闭' }).evaluate((el) => el === document.activeElement)).toBe(true);
    // Round and round the sheet's controls, never out to the page behind.
    const inSheet = () => sheet.evaluate((el) => el.contains(document.activeElement));
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inSheet()).toBe(true);
    }

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.van-popup').filter({ visible: true }).count()).toBe(0);
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('keeps Tab inside a confirmation dialog', async () => {
    const { page } = await rig.openPhone({ agreed: true });
    const screen = await showRoute(page, rig.server.origin, 'subpkg-tools/pages/tk/tk');
    await screen.getByRole('button', { name: '开始模拟考试', exact: true }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '模拟考试' });
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
  });
});
