import type { Locator } from 'playwright-core';

const tap = (name: string) => (screen: Locator) => screen.getByRole('button', { name, exact: true }).click();

/** One of each kind of dialog and sheet: what it is, the screen it opens on, and how it is opened there. */
export const DIALOGS: [string, string, (screen: Locator) => Promise<void>][] = [
  ['an explanation sheet', 'subpkg-calc/pages/tp/tp', tap('查看配三、配四行业手册载流量差异说明')],
  ['the release notes', 'pages/wd/wd', (screen) => screen.locator('[data-key="version"]').click()],
  [
    'a drop-down picker',
    'subpkg-calc/pages/tp/tp',
    async (screen) => {
      await tap('配四')(screen);
      await screen.locator('.drop-picker').click();
    },
  ],
  ['a confirmation dialog', 'subpkg-tools/pages/tk/tk', tap('开始模拟考试')],
  ['the sheet that saves a job', 'subpkg-calc/pages/pdxys/pdxys', (screen) => screen.locator('[data-test="save-job"]').click()],
];
