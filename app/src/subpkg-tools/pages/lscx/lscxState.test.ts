/*
 * Runs the price history screen against a test platform with its own clock, HTTP answers,
 * clipboard and notices. The tests follow one history list through loading, a change of material,
 * date picking and copying, and count requests to show when that list is reused and when it is
 * fetched again. Timers move just when a test advances them, so an expectation placed right after
 * an operation proves that the result was there within the same call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform';
import { createTestPlatform, logsContaining, type TestPlatform } from '../../../platform/testing';
import { createPriceHistoryScreen } from './lscxState';

let p: TestPlatform;
/**
 * The count runs on after answer() is called again: the failure test goes from 3 to 4.
 */
const historyRequests = () => p.http.requestsTo('/lishi/list').length;

/**
 * The two records of 2025 stand in ascending order after the newer ones, so the list is not
 * sorted. 2025-01-01 has no copper price and no aluminium fields, which gives the date query its
 * "--" lines.
 */
const RECORDS = [
  { 时间: '2026-02-23', '1#铜现货': 76100, 涨跌: 200, 'A00铝现货': 20300, '涨跌.1': 20, LME铜: 9500, '涨跌.2': 10, LME铝: 2650, '涨跌.3': -2 },
  { 时间: '2026-02-13', '1#铜现货': 75900, 涨跌: -120, 'A00铝现货': 20280, '涨跌.1': 0, LME铜: 9490, '涨跌.2': 5, LME铝: 2652, '涨跌.3': 1 },
  { 时间: '2025-01-01', '1#铜现货': '', 涨跌: '', LME铜: 8700, '涨跌.2': 0 },
  { 时间: '2025-01-02', '1#铜现货': 73500, 涨跌: 0, LME铜: 8710, '涨跌.2': 10 },
];

function answer(data: unknown = RECORDS) {
  p.http.clear();
  p.http.answerPath('/lishi/list', { data: { code: 200, data } });
}

// The platform and the clock must be set before a screen is created, because the screen reads its
// today once at creation. Month index 1 is February.
beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  // Tuesday 2026-02-24, mid-morning on the phone's own clock
  p.timers.setNow(new Date(2026, 1, 24, 10, 0).getTime());
});

async function mounted() {
  const screen = createPriceHistoryScreen();
  screen.onLoad();
  // Lets the request answer and the loaders settle without moving the clock forward.
  await p.timers.advance(0);
  return screen;
}

describe('price history screen', () => {
  // onLoad starts two loaders, and the single request shows that they share it. No record exists
  // for 2026-02-24, so the query for today is null, while the list is filled up to seven days.
  it('loads the history once for both loaders and shows the seven days and today’s query', async () => {
    answer();
    const screen = await mounted();
    expect(historyRequests()).toBe(1);
    expect(p.http.requestsTo('/lishi/list')[0].timeout).toBe(15000);
    expect(screen.state.sevenDays.slice(0, 2).map((e) => `${e.date}: ${e.price}`)).toEqual(['2026-02-23 周一: 76100', '2026-02-13 周五: 75900']);
    expect(screen.state.sevenDays).toHaveLength(7);
    expect([screen.state.pickedYear, screen.state.pickedMonth, screen.state.pickedDay]).toEqual(['2026', '02', '24']);
    expect(screen.queryResult.value).toBeNull();
    expect([screen.state.sevenLoading, screen.state.queryLoading]).toEqual([false, false]);
  });

  // Nothing is advanced after the tap, so the new list must already be in place when
  // selectMaterial returns. The trend runs from old to new, the reverse of the list.
  it('switches material within the tap without asking again or showing a loading state, and ignores a tap on the selected tab', async () => {
    answer();
    const screen = await mounted();
    screen.operations.selectMaterial('lmeAluminum');
    expect([screen.state.sevenLoading, screen.state.queryLoading]).toEqual([false, false]);
    expect(screen.state.sevenDays[0]).toMatchObject({ dateOnly: '2026-02-23', price: '2650', unit: '美元/吨' });
    expect(screen.state.trend.map((t) => t.value)).toEqual([2652, 2650]);
    const list = screen.state.sevenDays;
    screen.operations.selectMaterial('lmeAluminum');
    // Comparing by identity shows that the list was not even rebuilt.
    expect(screen.state.sevenDays).toBe(list);
    expect(historyRequests()).toBe(1);
  });

  // The history is already loaded, so the later pick of the 3rd changes the result at once. No
  // record has that date, hence null rather than a row of "--".
  it('picking 2025 sets month and day to 01 and shows that day’s prices', async () => {
    answer();
    const screen = await mounted();
    screen.operations.pick('year', '2025');
    await p.timers.advance(0);
    expect([screen.state.pickedMonth, screen.state.pickedDay]).toEqual(['01', '01']);
    expect(screen.months.value).toHaveLength(12);
    expect(screen.queryResult.value!.map((e) => `${e.price}${e.unit} ${e.change}`)).toEqual([
      '--元/吨 --',
      '--元/吨 --',
      '8700美元/吨 0',
      '--美元/吨 --',
    ]);
    screen.operations.pick('day', '03');
    expect(screen.queryResult.value).toBeNull();
  });

  // A full day passes while the screen is open, yet the last day offered stays 24, because today
  // is not read again.
  it('offers no day after today in the current month and keeps its today past midnight', async () => {
    answer();
    const screen = await mounted();
    expect(screen.days.value.at(-1)).toBe('24');
    await p.timers.advance(24 * 3600 * 1000);
    screen.operations.pick('month', '02');
    expect(screen.days.value.at(-1)).toBe('24');
    expect(screen.years.value).toEqual(['2025', '2026']);
  });

  // Both loaders wait on the same rejected promise and log it under their own text. The failed
  // request is not kept, so the next change of material starts a fourth one, again shared.
  it('logs both failures, shows nothing, and asks again at the next tab change', async () => {
    p.http.answerPath('/lishi/list', { fail: 'request:fail' });
    const screen = await mounted();
    await p.timers.advance(2000);
    // one call, tried three times, shared by both loaders
    expect(historyRequests()).toBe(3);
    expect(screen.state.sevenDays).toEqual([]);
    expect(screen.queryResult.value).toBeNull();
    expect(logsContaining(p, '加载最近7天数据失败:')).toHaveLength(1);
    expect(logsContaining(p, '加载指定日期数据失败:')).toHaveLength(1);
    expect(p.notices.toasts).toEqual([]);

    answer();
    screen.operations.selectMaterial('aluminum');
    await p.timers.advance(0);
    expect(historyRequests()).toBe(4);
    expect(screen.state.sevenDays[0]).toMatchObject({ price: '20300', change: '20' });
  });

  // An empty history counts as not loaded, so even picking a day sends a new request.
  it('asks again when the history came back empty or not as a list', async () => {
    answer({ rows: RECORDS });
    const screen = await mounted();
    expect(screen.state.history).toEqual([]);
    screen.operations.pick('day', '23');
    await p.timers.advance(0);
    expect(historyRequests()).toBe(2);
  });

  // Two heading lines and seven days make nine.
  it('copies the seven days with a short success notice', async () => {
    answer();
    const screen = await mounted();
    await screen.operations.copySevenDays();
    expect(p.clipboard.text!.split('\n')).toHaveLength(9);
    expect(p.notices.toasts).toEqual([{ title: '已复制', icon: 'success', duration: 1500 }]);
  });
});
