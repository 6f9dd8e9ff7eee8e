import { signTime } from '@quarzel/common';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform';
import { logsContaining, type TestPlatform } from '../../platform/testing';
import type { Reply } from '../../platform/testing/scriptedHttp';
import { envelope, freshPlatform, TEST_SALT } from '../../testSupport';
import { createSchemeBudgetScreen, type BrandTier, type BusbarMaterial, type SchemeBudgetScreen } from './cdState';
import { schemeFromStored } from './scheme';

type Row = Record<string, unknown>;

function cabinet(level1: string, level2: string, level3: string, name: string, price: number | string): Row {
  return { 一级分类: level1, 二级分类: level2, 三级分类: level3, 柜型名称: name, 参考价格: price };
}

const COPPER = [
  cabinet('低压', 'GGD', '进线柜', 'GGD进线柜 630A', 12000),
  cabinet('低压', 'GGD', '进线柜', 'GGD进线柜 1000A', '15000'),
  cabinet('低压', 'GGD', '出线柜', 'GGD出线柜 4回路', 8000),
  cabinet('低压', 'GCS', '空柜', '', 0),
  cabinet('中压', 'KYN28', '进线柜', 'KYN28进线柜 630A', 76000),
];
const COPPER_CONFIG = [
  { 柜型名称: 'GGD进线柜 630A', 元件名称: '框架断路器', 规格型号: 'NA1-2000 630A', 单位: '台', 数量: 1, 单价: 6200, 金额: 6200, 品牌: '正泰' },
  { 柜型名称: 'GGD进线柜 630A', 元件名称: '电流互感器', 规格型号: 'LMZJ1 630/5', 单位: '只', 数量: 3, 单价: 68, 金额: 204, 品牌: '正泰' },
];
const ALUMINIUM = [cabinet('低压', 'GGD', '进线柜', 'GGD进线柜 630A 铝排', 10500)];
const PREMIUM = [
  cabinet('低压', 'GCS', '进线柜', 'GCS进线柜 1600A', 52000),
  cabinet('低压', 'GCS', '进线柜', 'GCS进线柜 2500A', 61000),
];

interface Backend {
  /** Rows by action. */
  lists: Record<string, Row[]>;
  /** Answers wait for this while set. */
  gate?: Promise<void>;
  /** Only answers of this path wait, when set. */
  gatedPath?: string;
  version?: number;
}

/** Every query field of a call: those in the path and those the client adds. */
function fieldsOf(req: HttpRequest): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  const url = new URL(req.url);
  for (const [key, value] of url.searchParams) (fields[key] ??= []).push(value);
  for (const [key, value] of Object.entries(req.data ?? {})) (fields[key] ??= []).push(String(value));
  return fields;
}

function listAnswer(backend: Backend, req: HttpRequest): Reply {
  const fields = fieldsOf(req);
  const rows = backend.lists[fields.action?.[0] ?? ''];
  if (!rows) return { data: { code: 400, msg: 'bad action' } };
  if (!fields.page) return envelope(rows);
  const picked = rows.filter((row) => ['一级分类', '二级分类', '三级分类'].every((c, i) => !fields[`level${i + 1}`] || row[c] === fields[`level${i + 1}`][0]));
  const size = Number(fields.pageSize[0]);
  const start = (Number(fields.page[0]) - 1) * size;
  return envelope({ list: picked.slice(start, start + size), total: picked.length });
}

let platform: TestPlatform;
let backend: Backend;

function serve(): void {
  platform.http.clear();
  platform.http.answerPath('/version', () => envelope({ cd: backend.version ?? 1 }));
  for (const path of ['/fenlei', '/gcyx']) {
    platform.http.answerPath(path, async (req) => {
      if (!backend.gatedPath || backend.gatedPath === path) await backend.gate;
      return listAnswer(backend, req);
    });
  }
}

beforeEach(() => {
  platform = freshPlatform();
  backend = {
    lists: { pdfltong: COPPER, dtpztong: COPPER_CONFIG, pdfllv: ALUMINIUM, dtpzlv: [], pdfltonggcyx: PREMIUM, dtpztonggcyx: [] },
  };
  serve();
});

function gate(path?: string): () => void {
  let open!: () => void;
  backend.gate = new Promise((resolve) => (open = resolve));
  backend.gatedPath = path;
  return () => {
    backend.gate = undefined;
    open();
  };
}

async function settled(): Promise<void> {
  await platform.timers.advance(5000);
}

async function opened(): Promise<SchemeBudgetScreen> {
  const screen = createSchemeBudgetScreen();
  void screen.onLoad();
  await settled();
  return screen;
}

function visible(screen: SchemeBudgetScreen) {
  const { selected, detailRows, catalogue } = screen.state;
  const { level1, level2, level3 } = screen.state.picker;
  return { levels: [level1, level2, level3], selected: selected?.name ?? null, details: detailRows.length, catalogue: catalogue.length };
}

function actions(): string[] {
  return platform.http.requests.map((r) => fieldsOf(r).action?.[0] ?? new URL(r.url).pathname);
}

describe('first display', () => {
  it('loads the copper economy catalogue, picks the first category and shows its first cabinet', async () => {
    const screen = await opened();
    expect(visible(screen)).toEqual({ levels: ['低压', 'GGD', '进线柜'], selected: 'GGD进线柜 630A', details: 2, catalogue: 5 });
    expect(screen.state.picker.level1Options).toEqual(['低压', '中压']);
    expect(screen.state.picker.level2Options).toEqual(['GGD', 'GCS']);
    expect(screen.state.cabinetList.map((c) => [c.id, c.name])).toEqual([
      [1, 'GGD进线柜 630A'],
      [2, 'GGD进线柜 1000A'],
    ]);
    expect(screen.state.detailRows[1]).toEqual({
      component_name: '电流互感器',
      model_spec: 'LMZJ1 630/5',
      unit: '只',
      quantity: '3',
      unit_price: '68.0',
      amount: '204.0',
      brand: '正泰',
    });
    expect(screen.state.sourceLine).toBe('数据来源: 云端 铜铝排更新时间: 2026-12-22');
    expect(screen.state.catalogueLoading).toBe(false);
    const page = fieldsOf(platform.http.requestsTo('/fenlei').at(-1)!);
    expect(page).toMatchObject({ action: ['pdfltong'], level1: ['低压'], level2: ['GGD'], level3: ['进线柜'], page: ['1'], pageSize: ['20'] });
    expect(platform.storage.peek('cache_cd_tong')).toEqual({ categoryData: COPPER, configData: COPPER_CONFIG, savedAt: expect.any(Number) });
    expect(platform.storage.peek('cache_cd_tong_version')).toBe(1);
  });

  it('dates the data line by the China calendar', async () => {
    // 07:30 on 25 December in Beijing is still 24 December in UTC
    platform.timers.setNow(Date.parse('2026-12-24T23:30:00Z'));
    const screen = await opened();
    expect(screen.state.sourceLine).toBe('数据来源: 云端 铜铝排更新时间: 2026-12-25');
  });

  it('opens from the stored copy with one version check when the version has not risen', async () => {
    platform.storage.set('cache_cd_tong', { categoryData: COPPER, configData: COPPER_CONFIG });
    platform.storage.set('cache_cd_tong_version', 1);
    const screen = await opened();
    expect(actions()).toEqual(['/api/v1/version', 'pdfltong']);
    expect(visible(screen).selected).toBe('GGD进线柜 630A');
  });

  it('offline, lists and prices the cabinets of the stored economy catalogue with a note of its date', async () => {
    // kept at 07:30 Beijing time on 25 December
    platform.storage.set('cache_cd_tong', { categoryData: COPPER, configData: COPPER_CONFIG, savedAt: Date.parse('2026-12-24T23:30:00Z') });
    platform.http.clear();
    const screen = await opened();
    expect(visible(screen)).toEqual({ levels: ['低压', 'GGD', '进线柜'], catalogue: 5, selected: 'GGD进线柜 630A', details: 2 });
    expect(screen.state.cabinetList.map((c) => [c.id, c.name])).toEqual([
      [1, 'GGD进线柜 630A'],
      [2, 'GGD进线柜 1000A'],
    ]);
    expect(screen.state.offlineNote).toBe('离线：使用本机保存的目录（2026-12-25）');
    expect(platform.notices.toasts).toEqual([]);
    screen.operations.selectCabinet(1);
    screen.operations.addSelected();
    expect(screen.state.scheme.totals.cabinetSubtotal).toBe('15000.00');
  });

  it('offline with a copy kept before its date was noted, says the date is unknown', async () => {
    platform.storage.set('cache_cd_tong', { categoryData: COPPER, configData: COPPER_CONFIG });
    platform.http.clear();
    const screen = await opened();
    expect(screen.state.offlineNote).toBe('离线：使用本机保存的目录（日期不详）');
  });

  it('a refusal of the cabinet page by the server is no reason to read the stored copy', async () => {
    platform.storage.set('cache_cd_tong', { categoryData: COPPER, configData: COPPER_CONFIG, savedAt: 0 });
    platform.storage.set('cache_cd_tong_version', 1);
    platform.http.answerPath('/fenlei', () => ({ data: { code: 500, msg: '服务繁忙' } }));
    const screen = await opened();
    expect([screen.state.selected, screen.state.offlineNote, screen.state.cabinetListEnd]).toEqual([null, '', 'failed']);
    expect(platform.notices.toasts).toEqual([{ title: '加载柜型列表失败', icon: 'none', duration: 2000 }]);
  });

  it('offline with nothing stored, says so and leaves everything empty', async () => {
    platform.http.clear();
    const screen = await opened();
    expect(visible(screen)).toEqual({ levels: ['', '', ''], selected: null, details: 0, catalogue: 0 });
    expect(screen.state.sourceLine).toBe('');
    expect(platform.notices.toasts).toEqual([{ title: '数据加载失败，请检查网络', icon: 'none', duration: 2000 }]);
    expect(logsContaining(platform, '加载失败:')[0].level).toBe('error');
    expect(platform.storage.peek('cache_cd_tong')).toBeUndefined();
  });

  it('broadcasts the tool-strip refresh 50 ms after each showing', async () => {
    const screen = await opened();
    const heard: unknown[] = [];
    platform.events.on('refresh-nav-highlight', () => heard.push(1));
    screen.onShow();
    await platform.timers.advance(49);
    expect(heard).toHaveLength(0);
    await platform.timers.advance(1);
    expect(heard).toHaveLength(1);
    screen.onShow();
    screen.onHide();
    await platform.timers.advance(100);
    expect(heard).toHaveLength(1);
  });
});

describe('load ordering', () => {
  it('drops a catalogue answer that arrives after a newer load', async () => {
    const open = gate('/fenlei');
    const screen = createSchemeBudgetScreen();
    void screen.onLoad();
    await platform.timers.advance(0);
    expect(actions()).toEqual(['/api/v1/version', 'pdfltong', 'dtpztong']);
    // the copper economy answer is still on its way when the premium tier is chosen and loaded
    await screen.operations.chooseTier('domestic_premium');
    open();
    await settled();
    expect(visible(screen)).toEqual({ levels: ['低压', 'GCS', '进线柜'], selected: 'GCS进线柜 1600A', details: 0, catalogue: 2 });
    expect(screen.state.catalogueLoading).toBe(false);
  });

  it('stores nothing when the material changes during the economy fetch', async () => {
    const open = gate();
    const screen = createSchemeBudgetScreen();
    void screen.onLoad();
    await platform.timers.advance(0);
    const toAluminium = screen.operations.chooseMaterial('lv');
    open();
    await toAluminium;
    await settled();
    expect(platform.storage.peek('cache_cd_tong')).toBeUndefined();
    expect(platform.storage.peek('cache_cd_tong_version')).toBeUndefined();
    expect(platform.storage.peek('cache_cd_lv')).toEqual({ categoryData: ALUMINIUM, configData: [], savedAt: expect.any(Number) });
    expect(visible(screen)).toMatchObject({ selected: 'GGD进线柜 630A 铝排', catalogue: 1 });
    expect(platform.notices.toasts).toEqual([]);
    expect(logsContaining(platform, '加载失败')).toEqual([]);
  });

  it('drops a cabinet page of a category the user has left meanwhile', async () => {
    const screen = await opened();
    screen.operations.chooseLevel2(0);
    const open = gate();
    const inlets = screen.operations.chooseLevel3(0);
    await platform.timers.advance(0);
    const outlets = screen.operations.chooseLevel3(1);
    open();
    await Promise.all([inlets, outlets]);
    expect(screen.state.picker.level3).toBe('出线柜');
    expect(screen.state.cabinetList.map((c) => c.name)).toEqual(['GGD出线柜 4回路']);
    expect(screen.state.cabinetListEnd).toBeNull();
  });

  it('asks only once for the page already on its way', async () => {
    const screen = await opened();
    const before = platform.http.requestsTo('/fenlei').length;
    const open = gate();
    const first = screen.operations.chooseLevel3(0);
    const second = screen.operations.chooseLevel3(0);
    open();
    await Promise.all([first, second]);
    expect(platform.http.requestsTo('/fenlei').length - before).toBe(1);
  });
});

describe('tier and material', () => {
  type Tap = { tier: BrandTier } | { material: BusbarMaterial };
  it.each<[string, BusbarMaterial, BrandTier, Tap, string | null]>([
    ['premium while aluminium is chosen', 'lv', 'domestic_economy', { tier: 'domestic_premium' }, '国产一线暂不支持铝母排，请先切换至铜母排'],
    ['aluminium while premium is chosen', 'tong', 'domestic_premium', { material: 'lv' }, '国产一线不支持铝母排'],
    ['the international tier', 'tong', 'domestic_economy', { tier: 'international_premium' }, '该功能暂未开放，敬请期待'],
    ['the current tier', 'tong', 'domestic_economy', { tier: 'domestic_economy' }, null],
    ['the current material', 'tong', 'domestic_economy', { material: 'tong' }, null],
  ])('refuses %s', async (_case, material, tier, tap, notice) => {
    const screen = await opened();
    if (material === 'lv') await screen.operations.chooseMaterial('lv');
    if (tier === 'domestic_premium') await screen.operations.chooseTier('domestic_premium');
    await settled();
    screen.operations.addSelected();
    const before = { requests: platform.http.requests.length, toasts: platform.notices.toasts.length, lines: screen.state.scheme.lines.length };
    if ('tier' in tap) await screen.operations.chooseTier(tap.tier);
    else await screen.operations.chooseMaterial(tap.material);
    expect(platform.http.requests.length).toBe(before.requests);
    expect(screen.state.scheme.lines).toHaveLength(before.lines);
    expect(platform.notices.toasts.slice(before.toasts)).toEqual(notice ? [{ title: notice, icon: 'none', duration: 2000 }] : []);
    expect([screen.state.tier, screen.state.material]).toEqual([tier, material]);
  });

  it('empties the scheme on a switch and keeps the lump costs and the multiplier', async () => {
    const screen = await opened();
    screen.operations.addSelected();
    screen.operations.setLumpCost('transformer', '50000');
    screen.operations.typeMultiplier('1.1');
    await screen.operations.chooseMaterial('lv');
    await settled();
    expect(screen.state.scheme.lines).toEqual([]);
    expect(screen.state.scheme.totals).toMatchObject({ cabinetSubtotal: '0.00', transformerCost: '55000.00', estimatedTotal: '55000.00' });
    expect(screen.state.scheme.multiplierText).toBe('1.1');
    expect(fieldsOf(platform.http.requestsTo('/fenlei').at(-1)!).action).toEqual(['pdfllv']);
  });

  it('signs the premium path itself and encodes its values', async () => {
    backend.lists.pdfltonggcyx = [cabinet('低压', 'GCS&page=9', '进线柜', 'GCS进线柜 1600A', 52000)];
    const screen = await opened();
    await screen.operations.chooseTier('domestic_premium');
    const calls = platform.http.requestsTo('/gcyx');
    expect(calls.map((r) => fieldsOf(r).action[0])).toEqual(['dtpztonggcyx', 'pdfltonggcyx', 'pdfltonggcyx']);
    const page = calls[2];
    const time = String(Math.floor(platform.timers.now() / 1000));
    const sign = signTime(time, TEST_SALT);
    expect(page.url).toContain(`/gcyx?action=pdfltonggcyx&time=${time}&sign=${sign}&page=1&pageSize=20&level1=%E4%BD%8E%E5%8E%8B&level2=GCS%26page%3D9&level3=`);
    const fields = fieldsOf(page);
    expect(fields.time).toEqual([time, time]);
    expect(fields.sign).toEqual([sign, sign]);
    expect(fields.page).toEqual(['1']);
    expect(fieldsOf(calls[0])).toMatchObject({ page: ['1'], pageSize: ['2000'] });
    expect(visible(screen).selected).toBe('GCS进线柜 1600A');
  });

  it('fails a premium load whose catalogue answer has no list', async () => {
    const screen = await opened();
    platform.http.answerPath('/gcyx', (req) => (fieldsOf(req).action[0] === 'pdfltonggcyx' ? envelope({ rows: [] }) : envelope({ list: [] })));
    await screen.operations.chooseTier('domestic_premium');
    expect(visible(screen)).toEqual({ levels: ['', '', ''], selected: null, details: 0, catalogue: 0 });
    expect(platform.notices.lastToast()).toEqual({ title: '数据加载失败，请检查网络', icon: 'none', duration: 2000 });
  });
});

describe('category choice', () => {
  it('clears the lower levels on a new level 1 and loads nothing until level 3', async () => {
    const screen = await opened();
    const before = platform.http.requests.length;
    screen.operations.chooseLevel1(1);
    expect(visible(screen)).toMatchObject({ levels: ['中压', '', ''], selected: null });
    expect(screen.state.picker.level2Options).toEqual(['KYN28']);
    expect(screen.state.picker.level3Options).toEqual([]);
    screen.operations.chooseLevel2(0);
    expect(screen.state.picker.level3Options).toEqual(['进线柜']);
    expect(platform.http.requests.length).toBe(before);
    await screen.operations.chooseLevel3(0);
    expect(visible(screen)).toMatchObject({ levels: ['中压', 'KYN28', '进线柜'], selected: 'KYN28进线柜 630A', details: 0 });
  });

  it('leaves nothing selected for a third level without cabinets', async () => {
    backend.lists.pdfltong = [...COPPER, cabinet('低压', 'GGD', '空类', 'x', 1)];
    const screen = await opened();
    backend.lists.pdfltong = COPPER;
    screen.operations.chooseLevel2(0);
    await screen.operations.chooseLevel3(screen.state.picker.level3Options.indexOf('空类'));
    expect(visible(screen)).toMatchObject({ selected: null, details: 0 });
    expect(screen.state.selectedIndex).toBe(-1);
    screen.operations.addSelected();
    expect(platform.notices.lastToast()).toEqual({ title: '请先选择柜型', icon: 'none', duration: 2000 });
  });

  it('numbers a full page of 20 and marks that more may follow', async () => {
    backend.lists.pdfltong = Array.from({ length: 23 }, (_, i) => cabinet('低压', 'GCS', '出线柜', `GCS出线柜-${String(i + 1).padStart(2, '0')}`, 9000));
    const screen = await opened();
    expect(screen.state.cabinetList).toHaveLength(20);
    expect(screen.state.cabinetList.at(-1)).toMatchObject({ id: 20, name: 'GCS出线柜-20' });
    expect(screen.state.cabinetListEnd).toBe('more');
  });
});

describe('the scheme', () => {
  it('adds, counts, removes after asking, and clears after asking', async () => {
    const screen = await opened();
    screen.operations.addSelected();
    screen.operations.addSelected();
    expect(screen.state.scheme.lines).toMatchObject([{ name: 'GGD进线柜 630A', quantity: 2, finalSubtotal: '24000.00' }]);
    expect(platform.notices.lastToast()).toEqual({ title: '已添加', icon: 'success' });
    screen.operations.changeQuantity(0, -1);
    screen.operations.changeQuantity(0, -1);
    expect(screen.state.scheme.lines[0].quantity).toBe(1);

    platform.notices.modalAnswers = [false];
    await screen.operations.removeLine(0);
    expect(screen.state.scheme.lines).toHaveLength(1);
    await screen.operations.removeLine(0);
    expect(screen.state.scheme.lines).toEqual([]);
    expect(platform.notices.modals.map((m) => [m.title, m.content])).toEqual([
      ['确认删除', '确定要移除此配电柜吗？'],
      ['确认删除', '确定要移除此配电柜吗？'],
    ]);
    expect(platform.notices.lastToast()).toEqual({ title: '已删除', icon: 'success' });

    screen.operations.addSelected();
    screen.operations.setLumpCost('enclosure', '3000');
    screen.operations.typeMultiplier('2');
    await screen.operations.clearScheme();
    expect(platform.notices.modals.at(-1)).toMatchObject({ title: '确认清空', content: '确定清空所有？' });
    expect(screen.state.scheme.lines).toEqual([]);
    expect([screen.state.scheme.lumpTexts.enclosure, screen.state.scheme.multiplierText, screen.state.scheme.totals.estimatedTotal]).toEqual(['', '1.00', '0.00']);
    expect(screen.state.selected?.name).toBe('GGD进线柜 630A');
  });

  it('computes with the typed multiplier and shows it rounded once left', async () => {
    const screen = await opened();
    screen.operations.addSelected();
    screen.operations.typeMultiplier('1.123');
    screen.operations.commitMultiplier();
    expect(screen.state.scheme.multiplierText).toBe('1.12');
    expect(screen.state.scheme.lines[0].finalSubtotal).toBe('13476.00');
    screen.operations.typeMultiplier('');
    expect(screen.state.scheme.totals.cabinetSubtotal).toBe('13476.00');
    screen.operations.commitMultiplier();
    expect([screen.state.scheme.multiplierText, screen.state.scheme.totals.cabinetSubtotal]).toEqual(['1.00', '12000.00']);
  });

  it('copies the chosen quotation and tells so; a dismissed sheet copies nothing', async () => {
    const screen = await opened();
    screen.operations.addSelected();
    platform.notices.sheetAnswers = [null, 1];
    await screen.operations.copyQuotation();
    expect(platform.clipboard.text).toBeNull();
    await screen.operations.copyQuotation();
    expect(platform.notices.sheets[1]).toEqual(['带明细价格复制', '不带明细价格复制']);
    expect(platform.clipboard.text?.split('\n').slice(2, 4)).toEqual(['1. GGD进线柜 630A ×1台', '']);
    expect(platform.notices.lastToast()).toEqual({ title: '已复制到剪贴板', icon: 'success', duration: 2000 });
  });
});

describe('the cabinet list', () => {
  const outlets = Array.from({ length: 25 }, (_, i) => cabinet('低压', 'GCS', '出线柜', `GCS出线柜-${String(i + 1).padStart(2, '0')}`, 9000 + i));

  it('pages the category by 20, loads more, and selects the cabinet tapped', async () => {
    backend.lists.pdfltong = outlets;
    const screen = await opened();
    expect([screen.state.cabinetList.length, screen.state.cabinetListEnd]).toEqual([20, 'more']);
    await screen.operations.loadMoreCabinets();
    expect(screen.state.cabinetList.at(-1)).toMatchObject({ id: 25, name: 'GCS出线柜-25' });
    expect(screen.state.cabinetListEnd).toBe('all');
    expect(fieldsOf(platform.http.requestsTo('/fenlei').at(-1)!).page).toEqual(['2']);
    screen.operations.selectCabinet(22);
    expect([screen.state.selected?.name, screen.state.selectedIndex]).toEqual(['GCS出线柜-23', 22]);
    screen.operations.addSelected();
    expect(screen.state.scheme.lines.map((l) => [l.name, l.price])).toEqual([['GCS出线柜-23', 9022]]);
  });

  it('keeps a failed next page visible and asks it again on retry', async () => {
    backend.lists.pdfltong = outlets;
    const screen = await opened();
    platform.http.answerPath('/fenlei', () => ({ data: { code: 500, msg: '服务繁忙' } }));
    await screen.operations.loadMoreCabinets();
    expect([screen.state.cabinetList.length, screen.state.cabinetListEnd, screen.state.selected?.name]).toEqual([20, 'failed', 'GCS出线柜-01']);
    serve();
    await screen.operations.retryCabinets();
    expect([screen.state.cabinetList.length, screen.state.cabinetListEnd]).toEqual([25, 'all']);
  });
});

describe('lines a user shapes', () => {
  it('takes a typed quantity of 1–9999 and shows the counted one once left', async () => {
    const screen = await opened();
    screen.operations.addSelected();
    screen.operations.typeQuantity(0, '12');
    expect(screen.state.scheme.totals.cabinetSubtotal).toBe('144000.00');
    screen.operations.typeQuantity(0, '');
    screen.operations.typeQuantity(0, '0');
    expect([screen.state.schemeRows[0].quantityText, screen.state.scheme.lines[0].quantity]).toEqual(['0', 12]);
    screen.operations.leaveQuantity(0);
    expect(screen.state.schemeRows[0].quantityText).toBe('12');
  });

  it('marks an overridden unit price beside the reference price, and blank goes back to it', async () => {
    const screen = await opened();
    screen.operations.addSelected();
    screen.operations.typePrice(0, '1.1万');
    expect(screen.state.schemeRows[0]).toMatchObject({ repriced: true, referencePrice: '参考价 ¥12000', finalSubtotal: '11000.00' });
    screen.operations.typePrice(0, '11k');
    expect([screen.state.schemeRows[0].priceNote, screen.state.scheme.totals.cabinetSubtotal]).toEqual(['无法识别的金额', '11000.00']);
    screen.operations.typePrice(0, '');
    screen.operations.leavePrice(0);
    expect(screen.state.schemeRows[0]).toMatchObject({ repriced: false, priceText: '', finalSubtotal: '12000.00' });
  });

  it('adds an own line, refuses an incomplete one, and marks it in the copied text', async () => {
    const screen = await opened();
    screen.operations.openCustomLine();
    screen.operations.editCustomLine('name', '电缆桥架');
    screen.operations.editCustomLine('priceText', 'abc');
    screen.operations.addCustomLine();
    expect([screen.state.customProblem, screen.state.scheme.lines.length]).toEqual(['请输入正确的单价', 0]);
    screen.operations.editCustomLine('priceText', '1,200');
    screen.operations.editCustomLine('quantityText', '3');
    screen.operations.addCustomLine();
    expect(screen.state.customOpen).toBe(false);
    expect(screen.state.schemeRows[0]).toMatchObject({ name: '电缆桥架', custom: true, finalSubtotal: '3600.00' });
    platform.notices.sheetAnswers = [0];
    await screen.operations.copyQuotation();
    expect(platform.clipboard.text?.split('\n')[2]).toBe('1. 电缆桥架（自定义） ×3台 = 3600.00元');
  });

  it('notes a lump cost that is no amount and counts it 0; reads 7万 as 70000', async () => {
    const screen = await opened();
    screen.operations.setLumpCost('transformer', '12abc');
    expect([screen.state.lumpNotes.transformer, screen.state.scheme.totals.transformerCost]).toEqual(['无法识别的金额', '0.00']);
    screen.operations.setLumpCost('transformer', '7万');
    expect([screen.state.lumpNotes.transformer, screen.state.scheme.totals.transformerCost]).toEqual(['', '70000.00']);
  });

  it('reads the scheme out as plain data and puts it back, in another edition too', async () => {
    const screen = await opened();
    screen.operations.addSelected();
    screen.operations.typePrice(0, '10000');
    screen.operations.setLumpCost('enclosure', '3000');
    screen.operations.typeMultiplier('1.5');
    const kept = JSON.parse(JSON.stringify(screen.operations.readScheme()));

    const other = await opened();
    await other.operations.chooseMaterial('lv');
    await settled();
    await other.operations.restoreScheme(schemeFromStored(kept)!);
    await settled();
    expect([other.state.material, other.state.selected?.name]).toEqual(['tong', 'GGD进线柜 630A']);
    expect(other.state.scheme.totals).toEqual(screen.state.scheme.totals);
    expect(other.state.schemeRows[0]).toMatchObject({ repriced: true, priceText: '10000', finalSubtotal: '15000.00' });
    expect(schemeFromStored({ lines: 'x' })).toBeNull();
  });
});
