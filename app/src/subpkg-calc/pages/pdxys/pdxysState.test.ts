import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../platform';
import { logsContaining, type TestPlatform } from '../../../platform/testing';
import type { Reply } from '../../../platform/testing/scriptedHttp';
import { envelope, freshPlatform } from '../../../testSupport';
import { boxFromStored } from './boxSnapshot';
import { createBoxBudgetScreen, type BoxBudgetScreen } from './pdxysState';
import { runScreen } from '../../../composables/screenScope';

const MINIATURE = '微型断路器';
const CONTACTOR = '交流接触器';

function row(type: string, model: string, price: number, width = '18') {
  return { 开关类型: type, 型号: model, 额定电流: '16A', 安装宽度: width, 面价: price };
}

const MINIATURES = Array.from({ length: 28 }, (_, i) => row(MINIATURE, `DZ47-60 M${i + 1}`, 100));
const CONTACTORS = [row(CONTACTOR, 'CJX2-1810', 88, '45'), row(CONTACTOR, 'CJX2-2510', 126, '57')];
const CATALOGUE = [...MINIATURES.slice(0, 2), ...CONTACTORS, { 开关类型: '', 型号: 'stray' }, MINIATURES[2]];

const PARAMETERS = [
  { 参数名称: '开关统一折扣', 参数值: '0.35' },
  { 参数名称: '辅材单价（含端子、扎带等）', 参数值: '50' },
  { 参数名称: '300×200及以下箱体人工成本', 参数值: '120' },
  { 参数名称: '500×500以上、800×1000以下箱体人工成本', 参数值: '320' },
];

let platform: TestPlatform;

beforeEach(() => {
  platform = freshPlatform();
});

const query = (req: HttpRequest): Record<string, unknown> => ({ action: new URL(req.url).searchParams.get('action'), ...req.data });

/** A backend answering pages of 20 with their total, unless told to answer otherwise. */
function backend(
  options: { parameters?: unknown; catalogue?: Reply; firstPage?: Reply; page?: (type: string, page: number) => unknown } = {},
): void {
  platform.http.answerPath('/pdxys', (req) => {
    const q = query(req);
    if (q.action === 'canshu') return envelope(options.parameters ?? PARAMETERS);
    if (q.switchType === undefined) return options.catalogue ?? envelope(CATALOGUE);
    const type = String(q.switchType);
    const page = Number(q.page);
    if (options.firstPage && page === 1) return options.firstPage;
    if (options.page) return envelope(options.page(type, page));
    const all = [...MINIATURES, ...CONTACTORS].filter((r) => r.开关类型 === type);
    return envelope({ list: all.slice((page - 1) * 20, page * 20), total: all.length });
  });
}

function pageRequests() {
  return platform.http.requestsTo('/pdxys').filter((r) => r.data?.switchType !== undefined).map((r) => [r.data!.switchType, r.data!.page]);
}

async function open(running = runScreen(createBoxBudgetScreen)): Promise<BoxBudgetScreen> {
  const loaded = running.screen.onLoad();
  await platform.timers.advance(5000);
  await loaded;
  return running.screen;
}

/** A reply held back until the test lets it go. */
function held(): { reply: Reply; release(reply: Reply): void } {
  let release!: (reply: Reply) => void;
  const answer = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => answer, release };
}

function figures(screen: BoxBudgetScreen) {
  const { switchTotal, enclosureCost, estimatedQuote } = screen.state;
  return { switchTotal, enclosureCost, estimatedQuote };
}

describe('start', () => {
  it('learns the types, opens the first one, the first enclosure and the parameters', async () => {
    backend({ parameters: [...PARAMETERS.slice(1), { 参数名称: '开关统一折扣', 参数值: '0.4' }] });
    const screen = await open();
    const { state } = screen;
    expect(state.switchTypes).toEqual([MINIATURE, CONTACTOR]);
    expect(state.typeIndex).toBe(0);
    expect(pageRequests()).toEqual([[MINIATURE, 1]]);
    expect(platform.http.requestsTo('/pdxys').find((r) => r.data?.page)?.data).toMatchObject({ pageSize: 20 });
    expect([state.modelNames.length, state.modelIndex, state.chosenModel?.model]).toEqual([20, 0, 'DZ47-60 M1']);
    expect(state.chosenInfo).toEqual({ current: '电流：16A', width: '宽度：18mm', price: '面价：¥100' });
    expect([state.enclosureIndex, state.maxCircuits, state.enclosureCost]).toEqual([0, 8, '180.00']);
    expect([state.discountText, state.discount, state.auxiliaryText]).toEqual(['0.4', 0.4, '50']);
    // The first enclosure's labour was filled before the parameters came: the class default stays.
    expect(state.labourText).toBe('100');
    expect(figures(screen)).toEqual({ switchTotal: '0.00', enclosureCost: '180.00', estimatedQuote: '330.00' });
  });

  it('draws the built-in first enclosure at once and keeps the model lines pending until the first page is in', async () => {
    const catalogue = held();
    const firstPage = held();
    backend({ catalogue: catalogue.reply, firstPage: firstPage.reply });
    platform.http.answerPath('/version', envelope({ pdxys: 1 }));
    const screen = createBoxBudgetScreen();
    const { state } = screen;
    const loaded = screen.onLoad();
    expect([state.enclosureChosen, state.enclosureCost, state.modelsPending]).toEqual([true, '180.00', true]);
    catalogue.release(envelope(CATALOGUE));
    await platform.timers.advance(10);
    expect([state.typeIndex, state.modelsPending, state.showModelCount]).toEqual([0, true, false]);
    firstPage.release(envelope({ list: MINIATURES.slice(0, 20), total: 28 }));
    await platform.timers.advance(5000);
    await loaded;
    expect([state.modelsPending, state.showModelCount, state.chosenModel?.model]).toEqual([false, true, 'DZ47-60 M1']);
  });

  it.each([
    ['the switch types fail', { fail: 'timeout' }],
    ['there are no switch types', envelope([])],
  ])('stops holding room for the model lines when %s', async (_case, reply) => {
    backend({ catalogue: reply as Reply });
    const { state } = await open();
    expect([state.typeIndex, state.modelsPending]).toEqual([null, false]);
  });

  it('without the server keeps the enclosures, inputs and defaults working', async () => {
    const screen = await open();
    const { state, operations } = screen;
    expect(platform.notices.toasts).toEqual([{ title: '获取开关数据失败', icon: 'none' }]);
    expect(logsContaining(platform, '获取开关类型失败:')).toHaveLength(1);
    expect([state.switchTypes, state.typeIndex, pageRequests()]).toEqual([[], null, []]);
    expect([state.discount, state.auxiliaryText, state.labourText]).toEqual([0.35, '', '100']);
    expect(state.estimatedQuote).toBe('330.00');
    operations.chooseEnclosure(1);
    operations.typeWire('20');
    await platform.timers.advance(300);
    expect(figures(screen)).toEqual({ switchTotal: '0.00', enclosureCost: '260.00', estimatedQuote: '430.00' });
    operations.addChosen();
    expect(platform.notices.lastToast()).toEqual({ title: '请先选择开关型号', icon: 'none' });
    expect(state.components).toEqual([]);
  });
});

describe('the budget', () => {
  it('prices three switches of 100 at 0.35 in the smallest box at 435.00, and 522.00 at 1.2', async () => {
    backend();
    const { state, operations } = await open();
    operations.typeLabour('100');
    operations.leaveCostField();
    for (let i = 0; i < 3; i++) operations.addChosen();
    expect(state.components).toHaveLength(1);
    expect(state.components[0]).toMatchObject({ count: 3, finalPrice: 35, circuits: 1, id: platform.timers.now() });
    expect(platform.notices.lastToast()).toEqual({ title: '添加成功', icon: 'success' });
    expect([state.switchTotal, state.estimatedQuote, state.circuitCount]).toEqual(['105.00', '435.00', 3]);
    operations.typeMultiplier('1.2');
    operations.commitMultiplier();
    expect([state.multiplierText, state.estimatedQuote]).toEqual(['1.20', '522.00']);
    platform.notices.sheetAnswers = [0];
    await operations.copyQuotation();
    expect(platform.notices.sheets).toEqual([['复制带价格明细', '复制不带价格明细']]);
    expect(platform.notices.lastToast()).toEqual({ title: '报价倍率1.20', icon: 'success' });
    expect(platform.clipboard.text).toContain('1. DZ47-60 M1 ×3台 = ¥105.00元\n【箱体规格】\n300×200×150 = ¥180.00元\n');
    expect(platform.clipboard.text).toContain('线材费：¥0元\n辅材费：¥50元\n人工费：¥100元\n===============\n电箱总计：¥522.00元\n');
  });

  it('applies a new discount to the list 300 ms after the last keystroke, and 0.35 for an empty one', async () => {
    backend();
    const { state, operations } = await open();
    operations.addChosen();
    operations.typeDiscount('0.5');
    await platform.timers.advance(200);
    operations.typeDiscount('0.6');
    await platform.timers.advance(299);
    expect([state.components[0].finalPrice, state.switchTotal]).toEqual([35, '35.00']);
    await platform.timers.advance(1);
    expect([state.components[0].finalPrice, state.switchTotal]).toEqual([60, '60.00']);
    operations.typeDiscount('');
    await platform.timers.advance(300);
    expect([state.discountText, state.components[0].finalPrice]).toEqual(['', 35]);
  });

  it('recalculates the wire cost after a pause, the auxiliary and labour costs when left', async () => {
    backend();
    const { state, operations } = await open();
    operations.typeWire('12');
    await platform.timers.advance(299);
    expect(state.estimatedQuote).toBe('330.00');
    await platform.timers.advance(1);
    expect(state.estimatedQuote).toBe('342.00');
    operations.typeAuxiliary('');
    operations.typeLabour('80');
    await platform.timers.advance(1000);
    expect(state.estimatedQuote).toBe('342.00');
    operations.leaveCostField();
    // A blank auxiliary cost counts the unit price.
    expect(state.estimatedQuote).toBe('322.00');
  });

  it('resets the multiplier on a double tap', async () => {
    backend();
    const { state, operations } = await open();
    operations.typeMultiplier('2');
    operations.commitMultiplier();
    expect(state.estimatedQuote).toBe('660.00');
    operations.resetMultiplier();
    expect([state.multiplierText, state.multiplier, state.estimatedQuote]).toEqual(['1.00', 1, '330.00']);
  });

  it('prefills an emptied labour cost from the chosen enclosure and leaves a typed one', async () => {
    backend();
    const { state, operations } = await open();
    operations.typeLabour('');
    operations.leaveCostField();
    operations.chooseEnclosure(3);
    expect(state.labourText).toBe('320');
    operations.typeLabour('88');
    operations.chooseEnclosure(0);
    expect([state.labourText, state.maxCircuits, state.enclosureCost]).toEqual(['88', 8, '180.00']);
  });

  it('warns when the switches no longer fit, and clears the warning in a larger box', async () => {
    backend();
    const { state, operations } = await open();
    expect(state.sizeCheck.shown).toBe(false);
    for (let i = 0; i < 8; i++) operations.addChosen();
    expect([state.overCapacity, state.sizeCheck]).toEqual([false, { shown: true, passed: true, message: '尺寸匹配正常', installedWidth: 144, usableWidth: 240 }]);
    operations.changeCount(0, 'add');
    expect([state.circuitCount, state.overCapacity, state.sizeCheck.message]).toEqual([9, true, '当前箱体尺寸过小！']);
    operations.chooseEnclosure(1);
    expect([state.overCapacity, state.sizeCheck.passed]).toEqual([false, true]);
    operations.remove(0);
    expect([state.components, state.sizeCheck.shown, state.circuitCount]).toEqual([[], false, 0]);
  });

  it('clears the list only once confirmed, keeping inputs and enclosure', async () => {
    backend();
    const { state, operations } = await open();
    operations.addChosen();
    operations.typeWire('5');
    platform.notices.modalAnswers = [false, true];
    await operations.clearList();
    expect(state.components).toHaveLength(1);
    await operations.clearList();
    expect(platform.notices.modals).toEqual([
      { title: '确认清空', content: '确定要清空所有元件吗？' },
      { title: '确认清空', content: '确定要清空所有元件吗？' },
    ]);
    expect([state.components, state.switchTotal, state.wireText, state.enclosureIndex]).toEqual([[], '0.00', '5', 0]);
    expect(platform.notices.lastToast()).toEqual({ title: '已清空', icon: 'success' });
  });

  it('says when the copy was cancelled, and copies the text without prices', async () => {
    backend();
    const { operations } = await open();
    operations.addChosen();
    platform.notices.sheetAnswers = [null];
    await operations.copyQuotation();
    expect(platform.notices.lastToast()).toEqual({ title: '操作取消', icon: 'none' });
    platform.notices.sheetAnswers = [1];
    await operations.copyQuotation();
    expect(platform.clipboard.text).toBe(
      '配电箱预估（微信小程序 Quarzel）\n===============\n【元件清单】\n1. DZ47-60 M1 ×1台\n【箱体规格】\n300×200×150\n===============\n配置总计：1回路\n电箱总价：¥365.00元\n',
    );
    expect(platform.notices.lastToast()).toEqual({ title: '报价倍率1.00', icon: 'success' });
  });

  it('stops its pending recalculations when closed', async () => {
    backend();
    const running = runScreen(createBoxBudgetScreen);
    const screen = await open(running);
    screen.operations.addChosen();
    screen.operations.typeDiscount('0.9');
    screen.operations.typeWire('100');
    running.unload();
    await platform.timers.advance(1000);
    expect([screen.state.components[0].finalPrice, screen.state.estimatedQuote]).toEqual([35, '365.00']);
  });
});

describe('model pages', () => {
  it('loads the next page once, then shows that all are loaded', async () => {
    backend();
    const { state, operations } = await open();
    expect([state.total, state.hasMore, state.modelListEnd, state.modelCountText]).toEqual([28, true, 'more', '型号列表（共28种）']);
    operations.chooseModel(5);
    const more = operations.loadMore();
    expect(state.modelListEnd).toBe('loading');
    void operations.loadMore();
    await platform.timers.advance(100);
    await more;
    expect(pageRequests()).toEqual([[MINIATURE, 1], [MINIATURE, 2]]);
    expect([state.models.length, state.page, state.hasMore, state.modelListEnd]).toEqual([28, 2, false, 'all']);
    // A later page keeps the chosen model.
    expect(state.chosenModel?.model).toBe('DZ47-60 M6');
    await operations.loadMore();
    expect(pageRequests()).toHaveLength(2);
  });

  it.each([
    ['a page under list without a total', { list: MINIATURES.slice(0, 20) }],
  ])('offers no further pages for %s', async (_, answer) => {
    backend({ page: () => answer });
    const { state } = await open();
    expect([state.models.length, state.total, state.hasMore, state.modelListEnd]).toEqual([20, 20, false, null]);
  });

  it('shows nothing at the end of the row for a type of 20 models or fewer', async () => {
    backend();
    const { state, operations } = await open();
    await operations.chooseType(1);
    expect([state.total, state.modelListEnd, state.modelNames]).toEqual([2, null, ['CJX2-1810', 'CJX2-2510']]);
    expect(state.chosenInfo).toEqual({ current: '电流：16A', width: '宽度：45mm', price: '面价：¥88' });
  });

  it('asks for a newly chosen type at once and drops the page of the type left meanwhile', async () => {
    backend();
    const screen = await open();
    const { state, operations } = screen;
    const slow = held();
    platform.http.answerOnce(slow.reply);
    const stale = operations.chooseType(0);
    await operations.chooseType(1);
    expect(pageRequests().slice(-2)).toEqual([[MINIATURE, 1], [CONTACTOR, 1]]);
    expect([state.typeIndex, state.modelNames, state.loading]).toEqual([1, ['CJX2-1810', 'CJX2-2510'], false]);
    slow.release(envelope({ list: MINIATURES.slice(0, 20), total: 28 }));
    await platform.timers.advance(100);
    await stale;
    expect([state.modelNames, state.total, state.chosenModel?.switchType]).toEqual([['CJX2-1810', 'CJX2-2510'], 2, CONTACTOR]);
  });

  it('keeps the list as it was when a page fails, and says so for 2 s', async () => {
    backend();
    const { state, operations } = await open();
    platform.http.answerOnce({ fail: 'timeout' }, { fail: 'timeout' }, { fail: 'timeout' });
    const more = operations.loadMore();
    await platform.timers.advance(5000);
    await more;
    expect(platform.notices.lastToast()).toEqual({ title: '获取型号列表失败', icon: 'none', duration: 2000 });
    expect(logsContaining(platform, '获取型号列表失败:')).toHaveLength(1);
    expect([state.models.length, state.page, state.hasMore, state.loading, state.firstPageLoading]).toEqual([20, 1, true, false, false]);
  });

  it('offers only named models and chooses the record behind each name', async () => {
    backend({ page: () => ({ list: [{ 开关类型: MINIATURE, 面价: 1 }, row(MINIATURE, 'A', 10), { 开关类型: MINIATURE, 型号: '' }, row(MINIATURE, 'B', 20)], total: 4 }) });
    const { state, operations } = await open();
    expect([state.modelNames, state.chosenModel?.model]).toEqual([['A', 'B'], 'A']);
    operations.chooseModel(1);
    expect([state.modelIndex, state.chosenModel?.facePrice]).toEqual([1, 20]);
  });
});

describe('offline', () => {
  it('works from the switches and parameters of the last visit, noting their date', async () => {
    backend({ parameters: [{ 参数名称: '开关统一折扣', 参数值: '0.5' }] });
    platform.timers.setNow(Date.parse('2026-12-24T23:30:00Z'));
    await open();
    platform.http.clear();
    const screen = await open();
    const { state, operations } = screen;
    expect(state.offlineNote).toBe('离线：使用本机保存的目录（2026-12-25）');
    expect([state.switchTypes, state.discount, state.total, state.modelListEnd]).toEqual([[MINIATURE, CONTACTOR], 0.5, 3, null]);
    expect(platform.notices.toasts).toEqual([]);
    await operations.chooseType(1);
    expect(state.modelNames).toEqual(['CJX2-1810', 'CJX2-2510']);
    operations.chooseModel(1);
    operations.addChosen();
    expect(state.switchTotal).toBe('63.00');
  });

  it('uses a copy the server announces as current without asking for it, and fetches again once the version is raised', async () => {
    backend();
    platform.http.answerPath('/version', envelope({ pdxys: 3 }));
    await open();
    const asked = () => platform.http.requestsTo('/pdxys').length;
    const before = asked();
    const current = await open();
    expect(asked()).toBe(before);
    // The copy holds three miniatures, the server's pages twenty-eight: the count shows which was read.
    expect([current.state.switchTypes, current.state.total, current.state.offlineNote]).toEqual([[MINIATURE, CONTACTOR], 3, '']);

    platform.http
      .answerPath('/version', envelope({ pdxys: 4 }))
      .answerPath('/pdxys', (req) => {
        const q = query(req);
        if (q.action === 'canshu') return envelope(PARAMETERS);
        return envelope(q.switchType === undefined ? [row('隔离开关', 'HGL-63', 50)] : { list: [row('隔离开关', 'HGL-63', 50)], total: 1 });
      });
    const raised = await open();
    expect(asked()).toBeGreaterThan(before);
    expect([raised.state.switchTypes, raised.state.modelNames, raised.state.offlineNote]).toEqual([['隔离开关'], ['HGL-63'], '']);
    const afterRaise = asked();
    expect((await open()).state.switchTypes).toEqual(['隔离开关']);
    expect(asked()).toBe(afterRaise);
  });

  it('works offline from a copy kept before copies were versioned, and replaces it with a versioned one once online', async () => {
    const legacy = {
      format: 1,
      savedAt: Date.parse('2026-12-20T02:00:00Z'),
      switches: [{ switchType: '隔离开关', model: 'HGL-63', ratedCurrent: '63A', width: '36', facePrice: 50 }],
      parameters: [{ name: '开关统一折扣', value: '0.5' }],
    };
    platform.storage.set('pdxys_switch_catalogue', legacy);
    const offline = await open();
    expect([offline.state.switchTypes, offline.state.discount, offline.state.offlineNote]).toEqual([['隔离开关'], 0.5, '离线：使用本机保存的目录（2026-12-20）']);
    expect(offline.state.modelNames).toEqual(['HGL-63']);

    backend();
    platform.http.answerPath('/version', envelope({ pdxys: 1 }));
    expect((await open()).state.switchTypes).toEqual([MINIATURE, CONTACTOR]);
    expect([platform.storage.get('pdxys_switch_catalogue'), platform.storage.get('cache_pdxys_version')]).toEqual([undefined, 1]);
  });

  it('says the switches could not be fetched when nothing is stored', async () => {
    const screen = await open();
    expect([screen.state.switchTypes, screen.state.offlineNote]).toEqual([[], '']);
    expect(platform.notices.toasts).toEqual([{ title: '获取开关数据失败', icon: 'none' }]);
  });

  it('keeps to the server when it refuses a newer version, without the stored copy', async () => {
    backend();
    await open();
    platform.http.answerPath('/version', envelope({ pdxys: 2 })).answerPath('/pdxys', () => ({ data: { code: 500, msg: '服务繁忙' } }));
    const screen = await open();
    expect([screen.state.switchTypes, screen.state.offlineNote]).toEqual([[], '']);
  });
});

describe('the budget as plain data', () => {
  it('reads the budget out and puts it back on another screen with the same figures', async () => {
    backend();
    const first = await open();
    first.operations.addChosen();
    first.operations.changeCount(0, 'add');
    first.operations.chooseEnclosure(3);
    first.operations.typeWire('1,200');
    first.operations.typeDiscount('0.4');
    first.operations.typeMultiplier('1.2');
    first.operations.commitMultiplier();
    await platform.timers.advance(400);
    const kept = boxFromStored(JSON.parse(JSON.stringify(first.operations.readBudget())))!;

    const second = await open();
    second.operations.restoreBudget(kept);
    expect(figures(second)).toEqual(figures(first));
    expect([second.state.enclosureIndex, second.state.circuitCount, second.state.componentRows[0].unitPrice]).toEqual([3, 2, '¥40.00/个']);
  });

  it('reads no budget from what is none, and leaves out lines that do not read', () => {
    expect(boxFromStored({ lines: 'x' })).toBeNull();
    expect(boxFromStored({ lines: [{ switchType: 'a', model: 'b', facePrice: 1, count: 0 }, { switchType: 'a', model: 'b', facePrice: 1, count: 2 }] })?.lines).toHaveLength(1);
  });
});

describe('typed counts', () => {
  it('counts a typed whole number of 1–9999 at once and shows the counted one once left', async () => {
    backend();
    const { state, operations } = await open();
    operations.addChosen();
    operations.typeCount(0, '12');
    expect([state.circuitCount, state.switchTotal]).toEqual([12, '420.00']);
    for (const text of ['', '0', '2.5', '10000']) operations.typeCount(0, text);
    expect([state.componentRows[0].countText, state.circuitCount]).toEqual(['10000', 12]);
    operations.leaveCount(0);
    expect(state.componentRows[0].countText).toBe('12');
    operations.typeCount(0, '9999');
    operations.changeCount(0, 'add');
    expect(state.circuitCount).toBe(9999);
  });
});
