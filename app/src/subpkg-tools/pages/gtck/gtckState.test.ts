import { beforeEach, describe, expect, it } from 'vitest';
import { logsContaining, type TestPlatform } from '../../../platform/testing';
import { envelope, freshPlatform } from '../../../testSupport';
import { createCabinetReferenceScreen, type CabinetReferenceScreen } from './gtckState';
import { DEFAULT_CATEGORIES } from './referenceGroups';

const ROWS = [
  { id: 1, category: '预制舱', model: '二次设备预制舱', spec: '6200×2800', material: '彩钢板', refPrice: '26万元/座' },
  { id: 2, name: '电缆分支箱', specifications: '一进三出', referencePrice: '1.1万元/台' },
  { id: 3, category: '高压中置柜', model: 'KYN28A-12', spec: '1250A', material: '敷铝锌板', refPrice: '4.2万元/台' },
];

let platform: TestPlatform;
beforeEach(() => {
  platform = freshPlatform();
});

/** Runs a load to its end, retries included. */
async function settled(loading: Promise<void>): Promise<void> {
  await platform.timers.advance(5000);
  await loading;
}

async function open(): Promise<CabinetReferenceScreen> {
  const screen = createCabinetReferenceScreen();
  await settled(screen.onLoad());
  return screen;
}

const sectionsOf = (screen: CabinetReferenceScreen) =>
  screen.state.sections.map(({ category, mark, items }) => [category, mark, items.map((item) => `${item.title}|${item.detail}`)]);

describe('loading', () => {
  it('shows sections with default categories first, others collapsed, and the footer count', async () => {
    platform.http.answerPath('/guicankao/list', envelope(ROWS));
    const screen = createCabinetReferenceScreen();
    const loading = screen.onLoad();
    expect(screen.state.status).toBe('loading');
    await settled(loading);
    expect(screen.state.status).toBe('cloud');
    expect(sectionsOf(screen)).toEqual([
      ['高压中置柜', '▼', ['KYN28A-12|1250A 敷铝锌板 4.2万元/台']],
      ['预制舱', '▼', ['二次设备预制舱|6200×2800 彩钢板 26万元/座']],
      ['其他', '▶', []],
    ]);
    expect(screen.state.footer).toBe('已加载全部 3 条数据');
    expect(screen.state.lastLoadAge).toBe('刚刚');
  });

  it('reads the list under `list` and leaves out entries that are no rows', async () => {
    platform.http.answerPath('/guicankao/list', envelope({ list: [ROWS[0], null, 'x', ROWS[2]] }));
    const screen = await open();
    expect(screen.state.rows).toEqual([ROWS[0], ROWS[2]]);
    expect(screen.state.footer).toBe('已加载全部 2 条数据');
  });

  it.each([
    ['an empty list', []],
    ['an answer of another shape', { rows: ROWS }],
    ['no answer at all', null],
  ])('shows the empty body for %s', async (_case, payload) => {
    platform.http.answerPath('/guicankao/list', envelope(payload));
    const screen = await open();
    expect(screen.state.status).toBe('empty');
    expect(screen.state.groups.map((g) => g.category)).toEqual([...DEFAULT_CATEGORIES]);
    expect(screen.state.footer).toBe('');
  });

  it.each([
    ['the backend cannot be reached', { fail: 'request:fail timeout' }],
    ['the backend refuses', { data: { code: 500, msg: '服务器内部错误' } }],
  ])('shows the error body when %s, keeping the time of the last good load', async (_case, reply) => {
    platform.http.answerPath('/guicankao/list', envelope(ROWS));
    const screen = await open();
    const loadedAt = screen.state.lastLoadTime;
    platform.http.clear();
    platform.http.answerPath('/guicankao/list', reply);
    platform.timers.setNow(platform.timers.now() + 5 * 3600000);
    await settled(screen.operations.reload());
    expect(screen.state.status).toBe('error');
    expect(screen.state.rows).toEqual([]);
    expect(screen.state.groups.map((g) => g.category)).toEqual([...DEFAULT_CATEGORIES]);
    expect(screen.state.lastLoadTime).toBe(loadedAt);
    expect(screen.state.lastLoadAge).toBe('5小时前');
    expect(logsContaining(platform, '[gtck] 加载失败:')).toHaveLength(1);
  });

  it('logs a failed request, then recovers on retry', async () => {
    const screen = await open();
    expect(screen.state.status).toBe('error');
    expect(screen.state.lastLoadAge).toBe('');
    expect(logsContaining(platform, '[gtck] 请求失败:')).toHaveLength(1);
    platform.http.answerPath('/guicankao/list', envelope(ROWS));
    await settled(screen.operations.reload());
    expect(screen.state.status).toBe('cloud');
    expect(screen.state.footer).toBe('已加载全部 3 条数据');
  });
});

describe('sections', () => {
  it('toggles flags, which survive a reload', async () => {
    platform.http.answerPath('/guicankao/list', envelope(ROWS));
    const screen = await open();
    screen.operations.toggle('其他');
    screen.operations.toggle('高压中置柜');
    expect(sectionsOf(screen).map(([category, mark]) => `${category}${mark}`)).toEqual(['高压中置柜▶', '预制舱▼', '其他▼']);
    await settled(screen.operations.reload());
    expect(sectionsOf(screen).map(([category, mark]) => `${category}${mark}`)).toEqual(['高压中置柜▶', '预制舱▼', '其他▼']);
    screen.operations.toggle('其他');
    expect(screen.state.sections[2]).toMatchObject({ expanded: false, items: [] });
  });

  it('works out the age again each time the screen is shown', async () => {
    platform.http.answerPath('/guicankao/list', envelope(ROWS));
    const screen = await open();
    platform.timers.setNow(platform.timers.now() + 49 * 3600000);
    expect(screen.state.lastLoadAge).toBe('刚刚');
    screen.onShow();
    expect(screen.state.lastLoadAge).toBe('2天前');
  });
});
