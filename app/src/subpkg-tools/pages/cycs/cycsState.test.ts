import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { freshPlatform } from '../../../testSupport';
import { cellLines, createCommonParametersScreen } from './cycsState';
import { REFERENCE_TABS, TEST_CRITERIA } from './cycsTables';

let platform: TestPlatform;

beforeEach(() => {
  platform = freshPlatform();
});

describe('common parameters screen', () => {
  it('opens on the first tab with the tab buttons in two rows of three', () => {
    const screen = createCommonParametersScreen();
    expect(screen.state.tab.name).toBe('安全距离');
    expect(screen.state.tabRows.map((row) => row.map((t) => t.name))).toEqual([
      ['安全距离', '绝缘/接地', '电气符号'],
      ['载流量', '试验判定', '电机电流'],
    ]);
    expect(screen.state.tabRows.flat().filter((t) => t.active).map((t) => t.name)).toEqual(['安全距离']);
  });

  it('shows the chosen tab and asks for the top on every change; a bad index changes nothing', () => {
    const screen = createCommonParametersScreen();
    screen.operations.selectTab(4);
    expect(screen.state.tab.name).toBe('试验判定');
    expect(screen.state.scrollRequest).toBe(1);
    screen.operations.selectTab(9);
    screen.operations.selectTab(-1);
    expect(screen.state.tab.name).toBe('试验判定');
    expect(screen.state.scrollRequest).toBe(1);
  });

  it.each([
    ['载流量', '【电缆选型】', 'subpkg-calc/pages/dl/dl'],
    ['试验判定', '【试验判定】', 'subpkg-tools/pages/syj/syj'],
  ])('the %s note links %s to its tool, pushed on top', async (tabName, linkText, route) => {
    platform.pages.reLaunch('/subpkg-tools/pages/cycs/cycs');
    const screen = createCommonParametersScreen();
    screen.operations.selectTab(REFERENCE_TABS.findIndex((t) => t.name === tabName));
    const link = screen.state.tab.note?.link;
    expect(link?.text).toBe(linkText);
    await screen.operations.openLink(link!.pageKey);
    expect(platform.pages.getCurrentPages().map((p) => p.route)).toEqual(['subpkg-tools/pages/cycs/cycs', route]);
  });

  it('fills every column of every row, a list cell line by line', () => {
    for (const tab of REFERENCE_TABS) {
      for (const table of tab.tables) {
        for (const row of table.rows) {
          for (const column of table.columns) {
            expect(cellLines(row[column.field]).every((line) => line.length > 0), `${tab.name} ${column.title}`).toBe(true);
          }
        }
      }
    }
    const criteria = REFERENCE_TABS[4].tables[0].rows[1];
    expect(cellLines(criteria.standard)).toEqual(['≥ 1.3（大修/交接）', '≥ 1.0（运行）']);
  });
});

describe('test criteria', () => {
  it('give the winding DC resistance limits of GB 50150 for phase and line values', () => {
    const rows = TEST_CRITERIA.filter((row) => row.project === '直流电阻').map((row) => `${row.judgeParam}: ${row.standard.join(' / ')}`);
    expect(rows).toEqual(['相间不平衡率: ≤ 4%（容量≤1600kVA） / ≤ 2%（容量＞1600kVA）', '线间不平衡率: ≤ 2%（容量≤1600kVA） / ≤ 1%（容量＞1600kVA）']);
  });
});
