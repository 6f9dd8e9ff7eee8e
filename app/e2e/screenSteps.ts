import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { ROUTES } from '../src/routeTable';
import { activeScreen } from './harness';

/** Every screen a user can open by its address, the circuit view of the cable screen too; the consent gate is what a first visit sees instead. */
export const SCREENS_BY_ADDRESS = [...ROUTES.filter((route) => route !== 'pages/privacy/privacy-agree'), 'subpkg-calc/pages/dl/dl?view=circuit'];

/** Goes to a route (with its query, if any) and waits until its screen is drawn on top. */
export async function showRoute(page: Page, origin: string, route: string): Promise<Locator> {
  await page.goto(`${origin}/#/${route}`);
  const screen = activeScreen(page);
  await expect.poll(() => screen.getAttribute('data-route')).toBe(route.split('?')[0]);
  return screen;
}

/**
 * A new tab of a phone on a route, so nothing typed or chosen in an earlier test stays.
 * `prepare` runs before the app loads (routes held back, for one).
 */
export async function openInNewTab(
  context: BrowserContext,
  origin: string,
  route: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<{ page: Page; screen: Locator }> {
  const page = await context.newPage();
  await prepare?.(page);
  return { page, screen: await showRoute(page, origin, route) };
}

/** Chooses an option in a drop-down picker (the screen's only one when no field is named) and waits for the sheet to close. */
export async function pickOption(page: Page, screen: Locator, option: string, field?: string): Promise<void> {
  const dropPicker = screen.locator(field === undefined ? '.drop-picker' : `.drop-picker[data-field="${field}"]`);
  await dropPicker.click();
  const picker = page.locator('.van-popup').filter({ visible: true }).locator('.van-picker');
  await picker.getByText(option, { exact: true }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => dropPicker.locator('.drop-text').textContent()).toBe(option);
  await expect.poll(() => page.locator('.van-popup').filter({ visible: true }).count()).toBe(0);
}
