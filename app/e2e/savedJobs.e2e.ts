/*
 * Drives budgets and saved jobs in a browser and checks that what the user saw survives a reload,
 * a closed context, an emptying tier change, a file transfer, refused storage and a re-imported
 * catalogue. The tests follow one pattern: read names and figures from the screen, do something
 * that could lose them, then read again and compare. Helpers carry a test from the budget screen
 * through saving to the job's detail view. Every test opens a phone of its own from the shared
 * rig, and most also collect console complaints and expect none at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, shoot, startRig, texts, type Phone } from './harness';
import { showRoute } from './screenSteps';

const BUDGET = 'pages/cd/cd';
const JOBS = 'subpkg-tools/pages/xm/xm';
const BOX = 'subpkg-calc/pages/pdxys/pdxys';
const rig = startRig();

/**
 * Reads the toasts showing at this instant and does not wait for one, giving an empty string when
 * there is none. Callers therefore poll it.
 */
const visibleToasts = async (page: Page) => (await page.locator('.van-toast').filter({ visible: true }).allTextContents()).join(' ');

/**
 * Waits until at least `cabinets` rows are listed, because the catalogue can arrive after the
 * screen does. The default of 3 matches the rows addThreeTypes clicks; pass a lower number when
 * the catalogue holds fewer.
 */
async function openBudget(page: Page, cabinets = 3): Promise<Locator> {
  const screen = await showRoute(page, rig.server.origin, BUDGET);
  await expect.poll(() => screen.locator('[data-test="cabinet-row"]').count()).toBeGreaterThanOrEqual(cabinets);
  return screen;
}

/** Adds the first three cabinet types of the first category, the first of them twice. */
async function addThreeTypes(screen: Locator): Promise<void> {
  // Pairs of row index and number of clicks: four clicks in total, but three scheme lines, since
  // the repeated type raises a quantity instead of adding a line.
  for (const [index, times] of [[0, 2], [1, 1], [2, 1]] as const) {
    // The row must be chosen first, because the add button acts on the cabinet currently shown.
    await screen.locator('[data-test="cabinet-row"]').nth(index).click();
    for (let i = 0; i < times; i++) await screen.locator('[data-test="add-cabinet"]').click();
  }
}

/**
 * A comparable picture of the scheme: line names in screen order and the total as displayed, unit
 * 元 included.
 */
interface SchemeShown {
  lines: string[];
  total: string;
}

/**
 * Leaves the summary tab open, which later steps in the tests rely on. It needs at least one line:
 * on an empty scheme the poll runs into its timeout.
 */
async function schemeShown(screen: Locator): Promise<SchemeShown> {
  await screen.getByRole('tab', { name: '配电方案汇总报价' }).click();
  await expect.poll(() => screen.locator('[data-test="scheme-line"]').count()).toBeGreaterThan(0);
  return {
    lines: await texts(screen.locator('[data-test="scheme-line"] .line-name')),
    total: ((await screen.locator('[data-test="estimatedTotal"] .qz-num').textContent()) ?? '').trim(),
  };
}

/**
 * Returns after the success toast, so a caller may leave the screen at once. A test that expects
 * saving to fail has to click through the sheet itself.
 */
async function saveAsJob(page: Page, screen: Locator, name: string): Promise<void> {
  await screen.locator('[data-test="save-job"]').click();
  const sheet = page.getByTestId('job-save-sheet');
  await sheet.locator('input[data-field="job-name"]').fill(name);
  await sheet.locator('input[data-field="job-customer"]').fill('华东电气');
  await shoot(page, 'cd-save-sheet');
  await sheet.locator('[data-test="confirm-save-job"]').click();
  await expect.poll(() => visibleToasts(page)).toContain('已保存到我的项目');
}

async function openJob(page: Page, name: string): Promise<Locator> {
  const screen = await showRoute(page, rig.server.origin, JOBS);
  // `hasText` matches part of a row's text, so the title check below is what proves that the job
  // with exactly this name was opened.
  await screen.locator('[data-test="job-row"]', { hasText: name }).click();
  await expect.poll(() => screen.locator('[data-test="detail-title"]').textContent()).toBe(name);
  return screen;
}

/**
 * Drops the trailing 元, so callers strip it from a SchemeShown total before comparing: "100.00元"
 * there equals "100.00" here.
 */
const jobTotal = async (screen: Locator) => ((await screen.locator('[data-test="job-detail-total"] .qz-num').textContent()) ?? '').replace(/元$/, '');

/**
 * Errors and warnings the page writes to its console from now on, but for two this file does not own: the
 * test browser's refusal of the service worker, and the page drawn in advance (home) taken over on another
 * route, which every screen opened by its address reports.
 */
const NOT_OURS = ['Service Worker registration blocked by Playwright', 'Hydration completed but contains mismatches.'];
/**
 * Returns a live array that the listeners keep filling. Call it before opening the screen, since
 * earlier messages are not collected, and compare it at the end of the steps to be covered.
 */
function consoleComplaints(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message) => {
    // The whole text must equal an entry of NOT_OURS; a longer message that merely contains one is
    // still reported.
    if ((message.type() === 'error' || message.type() === 'warning') && !NOT_OURS.includes(message.text())) complaints.push(message.text());
  });
  // Uncaught exceptions arrive through their own event, not as console messages, and none of them
  // is filtered.
  page.on('pageerror', (error) => complaints.push(error.message));
  return complaints;
}

async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click();
}

describe('saved jobs in the browser', () => {
  it('keeps a scheme of three cabinet types through a reload and a killed tab', async () => {
    const phone = await rig.openPhone({ agreed: true });
    const complaints = consoleComplaints(phone.page);
    let screen = await openBudget(phone.page);
    await addThreeTypes(screen);
    const shown = await schemeShown(screen);
    expect(shown.lines).toHaveLength(3);

    await phone.page.reload();
    screen = await openBudget(phone.page);
    expect(await schemeShown(screen)).toEqual(shown);
    expect(complaints).toEqual([]);

    // IndexedDB is left out of the state unless asked for, and the state has to be taken while the
    // context is still open.
    const kept = await phone.context.storageState({ indexedDB: true });
    await phone.context.close();
    // A new context started from the stored state stands for the killed tab: nothing held in the
    // old page's memory can help here.
    const restarted = await rig.openPhone({ agreed: true, storageState: kept });
    expect(await schemeShown(await openBudget(restarted.page))).toEqual(shown);
  });

  it('keeps the scheme a tier change empties as a draft job', async () => {
    const { page } = await rig.openPhone({ agreed: true });
    const complaints = consoleComplaints(page);
    const screen = await openBudget(page);
    await addThreeTypes(screen);
    // Read before the tier click, which empties the scheme and its total with it.
    const { total } = await schemeShown(screen);
    await screen.locator('[data-test="tiers"]').getByRole('button', { name: '国产一线' }).click();
    await expect.poll(() => visibleToasts(page)).toContain('原方案已保存为草稿');
    expect(await screen.locator('[data-test="scheme-line"]').count()).toBe(0);
    await screen.locator('[data-test="open-jobs"]').click();
    const jobs = activeScreen(page);
    const rows = jobs.locator('[data-test="job-row"]');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.locator('.tag').allTextContents()).toEqual(['方案', '草稿']);
    // The list puts the sign in front where the budget puts the unit behind: "100.00元" becomes
    // "¥100.00".
    expect(await rows.locator('[data-test="job-total"]').textContent()).toBe(`¥${total.replace('元', '')}`);
    await shoot(page, 'xm-draft-list');
    expect(complaints).toEqual([]);
  });

  it('moves a job to a fresh phone as a file', async () => {
    const phone = await rig.openPhone({ agreed: true });
    const budget = await openBudget(phone.page);
    await addThreeTypes(budget);
    const saved = await schemeShown(budget);
    await saveAsJob(phone.page, budget, '二号楼');
    const jobs = await openJob(phone.page, '二号楼');
    const lines = await texts(jobs.locator('[data-test="job-line"]'));
    // Listening starts before the click, otherwise the download could begin unnoticed and the wait
    // would never end.
    const download = phone.page.waitForEvent('download');
    await jobs.locator('[data-test="export-job"]').click();
    // A new temporary directory for every run keeps parallel or repeated runs from overwriting
    // each other's file.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quarzel-job-file-')), 'job.json');
    await (await download).saveAs(file);

    const fresh: Phone = await rig.openPhone({ agreed: true });
    const complaints = consoleComplaints(fresh.page);
    const list = await showRoute(fresh.page, rig.server.origin, JOBS);
    // Proves that the second phone starts without jobs, so the one found later can only have come
    // from the file.
    await expect.poll(() => list.locator('[data-test="no-jobs"]').count()).toBe(1);
    const chooser = fresh.page.waitForEvent('filechooser');
    await list.locator('[data-test="import-job"]').click();
    await (await chooser).setFiles(file);
    await expect.poll(() => visibleToasts(fresh.page)).toContain('已导入「二号楼」');
    const imported = await openJob(fresh.page, '二号楼');
    expect(await texts(imported.locator('[data-test="job-line"]'))).toEqual(lines);
    expect(await jobTotal(imported)).toBe(saved.total.replace('元', ''));
    expect(complaints).toEqual([]);
  });

  it('keeps a box budget through a reload and reopens it saved, with the same quote', async () => {
    const { page } = await rig.openPhone({ agreed: true });
    const complaints = consoleComplaints(page);
    let box = await showRoute(page, rig.server.origin, BOX);
    await box.locator('[data-test="model-info"]').waitFor();
    await box.locator('[data-test="add-component"]').click();
    await box.locator('[data-test="add-component"]').click();
    // A locator looks its element up again at every use, so this one still works after the reload
    // below, although `box` is assigned anew.
    const quote = box.locator('[data-result="estimatedQuote"]');
    // Two clicks give one component with count 2. Waiting for that count keeps the quote from
    // being read after the first click alone.
    await expect.poll(() => box.locator('input[data-field="count-0"]').inputValue()).toBe('2');
    const shownQuote = await quote.textContent();

    await page.reload();
    box = await showRoute(page, rig.server.origin, BOX);
    await box.locator('[data-test="model-info"]').waitFor();
    expect(await box.locator('input[data-field="count-0"]').inputValue()).toBe('2');
    expect(await quote.textContent()).toBe(shownQuote);

    await saveAsJob(page, box, '三号箱');
    // Emptying the list first means the reopened budget must come from the saved job and not from
    // what the screen had kept.
    await box.locator('[data-test="clear-list"]').click();
    await confirmDialog(page);
    await expect.poll(() => box.locator('[data-test="component"]').count()).toBe(0);
    const jobs = await openJob(page, '三号箱');
    await jobs.locator('[data-test="open-in-budget"]').click();
    const reopened = activeScreen(page);
    await expect.poll(() => reopened.getAttribute('data-route')).toBe(BOX);
    await expect.poll(() => reopened.locator('[data-result="estimatedQuote"]').textContent()).toBe(shownQuote);
    expect(await reopened.locator('input[data-field="count-0"]').inputValue()).toBe('2');
    await shoot(page, 'pdxys-reopened-job');
    expect(complaints).toEqual([]);
  });

  it('loses nothing on screen when storage refuses every write', async () => {
    const phone = await rig.openPhone({ agreed: true });
    // Init scripts run in documents loaded afterwards, ahead of the page's own scripts, so this
    // must be in place before the budget is opened.
    await phone.context.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('quota', 'QuotaExceededError');
      };
      // The original is kept for the one key let through; calling the replaced method there would
      // recurse without end.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // `refuse` throws, so for any other key the real write on the next line is not reached.
        if (key !== 'privacyAgreed') refuse();
        setItem.call(this, key, value);
      };
      IDBObjectStore.prototype.put = refuse;
    });
    const { page } = phone;
    const budget = await openBudget(page);
    await addThreeTypes(budget);
    const shown = await schemeShown(budget);
    await expect.poll(() => budget.locator('[data-test="draft-note"]').textContent()).toBe('草稿未能保存到手机，请勿关闭页面');
    await shoot(page, 'cd-draft-refused');

    // saveAsJob is not used here because it waits for the success toast.
    await budget.locator('[data-test="save-job"]').click();
    await page.getByTestId('job-save-sheet').locator('[data-test="confirm-save-job"]').click();
    await expect.poll(() => visibleToasts(page)).toContain('保存失败');
    // The sheet stays open after a failed save, so what was typed is not lost.
    await expect.poll(() => page.getByTestId('job-save-sheet').isVisible()).toBe(true);
    await page.getByTestId('job-save-sheet').getByRole('button', { name: '关闭' }).click();

    // Changing the material would replace the scheme. As the old one cannot be stored as a draft,
    // the change is refused and the scheme must be found untouched.
    await budget.locator('[data-test="materials"]').getByRole('button', { name: '铝母排' }).click();
    await expect.poll(() => visibleToasts(page)).toContain('原方案未能保存，未切换');
    expect(await schemeShown(budget)).toEqual(shown);
  });
  it('reopens a saved job with its totals after the catalogue was re-imported, re-prices it to r2 and applies the copper clause', async () => {
    const phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    const budget = await openBudget(page);
    await addThreeTypes(budget);
    const saved = await schemeShown(budget);
    const names = saved.lines;
    await saveAsJob(page, budget, '一号楼低压');

    // Other prices for the first two types; the third is no longer in the catalogue.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quarzel-jobs-')), 'catalogue.csv');
    const head = '一级分类,二级分类,三级分类,柜型名称,参考价格,元件名称,规格型号,单位,数量,单价,金额,品牌';
    // Twelve columns as in the heading, the last seven empty, so these cabinets have no
    // components. The names come from the screen so that they match the lines of the saved job.
    fs.writeFileSync(file, [head, `低压柜（示例）,GGD固定式,进线柜,${names[0]},99000,,,,,,,`, `低压柜（示例）,GGD固定式,进线柜,${names[1]},88000,,,,,,,`].join('\n'));
    const imported = await rig.server.runImport('fenlei-tong', file);
    // The second argument is printed on failure, so the importer's own output appears in the
    // report.
    expect(imported.code, imported.output).toBe(0);

    await page.reload();
    // The file lists two cabinets, so waiting for the default three rows would time out.
    await openBudget(page, 1);
    await budget.getByRole('tab', { name: '配电方案汇总报价' }).click();
    // Clears the kept scheme, so that the one shown later is known to come from the job.
    await budget.locator('[data-test="clear-scheme"]').click();
    await confirmDialog(page);
    let jobs = await openJob(page, '一号楼低压');
    expect(await jobTotal(jobs)).toBe(saved.total.replace('元', ''));
    // Without a network the reopened scheme has to be built from what the phone holds, with the
    // old names and total, not from the re-imported catalogue.
    await phone.context.setOffline(true);
    await jobs.locator('[data-test="open-in-budget"]').click();
    const reopened = activeScreen(page);
    await expect.poll(() => reopened.getAttribute('data-route')).toBe(BUDGET);
    expect(await schemeShown(reopened)).toEqual(saved);
    await phone.context.setOffline(false);

    jobs = await openJob(page, '一号楼低压');
    await jobs.locator('[data-test="start-reprice"]').click();
    const table = jobs.locator('[data-test="reprice-row"]');
    await expect.poll(() => table.count()).toBe(3);
    const rows = await texts(table);
    expect(rows[0]).toContain('99000.00');
    expect(rows[1]).toContain('88000.00');
    expect(rows[2]).toContain('目录中已无');
    // The total promised by the preview, read before confirming; revision r2 must then show the
    // same figure.
    const after = ((await jobs.locator('[data-test="reprice-after"]').textContent()) ?? '').replace(/元$/, '');
    await shoot(page, 'xm-reprice');
    await jobs.locator('[data-test="confirm-reprice"]').click();
    await expect.poll(() => texts(jobs.locator('[data-test="revisions"] [role="tab"]'))).toEqual(['r1', 'r2']);
    await shoot(page, 'xm-detail-r2');
    expect(await jobTotal(jobs)).toBe(after);

    await jobs.locator('[data-test="start-clause"]').click();
    const clause = jobs.locator('[data-test="clause-panel"]');
    await clause.locator('input[data-field="base"]').fill('81080');
    await clause.locator('input[data-field="today"]').fill('82200');
    const working = clause.locator('[data-test="clause-working"] li');
    // Rounded to whole cents as on screen: 1000.00 × 1.012 gives "1012.00".
    const expected = (Math.round(Number(after) * 1.012 * 100) / 100).toFixed(2);
    await expect.poll(() => texts(working)).toContain(`新总价：${expected} 元`);
    expect(await texts(working)).toContain('调整：+1.2 %（×1.012）');
    // From the base of 81080, 82200 is a rise of about 1.38 % and is adjusted, while 81900 is
    // about 1.01 % and is not, so the two values cover both sides of the clause's limit.
    await clause.locator('input[data-field="today"]').fill('81900');
    await expect.poll(() => texts(working)).toContain('调整：不调整（×1）');
    expect(await texts(working)).toContain(`新总价：${after} 元`);
    await shoot(page, 'xm-clause');
  });
});
