import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, startRig } from './harness';
import { showRoute } from './screenSteps';

/** The narrowest phone still in use. */
export const SMALL_PHONE = { width: 320, height: 568 };
const MIN_TAP = 32;

const SCREENS = [
  'pages/sy/sy',
  'subpkg-tools/pages/lscx/lscx',
  'subpkg-calc/pages/tp/tp',
  'subpkg-calc/pages/dj/dj',
  'subpkg-other/pages/pinpai/pinpai',
  'subpkg-other/pages/waixie/waixie',
  'subpkg-other/pages/youxuan/youxuan',
  'pages/wd/wd',
  'subpkg-other/pages/privacy/privacy',
  'subpkg-calc/pages/gt/gt',
  'subpkg-calc/pages/by/by',
  'subpkg-calc/pages/dl/dl',
  'subpkg-calc/pages/dl/dl?view=circuit',
  'subpkg-calc/pages/df/df',
  'subpkg-tools/pages/syj/syj',
  'subpkg-tools/pages/gtck/gtck',
  'subpkg-tools/pages/mxhz/mxhz',
  'subpkg-tools/pages/xm/xm',
  'subpkg-tools/pages/bjd/bjd',
];

/** How far the page scrolls sideways, and the visible buttons of the screen too small to tap. */
export async function measure(page: Page): Promise<{ sideways: number; smallButtons: string[] }> {
  return page.evaluate((minTap) => {
    const root = document.scrollingElement!;
    const frame = document.querySelector('.page-frame[data-active="true"]')!;
    const smallButtons = [...frame.querySelectorAll('button'), ...document.querySelectorAll('body > .van-popup button')]
      .map((button) => ({ button, box: button.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.height < minTap || box.width < minTap))
      .map(({ button, box }) => `${button.textContent?.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`);
    return { sideways: root.scrollWidth - root.clientWidth, smallButtons };
  }, MIN_TAP);
}

/**
 * Environment for a Chromium that sees every font of the machine but the Chinese ones,
 * as on a machine without fonts-noto-cjk: Chinese text then takes whatever glyphs are left.
 */
export function withoutChineseFonts(): Record<string, string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarzel-fonts-'));
  const config = path.join(dir, 'fonts.conf');
  fs.writeFileSync(
    config,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>/usr/share/fonts</dir>
  <cachedir>${dir}/cache</cachedir>
  <selectfont><rejectfont><glob>*CJK*</glob><glob>*wqy*</glob><glob>*arphic*</glob><glob>*Droid*</glob></rejectfont></selectfont>
</fontconfig>
`,
  );
  return { FONTCONFIG_FILE: config };
}

export interface LayoutSuite {
  /** A fresh agreed phone at the small size, on the route's screen once drawn. */
  openSmall(route: string): Promise<Page>;
}

/** Every screen fits the small phone's width with buttons big enough to tap, the consent gate too. */
export function describeSmallPhoneLayout(title: string, browserEnv: Record<string, string> = {}): LayoutSuite {
  const rig = startRig({ browserEnv });

  async function openSmall(route: string): Promise<Page> {
    const { page } = await rig.phones.open({ agreed: true });
    await page.setViewportSize(SMALL_PHONE);
    await showRoute(page, rig.server.origin, route);
    return page;
  }

  describe(title, () => {
    it.each(SCREENS)('%s fits the width and every button is big enough to tap', async (route) => {
      const page = await openSmall(route);
      await page.waitForLoadState('networkidle');
      expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });
      await page.context().close();
    });

    it('shows the consent gate with buttons big enough to tap', async () => {
      const { page } = await rig.openPhone();
      await page.setViewportSize(SMALL_PHONE);
      await page.goto(rig.server.origin);
      await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe('pages/privacy/privacy-agree');
      expect(await measure(page)).toEqual({ sideways: 0, smallButtons: [] });
    });
  });

  return { openSmall };
}
