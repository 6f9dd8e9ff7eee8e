import { beforeEach, describe, expect, it } from 'vitest';
import { settle, type TestPlatform } from '../../../platform/testing';
import { envelope, freshPlatform } from '../../../testSupport';
import { jobFileText } from '../../../jobs/jobFile';
import { boxContent, schemeJob } from '../../../jobs/jobFixtures';
import { storeJob } from '../../../jobs/jobLibrary';
import { toRecord } from '../../../jobs/jobRecords';
import { createJobsScreen, UNDO_MS, type JobsScreen } from './xmState';

let phone: TestPlatform;
beforeEach(() => {
  phone = freshPlatform();
});

const at = (savedAt: number) => [{ ...schemeJob().revisions[0], savedAt }];

async function opened(): Promise<JobsScreen> {
  const screen = createJobsScreen();
  await screen.onLoad();
  return screen;
}

const QUOTES = [
  { name: '1#铜现货', price: 82200, change: 120, update_time: '2026-12-25 10:00' },
  { name: 'A00铝现货', price: 20800, change: 0, update_time: '2026-12-25 10:00' },
];

describe('the job list', () => {
  beforeEach(async () => {
    await storeJob(schemeJob({ id: 'a', name: '一号楼', customer: '华东电气', revisions: at(1_798_000_000_000) }));
    await storeJob(schemeJob({ id: 'b', name: '二号楼', customer: '江南置业', revisions: at(1_798_100_000_000) }));
    phone.jobs.plant('c', { ...toRecord(schemeJob({ id: 'c', name: '三号楼', revisions: at(1_798_050_000_000) })), checksum: 'edited' });
  });

  it('shows the newest first with kind, customer, total and China date, a damaged job by its name', async () => {
    const screen = await opened();
    expect(screen.state.rows.map((row) => [row.name, row.kind, row.customer, row.total, row.damaged])).toEqual([
      ['二号楼', '方案', '江南置业', '85800.00', false],
      ['三号楼', '', '', '', true],
      ['一号楼', '方案', '华东电气', '85800.00', false],
    ]);
    expect(screen.state.rows[0].date).toBe('2026-12-24 16:13');
  });

  it('marks a job damaged once opening finds its lines edited under a sound summary', async () => {
    const kept = phone.jobs.values.get('a')!;
    phone.jobs.values.set('a', kept.replace('12000', '1200'));
    const screen = await opened();
    expect(screen.state.rows.find((row) => row.name === '一号楼')?.damaged).toBe(false);
    await screen.operations.open('a');
    expect(phone.notices.lastToast()?.title).toBe('该项目已损坏，无法打开');
    expect(screen.state.view).toBeNull();
    expect(screen.state.rows.find((row) => row.name === '一号楼')?.damaged).toBe(true);
  });

  it('searches by name or customer', async () => {
    const screen = await opened();
    screen.operations.search('华东');
    expect(screen.state.rows.map((row) => row.name)).toEqual(['一号楼']);
    screen.operations.search(' 三号');
    expect(screen.state.rows.map((row) => row.name)).toEqual(['三号楼']);
    screen.operations.search('无此项');
    expect(screen.state.emptyText).toBe('没有符合的项目');
  });

  it('deletes after a few seconds unless undone, and at once when the screen closes', async () => {
    const screen = await opened();
    await screen.operations.remove('a');
    expect(screen.state.rows.map((row) => row.name)).toEqual(['二号楼', '三号楼']);
    screen.operations.undoDelete();
    await phone.timers.advance(UNDO_MS);
    expect(phone.jobs.values.has('a')).toBe(true);

    await screen.operations.remove('c');
    await phone.timers.advance(UNDO_MS);
    await settle();
    expect(phone.jobs.values.has('c')).toBe(false);

    await screen.operations.remove('b');
    screen.onUnload();
    await settle();
    expect([...phone.jobs.values.keys()]).toEqual(['a']);
  });

  it('says the list cannot be read instead of showing an empty one', async () => {
    phone.jobs.failReads = true;
    const screen = await opened();
    expect(screen.state.failed).toBe('无法读取本机保存的项目');
    expect(screen.state.emptyText).toBe('');
  });
});

describe('a job opened', () => {
  beforeEach(async () => {
    await storeJob(schemeJob());
  });

  it('renames and duplicates; a refused write keeps the old name and says so', async () => {
    const screen = await opened();
    await screen.operations.open('job-1');
    screen.operations.startRename();
    screen.operations.typeRename('  一号楼 低压 ');
    await screen.operations.confirmRename();
    expect(screen.state.rows.map((row) => row.name)).toEqual(['一号楼 低压']);
    await screen.operations.duplicate();
    expect(screen.state.rows.map((row) => row.name).sort()).toEqual(['一号楼 低压', '一号楼 低压 副本']);

    phone.jobs.failWrites = true;
    screen.operations.startRename();
    screen.operations.typeRename('别的名字');
    await screen.operations.confirmRename();
    expect(phone.notices.lastToast()?.title).toContain('保存失败');
    expect(screen.state.renaming).toBe(true);
  });

  it('re-prices by today’s catalogue, shows each line, and saves r2 keeping r1 readable', async () => {
    phone.http.answerPath('/version', envelope({ cd: 4 }));
    phone.http.answerPath('/fenlei', (req) =>
      req.url.includes('pdfltong') ? envelope([{ 柜型名称: 'GGD 进线柜 2000A', 参考价格: 12600 }]) : envelope([]),
    );
    phone.http.answerPath('/jinri/price', envelope(QUOTES));
    const screen = await opened();
    await screen.operations.open('job-1');
    await screen.operations.startReprice();
    expect(screen.reprice.rows.value.map((row) => [row.name, row.oldPrice, row.newPrice, row.difference, row.statusLabel])).toEqual([
      ['GGD 进线柜 2000A', '12000.00', '12600.00', '+600.00', ''],
      ['GGD 出线柜', '8000.00', '8000.00', '0.00', '目录中已无'],
    ]);
    expect([screen.reprice.state.result?.before, screen.reprice.state.result?.after]).toEqual(['85800.00', '86460.00']);
    await screen.operations.confirmReprice();
    expect(screen.state.revisionTabs.map((tab) => tab.label)).toEqual(['r1', 'r2']);
    expect(screen.state.view?.total).toBe('86460.00');
    expect(screen.state.view?.copper).toBe('82200 元/吨（2026-12-25）');
    screen.operations.chooseRevision('r1');
    expect(screen.state.view?.total).toBe('85800.00');
    expect(screen.state.rows[0]).toMatchObject({ total: '86460.00', revision: 'r2' });
  });

  it('says re-pricing needs the network and changes nothing offline', async () => {
    const screen = await opened();
    await screen.operations.open('job-1');
    const asked = screen.operations.startReprice();
    // The request client tries twice more, a second apart.
    await phone.timers.advance(5000);
    await asked;
    expect(screen.reprice.state.failed).toBe('无法获取最新价格，请联网后重试');
    await screen.operations.confirmReprice();
    expect(screen.state.revisionTabs).toHaveLength(1);
  });

  it('applies the copper clause from the saved price with the working, and saves it as a revision', async () => {
    phone.http.answerPath('/jinri/price', envelope(QUOTES));
    const screen = await opened();
    await screen.operations.open('job-1');
    await screen.operations.startClause();
    expect([screen.clause.texts.base, screen.clause.texts.baseDate]).toEqual(['81080', '2026-12-20']);
    expect(screen.clause.result?.newTotal).toBe('86829.60');
    expect(screen.clause.result?.working.slice(1, 3)).toEqual(['基准铜价：81080 元/吨（2026-12-20）', '今日铜价：82200 元/吨（2026-12-25）']);
    screen.operations.typeClause('baseDate', '12月20日');
    expect([screen.clause.result, screen.clause.message]).toEqual([null, '基准日期请写作 2026-12-20 的形式']);
    screen.operations.typeClause('baseDate', '2026-11-30');
    screen.operations.typeClause('today', '81900');
    expect(screen.clause.result?.factor).toBe(1);
    screen.operations.typeClause('today', '82200');
    await screen.operations.confirmClause();
    expect(screen.state.view?.total).toBe('86829.60');
    expect(screen.state.view?.working).toContain('调整：+1.2 %（×1.012）');
  });

  it('asks a budget to open the chosen revision', async () => {
    const screen = await opened();
    await screen.operations.open('job-1');
    await screen.operations.openInBudget();
    expect(phone.storage.peek('job_open_request')).toEqual({ id: 'job-1', kind: 'scheme', revision: 1 });
    expect(phone.pages.getCurrentPages().at(-1)?.route).toBe('pages/cd/cd');
  });
});

describe('job files', () => {
  it('exports a job file and imports it again beside the original when asked to keep both', async () => {
    await storeJob(schemeJob());
    const screen = await opened();
    await screen.operations.open('job-1');
    await screen.operations.exportJob();
    const [[address, text]] = [...phone.documents];
    expect(phone.openedDocuments).toEqual([{ address, mimeType: 'application/json' }]);

    phone.chosenFiles.push({ name: 'job.json', size: text.length, file: new Blob([text]) });
    phone.notices.sheetAnswers.push(0);
    await screen.operations.importJob();
    expect(screen.state.rows.map((row) => row.name).sort()).toEqual(['方案 2026-12-25', '方案 2026-12-25（导入）']);
  });

  it('refuses a foreign file with its reason and keeps what is stored', async () => {
    await storeJob(schemeJob());
    const screen = await opened();
    phone.chosenFiles.push({ name: 'x.json', size: 2, file: new Blob(['{"kind":"other"}']) });
    await screen.operations.importJob();
    expect(phone.notices.modals.at(-1)).toMatchObject({ title: '无法导入', content: '这不是 Quarzel 的项目文件' });
    expect(screen.state.rows).toHaveLength(1);
  });

  it('replaces the stored job by the file’s when chosen', async () => {
    await storeJob(schemeJob());
    const changed = schemeJob({ revisions: [{ ...schemeJob().revisions[0], content: boxContent() }], kind: 'box' });
    const screen = await opened();
    phone.chosenFiles.push({ name: 'x.json', size: 1, file: new Blob([jobFileText(changed, 0)]) });
    phone.notices.sheetAnswers.push(1);
    await screen.operations.importJob();
    expect(screen.state.rows.map((row) => [row.kind, row.total])).toEqual([['电箱', '435.00']]);
  });
});

describe('a phone known to hold no job', () => {
  it('shows the empty list before the store is read, and what the store holds once it is', async () => {
    const empty = await opened();
    expect(phone.storage.get('xm_no_jobs')).toBe(true);
    expect(createJobsScreen().state.emptyText).toContain('暂无项目');
    expect(empty.state.loading).toBe(false);

    // Another tab (or a job file) stored a job: the mark goes with the write, and the store is what counts.
    await storeJob(schemeJob({ id: 'a', name: '一号楼', revisions: at(1_798_000_000_000) }));
    expect(phone.storage.get('xm_no_jobs')).toBeUndefined();
    expect(createJobsScreen().state.loading).toBe(true);

    phone.storage.set('xm_no_jobs', true);
    const stale = createJobsScreen();
    expect(stale.state.emptyText).toContain('暂无项目');
    await stale.onLoad();
    expect(stale.state.rows.map((row) => row.name)).toEqual(['一号楼']);
    expect(phone.storage.get('xm_no_jobs')).toBeUndefined();
  });

  it('waits for the store as before when the mark cannot be read', async () => {
    phone.storage.set('xm_no_jobs', 'yes');
    expect(createJobsScreen().state.loading).toBe(true);
  });
});
