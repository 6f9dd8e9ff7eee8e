import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createTestPlatform, logsContaining, type TestPlatform } from '../../platform/testing';
import { createHomeScreen, PRICE_CACHE_KEY } from './syState';

const QUOTES = [
  { name: '1#铜现货', price: 75230, change: 120, update_time: '2026-12-21 15:00:00' },
  { name: 'A00铝现货', price: 20180, change: -35.5, update_time: '2026-12-21' },
  { name: 'LME铜', price: 9412.5, change: 55, update_time: '2026-12-19' },
  { name: 'LME铝', price: 2631, change: -4, update_time: '2026-12-19' },
];

let p: TestPlatform;
const priceRequests = () => p.http.requestsTo('/jinri/price').length;

beforeEach(async () => {
  p = createTestPlatform();
  installPlatform(p);
  await p.pages.reLaunch('/pages/sy/sy');
});

function answer(data: unknown = QUOTES) {
  p.http.clear();
  p.http.answerPath('/jinri/price', { data: { code: 200, data } });
}

function goOffline() {
  p.http.clear();
  p.http.answerPath('/jinri/price', { fail: 'request:fail' });
}

/** Mount and first show, as on the first display; their loads share one request. */
async function firstDisplay() {
  const home = createHomeScreen();
  home.onLoad();
  home.onShow();
  await p.timers.advance(0);
  return home;
}

describe('loading today’s prices', () => {
  it('shows the four rows, stores a stamped copy and asks with a 10 s time-out', async () => {
    answer();
    const home = await firstDisplay();
    expect(home.state.priceTable.map((r) => r.name)).toEqual(['1#铜现货', 'A00铝现货', 'LME铜', 'LME铝']);
    expect(home.state.loading).toBe(false);
    expect(home.state.updateLabel).toBe('2026.12.21 更新');
    expect(p.http.requestsTo('/jinri/price')[0].timeout).toBe(10000);
    expect(p.storage.peek(PRICE_CACHE_KEY)).toEqual({
      data: { priceTable: home.state.priceTable, updateTime: '2026年12月21日 长江现货价\n2026年12月19日 伦敦结算价 ' },
      timestamp: p.timers.now(),
    });
  });

  it.each([
    [29999, 0],
    [30000, 1],
  ])('a stored copy %d ms old makes %d requests', async (age, requests) => {
    answer();
    await firstDisplay();
    const before = priceRequests();
    await p.timers.advance(age);
    await createHomeScreen().loadTodayPrice();
    expect(priceRequests() - before).toBe(requests);
  });

  it('ignores a stored copy without an update text or with malformed rows', async () => {
    answer();
    p.storage.set(PRICE_CACHE_KEY, { data: { priceTable: [], updateTime: '' }, timestamp: p.timers.now() });
    await createHomeScreen().loadTodayPrice();
    p.storage.set(PRICE_CACHE_KEY, { data: { priceTable: [{ name: 1 }], updateTime: 'x' }, timestamp: p.timers.now() });
    await createHomeScreen().loadTodayPrice();
    expect(priceRequests()).toBe(2);
  });

  it('keeps its rows without a toast when the backend is unreachable, and logs', async () => {
    answer();
    const home = await firstDisplay();
    goOffline();
    await p.timers.advance(300000 + 2000);
    // the refresh tries three times before it gives up
    expect(priceRequests()).toBe(4);
    expect(home.state.priceTable).toHaveLength(4);
    expect(home.state.updateLabel).toBe('2026.12.21 更新');
    expect(p.notices.toasts).toEqual([]);
    expect(logsContaining(p, 'loadTodayPrice error:')[0].level).toBe('error');
  });

  it('asks once when the first load and the first show overlap', async () => {
    answer();
    await firstDisplay();
    expect(priceRequests()).toBe(1);
  });

  it('offline with an older stored copy shows it, labelled with its day, and copies its own dates', async () => {
    answer();
    (await firstDisplay()).onHide();
    await p.timers.advance(86400000);
    goOffline();
    const reopened = createHomeScreen();
    reopened.onLoad();
    await p.timers.advance(2000);
    expect(reopened.state.priceTable).toHaveLength(4);
    expect(reopened.state.offlineNote).toBe('离线，显示 2026年12月22日 的价格');
    await reopened.operations.copyPriceSummary();
    const lines = p.clipboard.text!.split('\n');
    expect([lines[2], lines[6]]).toEqual(['2026年12月21日现货价', '2026年12月19日结算价']);

    answer();
    await reopened.loadTodayPrice();
    expect(reopened.state.offlineNote).toBe('');
  });

  it('dates the empty table by today when the first load fails', async () => {
    goOffline();
    const home = createHomeScreen();
    home.onLoad();
    await p.timers.advance(2000);
    expect(home.state.priceTable).toEqual([]);
    expect(home.state.updateTime).toBe('长江现货价 2026年12月22日\n伦敦结算价 2026年12月22日');
    expect(home.state.updateLabel).toBe('2026.12.22 更新');
    expect(home.state.loading).toBe(false);
    expect(p.notices.toasts).toEqual([]);
  });

  it.each([[[]], [{ list: QUOTES }]])('empties the table on an answer of %j', async (data) => {
    answer();
    const home = await firstDisplay();
    answer(data);
    await p.timers.advance(300000);
    expect(home.state.priceTable).toEqual([]);
    expect(home.state.updateTime).toBe('长江现货价 2026年12月22日\n伦敦结算价 2026年12月22日');
  });

  it('works on when storage fails both ways', async () => {
    answer();
    p.storage.failReads = true;
    p.storage.failWrites = true;
    const home = await firstDisplay();
    expect(home.state.priceTable).toHaveLength(4);
  });
});

describe('refresh and show throttle', () => {
  it('refreshes every five minutes only while shown, with one timer at most', async () => {
    answer();
    const home = await firstDisplay();
    expect(priceRequests()).toBe(1);
    home.onShow();
    home.onShow();
    await p.timers.advance(300000);
    expect(priceRequests()).toBe(2);
    home.onHide();
    await p.timers.advance(900000);
    expect(priceRequests()).toBe(2);
    expect(p.timers.pendingCount()).toBe(0);
  });

  it('makes no request on a show within 30 s of the last show load, and one after unless the copy is fresh', async () => {
    answer();
    const home = await firstDisplay();
    home.onHide();
    await p.timers.advance(29000);
    home.onShow();
    await p.timers.advance(0);
    expect(priceRequests()).toBe(1);

    home.onHide();
    await p.timers.advance(1000);
    p.storage.set(PRICE_CACHE_KEY, { ...(p.storage.peek(PRICE_CACHE_KEY) as object), timestamp: p.timers.now() });
    home.onShow();
    await p.timers.advance(0);
    expect(priceRequests()).toBe(1);

    home.onHide();
    await p.timers.advance(30000);
    home.onShow();
    await p.timers.advance(0);
    expect(priceRequests()).toBe(2);
  });

  it('does not start the refresh when hidden before its show load finished', async () => {
    goOffline();
    const home = createHomeScreen();
    home.onShow();
    home.onHide();
    await p.timers.advance(2000);
    expect(home.state.showLoadRunning).toBe(false);
    expect(p.timers.pendingCount()).toBe(0);
  });
});

describe('copying the summary', () => {
  it('copies the table with quote dates and says so', async () => {
    answer([{ ...QUOTES[0], change: 2000 }, ...QUOTES.slice(1)]);
    const home = await firstDisplay();
    await home.operations.copyPriceSummary();
    const lines = p.clipboard.text!.split('\n');
    expect(lines[0]).toBe('1#铜现货 今日暴涨！');
    expect(lines[2]).toBe('2026年12月21日现货价');
    expect(lines[3]).toBe('1#铜现货 75230元/吨 涨 2000');
    expect(lines[6]).toBe('2026年12月19日结算价');
    expect(p.notices.lastToast()).toEqual({ title: '复制成功', icon: 'success' });
  });

  it('prints today on both date lines when the rows came from the stored copy after a restart', async () => {
    answer();
    await firstDisplay();
    const restarted = createHomeScreen();
    restarted.onLoad();
    await p.timers.advance(0);
    expect(priceRequests()).toBe(1);
    await restarted.operations.copyPriceSummary();
    const lines = p.clipboard.text!.split('\n');
    expect([lines[2], lines[6]]).toEqual(['2026年12月22日现货价', '2026年12月22日结算价']);
  });

  it('refuses with an empty table', async () => {
    const home = createHomeScreen();
    await home.operations.copyPriceSummary();
    expect(p.notices.lastToast()).toEqual({ title: '暂无价格数据', icon: 'none' });
    expect(p.clipboard.text).toBeNull();
  });
});

describe('tool grid', () => {
  it('offers twelve tools in order, the last row plain', () => {
    const home = createHomeScreen();
    home.onLoad();
    expect(home.state.tools.map((t) => `${t.label}:${t.key}`)).toEqual([
      '铜排计算:tp', '箱体计算:gt', '电缆选型:dl', '配电预算:cd', '电箱预算:pdxys', '变压器:by',
      '明细汇总:mxhz', '电力题库:tk', '常用参数:cycs', '常见品牌:pinpai', '成套外协:waixie', '电费测算:df',
    ]);
    expect(home.state.tools.map((t) => t.plain).lastIndexOf(false)).toBe(8);
  });

  it('switches tab for the budget and opens other tools and the history on the stack', async () => {
    const home = createHomeScreen();
    home.onLoad();
    const tool = (label: string) => home.state.tools.find((t) => t.label === label)!;
    home.operations.openTool(tool('常用参数'));
    await p.timers.advance(0);
    expect(p.pages.getCurrentPages().map((page) => page.route)).toEqual(['pages/sy/sy', 'subpkg-tools/pages/cycs/cycs']);
    home.operations.openTool(tool('配电预算'));
    await p.timers.advance(0);
    expect(p.pages.getCurrentPages().map((page) => page.route)).toEqual(['pages/cd/cd']);
    await p.pages.switchTab('/pages/sy/sy');
    home.operations.openHistory();
    await p.timers.advance(0);
    expect(p.pages.top()?.route).toBe('subpkg-tools/pages/lscx/lscx');
    await p.pages.switchTab('/pages/sy/sy');
    home.operations.openJobs();
    await p.timers.advance(0);
    expect(p.pages.top()?.route).toBe('subpkg-tools/pages/xm/xm');
  });
});
