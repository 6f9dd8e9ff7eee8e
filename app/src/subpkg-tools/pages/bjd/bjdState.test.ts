import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentRequest } from '../../../documents/documentRequest';
import { readDocumentSettings } from '../../../documents/documentSettings';
import { NO_METAL_PRICES } from '../../../jobs/job';
import { schemeContent, schemeJob } from '../../../jobs/jobFixtures';
import { storeJob } from '../../../jobs/jobLibrary';
import type { TestPlatform } from '../../../platform/testing';
import { envelope, freshPlatform } from '../../../testSupport';
import { createQuotationScreen, JOB_GONE, NO_DOCUMENT } from './bjdState';

let phone: TestPlatform;
beforeEach(() => {
  phone = freshPlatform();
  phone.http.answerPath('/jinri/price', envelope([{ name: '1#铜现货', price: 82200, change: 120, update_time: '2026-12-22 10:00' }]));
});

async function opened(request?: DocumentRequest) {
  if (request) phone.storage.set('quotation_request', request);
  const screen = createQuotationScreen();
  await screen.onLoad();
  return screen;
}

describe('the quotation preview', () => {
  it('opens a saved revision with its own copper price, the job name as project and the customer', async () => {
    await storeJob(schemeJob());
    const screen = await opened({ from: 'job', id: 'job-1', revision: 1 });
    expect(screen.state.failed).toBe('');
    expect(screen.state.doc).toMatchObject({ number: 'QZ-20261222-001', customer: '华东电气', project: '方案 2026-12-25', total: 85800, version: 'customer' });
    screen.operations.chooseVersion('internal');
    expect(screen.state.doc?.internal.at(-1)).toEqual({ label: '计价铜价', value: '81080 元/吨（2026-12-20）' });
  });

  it('shows the budget on screen at once and names the copper price of today when it arrives', async () => {
    const screen = await opened({ from: 'screen', content: schemeContent(), name: '', customer: '' });
    expect([screen.state.doc?.total, screen.state.hasCopperPrice]).toEqual([85800, false]);
    // Asked for when the phone is idle after drawing the preview.
    await phone.timers.advance(200);
    await vi.waitFor(() => expect(screen.state.hasCopperPrice).toBe(true));
    screen.operations.toggleCopperClause();
    expect(screen.state.doc?.copperClause).toMatch(/^本报价以 2026-12-22 长江1#铜 82200 元\/吨为基准/);
  });

  it("keeps the preview's lines as they are while names are typed and today's copper price arrives, and agrees with the document's", async () => {
    const screen = await opened({ from: 'screen', content: schemeContent(), name: '', customer: '' });
    const lines = screen.state.groups;
    screen.operations.typeFact('customer', '江南置业');
    await phone.timers.advance(200);
    await vi.waitFor(() => expect(screen.state.hasCopperPrice).toBe(true));
    expect(screen.state.groups).toBe(lines);
    expect(lines.map((group) => group.lines.map((line) => line.amount))).toEqual(screen.state.doc?.groups.map((group) => group.lines.map((line) => line.amount)));
    screen.operations.chooseVersion('internal');
    expect(screen.state.groups[0].lines[0].referenceText).not.toBe('');
  });

  it.each([
    ['no request', undefined, NO_DOCUMENT],
    ['a job since deleted', { from: 'job', id: 'gone', revision: 1 } as const, JOB_GONE],
    ['a revision the job does not have', { from: 'job', id: 'job-1', revision: 9 } as const, JOB_GONE],
  ])('says so plainly for %s', async (_, request, message) => {
    await storeJob(schemeJob());
    const screen = await opened(request);
    expect([screen.state.failed, screen.state.doc]).toEqual([message, null]);
  });

  it('keeps the number of a document opened again the same day, and gives the next document the next one', async () => {
    await storeJob(schemeJob());
    await storeJob(schemeJob({ id: 'job-2' }));
    const first = await opened({ from: 'job', id: 'job-1', revision: 1 });
    const again = await opened();
    const other = await opened({ from: 'job', id: 'job-2', revision: 1 });
    expect([first, again, other].map((screen) => screen.state.facts.number)).toEqual(['QZ-20261222-001', 'QZ-20261222-001', 'QZ-20261222-002']);
  });

  it('keeps the customer and project typed for a document through a reload, not for another document', async () => {
    await storeJob(schemeJob());
    await storeJob(schemeJob({ id: 'job-2' }));
    const screen = await opened({ from: 'job', id: 'job-1', revision: 1 });
    screen.operations.typeFact('customer', '江南置业');
    screen.operations.typeFact('project', '二期');
    expect((await opened()).state.facts).toMatchObject({ customer: '江南置业', project: '二期' });
    expect((await opened({ from: 'job', id: 'job-2', revision: 1 })).state.facts).toMatchObject({ customer: '华东电气', project: '方案 2026-12-25' });
  });

  it('refuses the copper clause of a job saved without a copper price', async () => {
    await storeJob(schemeJob({ revisions: [{ ...schemeJob().revisions[0], metals: NO_METAL_PRICES }] }));
    const screen = await opened({ from: 'job', id: 'job-1', revision: 1 });
    screen.operations.toggleCopperClause();
    expect(screen.state.facts.copperClause).toBe(false);
    expect(phone.notices.lastToast()?.title).toBe('该项目未记录铜价，无法添加铜价条款');
  });

  it('keeps the company details on the phone for the next quotation, and the valid days only when they read', async () => {
    const screen = await opened({ from: 'screen', content: schemeContent(), name: '', customer: '' });
    screen.operations.openSettings();
    screen.operations.typeSetting('company', ' 华东成套 ');
    screen.operations.saveSettings();
    screen.operations.typeValidDays('30');
    screen.operations.typeValidDays('0');
    screen.operations.commitValidDays();
    expect(screen.state.validDaysText).toBe('30');
    expect(screen.state.doc?.validUntil).toBe('2027-01-21');
    expect(readDocumentSettings()).toMatchObject({ company: '华东成套', validDays: 30 });
    expect((await opened()).state.doc?.company.company).toBe('华东成套');
  });

  it('refuses a logo over the size limit and takes a small one as a data address', async () => {
    const screen = await opened({ from: 'screen', content: schemeContent(), name: '', customer: '' });
    screen.operations.openSettings();
    phone.chosenFiles.push({ name: 'big.png', size: 600 * 1024, file: new Blob([new Uint8Array(10)], { type: 'image/png' }) });
    await screen.operations.chooseLogo();
    expect(screen.state.settingsDraft.logo).toBeNull();
    phone.chosenFiles.push({ name: 'logo.png', size: 3, file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }) });
    await screen.operations.chooseLogo();
    expect(screen.state.settingsDraft.logo).toBe('data:image/png;base64,AQID');
  });

  it('hands the spreadsheet to the share sheet as a file of its type', async () => {
    const screen = await opened({ from: 'screen', content: schemeContent(), name: '', customer: '' });
    await screen.operations.make('spreadsheet');
    const [opened_] = phone.openedDocuments;
    expect(opened_).toEqual({ address: 'file:///documents/报价单_QZ-20261222-001_客户版.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
    expect(phone.binaryDocuments.get(opened_.address)?.size).toBeGreaterThan(1000);
    expect(screen.state.making).toBeNull();
  });

  it('says that a file could not be made and lets the user try again', async () => {
    const screen = await opened({ from: 'screen', content: schemeContent(), name: '', customer: '' });
    phone.documentWriteFailure = new Error('disk full');
    await screen.operations.make('spreadsheet');
    expect(phone.notices.lastToast()?.title).toBe('表格生成失败，请重试');
    expect(screen.state.making).toBeNull();
  });
});
