import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform';
import type { TestPlatform } from '../../platform/testing';
import { envelope, freshPlatform } from '../../testSupport';
import { askToOpen } from '../../jobs/jobHandoff';
import { listJobs, loadJob, storeJob } from '../../jobs/jobLibrary';
import { schemeJob } from '../../jobs/jobFixtures';
import { createSchemeBudgetScreen, type SchemeBudgetScreen } from './cdState';
import { DRAFT_KEY } from './schemeJobs';

const row = (level3: string, name: string, price: number) => ({ 一级分类: '低压', 二级分类: 'GGD', 三级分类: level3, 柜型名称: name, 参考价格: price });
const CATALOGUES: Record<string, unknown[]> = {
  pdfltong: [row('进线柜', 'GGD 进线柜 2000A', 12000), row('出线柜', 'GGD 出线柜', 8000), row('出线柜', 'GGD 电容柜', 9000)],
  pdfllv: [row('进线柜', 'GGD 进线柜 铝', 10000)],
  dtpztong: [],
  dtpzlv: [],
};

function fields(req: HttpRequest): Record<string, string> {
  return { ...Object.fromEntries(new URL(req.url).searchParams), ...(req.data as Record<string, string>) };
}

let phone: TestPlatform;
beforeEach(() => {
  phone = freshPlatform();
  phone.http.answerPath('/version', envelope({ cd: 3 }));
  phone.http.answerPath('/fenlei', (req) => {
    const query = fields(req);
    const rows = (CATALOGUES[query.action] ?? []) as Array<Record<string, unknown>>;
    if (!query.page) return envelope(rows);
    return envelope({ list: rows.filter((r) => r.三级分类 === query.level3), total: rows.length });
  });
});

async function opened(): Promise<SchemeBudgetScreen> {
  const screen = createSchemeBudgetScreen();
  const loaded = screen.onLoad();
  await phone.timers.advance(5000);
  await loaded;
  return screen;
}

/** Adds every cabinet of the chosen level-3 category, by tapping each in the list. */
async function addAll(screen: SchemeBudgetScreen, level3Index: number, times = 1): Promise<void> {
  await screen.operations.chooseLevel3(level3Index);
  for (let i = 0; i < screen.state.cabinetList.length; i++) {
    screen.operations.selectCabinet(i);
    for (let t = 0; t < times; t++) screen.operations.addSelected();
  }
}

describe('the scheme kept on the phone', () => {
  it('comes back as it was when the screen opens again, multiplier and lump costs included', async () => {
    const first = await opened();
    await addAll(first, 0, 2);
    await addAll(first, 1);
    first.operations.setLumpCost('transformer', '50000');
    first.operations.typeMultiplier('1.1');
    first.operations.commitMultiplier();
    await phone.timers.advance(0);
    const totals = { ...first.state.scheme.totals };

    const again = await opened();
    expect(again.state.scheme.lines.map((line) => [line.name, line.quantity])).toEqual([
      ['GGD 进线柜 2000A', 2],
      ['GGD 出线柜', 1],
      ['GGD 电容柜', 1],
    ]);
    expect(again.state.scheme.totals).toEqual(totals);
  });

  it('says once that storage refused the draft, and keeps the scheme on screen', async () => {
    const screen = await opened();
    phone.storage.failWrites = true;
    await addAll(screen, 0, 3);
    await phone.timers.advance(0);
    expect(phone.notices.toasts.filter((toast) => toast.title.startsWith('无法保存草稿'))).toHaveLength(1);
    expect(screen.state.draftNote).toBe('草稿未能保存到手机，请勿关闭页面');
    expect(screen.state.scheme.lines[0].quantity).toBe(3);
    phone.storage.failWrites = false;
    screen.operations.changeQuantity(0, 1);
    await phone.timers.advance(0);
    expect(screen.state.draftNote).toBe('');
  });

  it('keeps the scheme a material change empties as a draft job, with its notice', async () => {
    const screen = await opened();
    await addAll(screen, 1);
    await screen.operations.chooseMaterial('lv');
    await phone.timers.advance(5000);
    expect(screen.state.scheme.lines).toEqual([]);
    expect(phone.notices.toasts.map((toast) => toast.title)).toContain('原方案已保存为草稿');
    const [draft] = await listJobs();
    expect(draft).toMatchObject({ draft: true, kind: 'scheme', total: '17000.00' });
  });

  it('changes nothing when the draft job cannot be stored', async () => {
    const screen = await opened();
    await addAll(screen, 1);
    phone.jobs.failWrites = true;
    await screen.operations.chooseMaterial('lv');
    expect(screen.state.material).toBe('tong');
    expect(screen.state.scheme.lines).toHaveLength(2);
  });
});

describe('jobs of the scheme budget', () => {
  it('saves the scheme as a job with its catalogue version and today’s metal prices', async () => {
    phone.http.answerPath('/jinri/price', envelope([{ name: '1#铜现货', price: 81080, update_time: '2026-12-20' }]));
    const screen = await opened();
    await addAll(screen, 1);
    screen.operations.openSaveForm();
    expect(screen.state.saveForm.name).toBe('方案 2026-12-22');
    screen.operations.typeJobField('customer', '华东电气');
    const saved = await screen.operations.saveJob();
    expect(saved && (await loadJob(saved.id))).toMatchObject({
      customer: '华东电气',
      revisions: [{ catalogueVersion: '3', metals: { copper: { price: 81080, date: '2026-12-20' }, aluminium: null } }],
    });
    expect(screen.state.saveForm.open).toBe(false);
  });

  it('opens the job 我的项目 asked for with the totals it was saved with, even after the catalogue changed', async () => {
    const job = schemeJob({ id: 'j1' });
    await storeJob(job);
    askToOpen({ id: 'j1', kind: 'scheme', revision: 1 });
    const screen = await opened();
    expect(screen.state.mainTab).toBe('scheme');
    expect(screen.state.scheme.totals).toMatchObject({ cabinetSubtotal: '30800.00', transformerCost: '55000.00', estimatedTotal: '85800.00' });
    expect(phone.storage.peek('job_open_request')).toBeUndefined();
    expect(phone.storage.peek(DRAFT_KEY)).toMatchObject({ multiplier: 1.1 });
  });
});
