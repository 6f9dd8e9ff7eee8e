/*
 * Puts a scheme and quotation settings into local storage, follows them through the budget screen
 * to the quotation preview, and reads back the spreadsheet, picture and PDF made there. The tests
 * are one sequence on one page and depend on their order. The first opens the preview and keeps
 * the line totals and the grand total as shown on the budget screen, and later tests compare with
 * these. The internal version is chosen only after the customer files are made, and console
 * problems gathered along the way are judged last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capitalAmount } from '../src/documents/capitalAmount';
import { activeScreen, launchPhones, shoot, startServer, texts } from './harness';
import type { Phone, Phones, RunningServer } from './harness';

const BUDGET = 'pages/cd/cd';
const PREVIEW = 'subpkg-tools/pages/bjd/bjd';
/**
 * Two folders up from `app/e2e`, so the files land in `e2e-artifacts` beside `app`.
 */
const artifacts = path.join(path.dirname(new URL(import.meta.url).pathname), '..', '..', 'e2e-artifacts');

// Three cabinet types, a price sent as text, a price of one's own, and a multiplier of three decimals.
const SCHEME = {
  tier: 'domestic_economy',
  material: 'tong',
  lines: [
    { id: 1, name: 'GGD进线柜 630A', spec: 'GGD', price: 12345, overridePrice: null, custom: false, quantity: 3 },
    { id: 2, name: 'GGD出线柜 400A', spec: 'GGD', price: '8999.5', overridePrice: null, custom: false, quantity: 7 },
    { id: 3, name: 'GGD电容补偿柜', spec: 'GGD', price: 15000, overridePrice: 14200, custom: false, quantity: 2 },
  ],
  lumpTexts: { transformer: '50000', topBusbar: '', enclosure: '' },
  multiplierText: '1.123',
  multiplier: 1.123,
};
/**
 * Prices before the multiplier, which a customer must not see. 12345 times 1.123 is about
 * 13863.44, so a correctly marked-up price does not contain the original digits.
 */
const REFERENCE_PRICES = ['12345', '8999.5', '15000', '14200', '50000'];
const SETTINGS = { company: '华东成套设备有限公司', contact: '王工', telephone: '138-0000-0000', logo: null, notes: '以上报价含13%增值税。\n货到付款。', validDays: 15 };

let server: RunningServer;
let phones: Phones;

beforeAll(async () => {
  server = await startServer();
  phones = await launchPhones();
});

afterAll(async () => {
  // The optional calls matter when starting failed: a variable may then still be unset, and
  // closing must not hide the first error.
  await phones?.close();
  await server?.stop();
});

async function download(page: Page, button: Locator): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the click, because a quick download could otherwise be over before
  // anyone listens.
  const waiting = page.waitForEvent('download');
  await button.click();
  const file = await waiting;
  // A new folder for each download lets the file keep its suggested name without overwriting an
  // earlier one.
  const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bjd-')), file.suggestedFilename());
  await file.saveAs(saved);
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(saved) };
}

async function workbook(bytes: Buffer): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  return book;
}

function cellTexts(sheet: ExcelJS.Worksheet): string[] {
  const all: string[] = [];
  // Numbers become plain text here, so a cell holding 12345 can be found as `'12345'`. Empty cells
  // are passed over.
  sheet.eachRow((row) => row.eachCell((cell) => all.push(String(cell.value))));
  return all;
}

describe('quotation documents from a three-cabinet scheme', () => {
  let phone: Phone;
  let page: Page;
  let screen: Locator;
  let lineTotals: string[];
  let schemeTotal: string;
  const consoleProblems: string[] = [];

  beforeAll(async () => {
    phone = await phones.open({ agreed: true });
    page = phone.page;

    // Local storage belongs to an origin, so a page of the app has to be open before the values
    // can be written. The budget screen is opened only afterwards and finds them there.
    await page.goto(`${server.origin}/#/pages/wd/wd`);
    await page.evaluate(
      ([scheme, settings]) => {
        localStorage.setItem('cd_scheme_draft', JSON.stringify(scheme));
        localStorage.setItem('quotation_settings', JSON.stringify(settings));
      },
      [SCHEME, SETTINGS] as const,
    );
  });
  afterAll(() => phone.close());

  it('opens the preview from the scheme summary with the figures of the screen', async () => {
    await page.goto(`${server.origin}/#/${BUDGET}`);
    const budget = activeScreen(page);
    await expect.poll(() => budget.getAttribute('data-route')).toBe(BUDGET);
    await budget.getByRole('tab', { name: '配电方案汇总报价' }).click();
    await expect.poll(() => budget.locator('[data-test="scheme-line"]').count()).toBe(3);
    // From here on, what the quotation adds: the start of the app is another check's business.
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') consoleProblems.push(message.text());
    });
    page.on('pageerror', (error) => consoleProblems.push(error.message));
    // Kept as text without the currency sign, so later tests compare exactly the digits a user
    // saw.
    lineTotals = (await texts(budget.locator('[data-test="line-total"]'))).map((text) => text.replace('¥', ''));
    schemeTotal = ((await budget.locator('[data-test="total-bar"] .grand').textContent()) ?? '').replace('¥', '');
    await budget.locator('[data-test="make-quotation"]').click();
    screen = activeScreen(page);
    await expect.poll(() => screen.getAttribute('data-route')).toBe(PREVIEW);
    await expect.poll(() => screen.locator('[data-test="quotation-line"]').count()).toBe(3);
    expect(await screen.locator('[data-test="quotation-total"]').textContent()).toBe(schemeTotal);
    expect((await texts(screen.locator('[data-test="quotation-line"] td:last-child')))).toEqual(lineTotals);
    // The expected words come from the app's own function, so this checks that the right amount is
    // spelled out, not the spelling itself.
    expect(await screen.locator('[data-test="quotation-capital"]').textContent()).toBe(`大写：${capitalAmount(Number(schemeTotal))}`);
    expect(await screen.locator('[data-test="quotation-number"]').textContent()).toMatch(/^QZ-\d{8}-001$/);
    const preview = (await screen.locator('[data-test="quotation-preview"]').textContent()) ?? '';
    expect(preview).toContain('华东成套设备有限公司');
    expect(preview).not.toMatch(/倍率|参考价|1\.123/);
    // This searches the whole text, so a reference price fails the check even as part of a longer
    // number. The spreadsheet test compares whole cells instead.
    for (const price of REFERENCE_PRICES) expect(preview).not.toContain(price);
    await shoot(page, 'quotation-preview-customer');
  });

  it('makes a customer spreadsheet with numeric cells, the same lines and total, and nothing of the cost basis', async () => {
    const file = await download(page, screen.locator('[data-test="make-spreadsheet"]'));
    expect(file.name).toMatch(/^报价单_QZ-\d{8}-001_客户版\.xlsx$/);
    const sheet = (await workbook(file.bytes)).getWorksheet('报价单')!;
    const lines: Array<{ name: string; quantity: unknown; amount: unknown; format: string }> = [];
    let total: unknown = null;
    sheet.eachRow((row) => {
      // A number in the first column marks a quotation line, which leaves out headings and the
      // total row. Name, quantity and amount are read from columns 2, 5 and 7.
      if (typeof row.getCell(1).value === 'number') lines.push({ name: String(row.getCell(2).value), quantity: row.getCell(5).value, amount: row.getCell(7).value, format: row.getCell(7).numFmt });
      if (row.getCell(2).value === '合计（元）') total = row.getCell(7).value;
    });
    expect(lines.map((line) => line.name)).toEqual(SCHEME.lines.map((line) => line.name));
    expect(lines.map((line) => line.quantity)).toEqual([3, 7, 2]);
    // The cells hold numbers, so they are written with two decimals before being compared with the
    // screen's text.
    expect(lines.map((line) => (line.amount as number).toFixed(2))).toEqual(lineTotals);
    expect(lines.every((line) => line.format === '#,##0.00')).toBe(true);
    expect(typeof total).toBe('number');
    expect((total as number).toFixed(2)).toBe(schemeTotal);
    // The components of each cabinet from the catalogue the budget kept, without their prices.
    const detail = (await workbook(file.bytes)).getWorksheet('分柜明细')!;
    const detailTexts = cellTexts(detail);
    expect(detailTexts).toContain('1. GGD进线柜 630A ×3台');
    expect(detailTexts).toContain('元件名称');
    expect(detailTexts).not.toContain('单价');
    const all = cellTexts(sheet).join('|');
    expect(all).not.toMatch(/倍率|参考价|1\.123/);
    for (const price of REFERENCE_PRICES) expect(cellTexts(sheet)).not.toContain(price);
  });

  it('makes a long picture 1080 px wide', async () => {
    const file = await download(page, screen.locator('[data-test="make-picture"]'));
    expect(file.name).toMatch(/\.png$/);
    expect(file.bytes.subarray(1, 4).toString()).toBe('PNG');
    // A PNG has 8 bytes of signature, then 4 of length and 4 of chunk type, so the width starts at
    // byte 16 and the height at byte 20, both big-endian.
    expect(file.bytes.readUInt32BE(16)).toBe(1080);
    expect(file.bytes.readUInt32BE(20)).toBeGreaterThan(800);
    // The PDF test writes to this folder too and does not create it itself.
    fs.mkdirSync(artifacts, { recursive: true });
    fs.writeFileSync(path.join(artifacts, 'quotation-picture-customer.png'), file.bytes);
  });

  it('makes an A4 PDF of page pictures well under 2 MB', async () => {
    const file = await download(page, screen.locator('[data-test="make-pdf"]'));
    expect(file.name).toMatch(/\.pdf$/);
    // Latin-1 turns every byte into one character, so the binary parts do no harm and the PDF's
    // plain keywords can be searched.
    const text = file.bytes.toString('latin1');
    expect(text.startsWith('%PDF-')).toBe(true);
    // The word boundary keeps `/Type /Pages`, the node above the pages, out of the count.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    // A4 in points: 595.28 × 841.89.
    const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(text);
    // Without a match `box` is null and the comparison fails with a clear message. Rounding
    // accepts a file that writes more decimals, such as 841.8898.
    expect(box && [Number(box[1]).toFixed(2), Number(box[2]).toFixed(2)]).toEqual(['595.28', '841.89']);
    expect(text).toContain('/Subtype /Image');
    expect(file.bytes.length).toBeLessThan(2 * 1024 * 1024);
    fs.writeFileSync(path.join(artifacts, 'quotation-customer.pdf'), file.bytes);
    // The page picture itself, to look at.
    const start = file.bytes.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
    const end = file.bytes.indexOf(Buffer.from([0xff, 0xd9]), start);
    // A JPEG ends with the two bytes FF D9 and `subarray` leaves out its end index, so 2 is added
    // to keep them.
    fs.writeFileSync(path.join(artifacts, 'quotation-pdf-page-1.jpg'), file.bytes.subarray(start, end + 2));
  });

  it('shows ourselves the reference prices and the multiplier in the internal version', async () => {
    await screen.getByRole('tab', { name: '内部版' }).click();
    await expect.poll(() => screen.locator('[data-test="internal-facts"]').textContent()).toContain('报价倍率：1.123');
    // Changing the version reveals more facts but must not change the amount to pay.
    expect(await screen.locator('[data-test="quotation-total"]').textContent()).toBe(schemeTotal);
    const file = await download(page, screen.locator('[data-test="make-spreadsheet"]'));
    expect(file.name).toMatch(/_内部版\.xlsx$/);
    const sheet = (await workbook(file.bytes)).getWorksheet('报价单')!;
    const references: unknown[] = [];
    sheet.eachRow((row) => {
      if (typeof row.getCell(1).value === 'number') references.push(row.getCell(6).value);
    });
    // The price sent as text, `'8999.5'`, arrives as a number. The third line gives its catalogue
    // price of 15000, not the 14200 set in its place.
    expect(references).toEqual([12345, 8999.5, 15000]);
    expect(cellTexts(sheet)).toContain('报价倍率');
    await shoot(page, 'quotation-preview-internal');
  });

  it('leaves the console without errors or warnings', () => {
    // Comparing with an empty list prints the messages themselves on failure. It has to run last
    // to cover the steps before it.
    expect(consoleProblems).toEqual([]);
  });
});
