import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeScreen, shoot, startRig } from './harness';
import { showRoute } from './screenSteps';

const ROUTE = 'subpkg-tools/pages/mxhz/mxhz';
const SAMPLE = fileURLToPath(new URL('../../server/src/areas/detail-summary/samples/two-cabinets.xlsx', import.meta.url));
/** 2 000 lines over four sheets: several pages of merged rows. */
const LONG = fileURLToPath(new URL('../../server/src/areas/detail-summary/samples/many-cabinets.xlsx', import.meta.url));

const rig = startRig({ serverEnv: { QUARZEL_SIGN_SALT: 'e2e-mxhz-1' } });

async function openScreen(): Promise<{ page: Page; screen: Locator }> {
  const { page } = await rig.openPhone({ agreed: true });
  return { page, screen: await showRoute(page, rig.server.origin, ROUTE) };
}

/** Taps the upload button and hands the system chooser the file. */
async function chooseFile(page: Page, screen: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('[data-test="upload"]').click();
  await (await chooser).setFiles(file);
}

/** The rows of the table in view (the pages either side are drawn beside it, out of view). */
const shownRows = (screen: Locator) => screen.locator('[data-test="summary-table"] [data-test="summary-row"]');

const rowsOf = (screen: Locator) =>
  shownRows(screen).evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent)));

/** Popups fade in; a picture of one half drawn shows nothing. */
const settled = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'));

async function uploadSample(page: Page, screen: Locator): Promise<void> {
  await chooseFile(page, screen, SAMPLE);
  await expect.poll(() => shownRows(screen).count()).toBe(11);
}

describe('detail summary', () => {
  it('uploads the two-sheet sample and shows the merged table with its totals', async () => {
    const { page, screen } = await openScreen();
    await expect.poll(() => screen.locator('[data-test="totals"]').textContent()).toBe('总计：0元（共0件）');
    await uploadSample(page, screen);
    expect(await screen.locator('[data-test="totals"]').textContent()).toBe('总计：31541元（共49件）');
    expect(await screen.locator('[data-test="file-name"]').textContent()).toBe('已上传文件：two-cabinets.xlsx');
    expect(await screen.locator('[data-test="summary-table"] th').allTextContents()).toEqual(['序号', '品牌', '元件名称', '规格型号', '单位', '数量', '单价', '金额', '类别']);
    const rows = await rowsOf(screen);
    expect(rows[2]).toEqual(['3', '安科瑞', '多功能仪表', 'PD194Z-9SY', '块', '2', '680', '1360', '仪表']);
    expect(rows[4]).toEqual(['5', '', '铜排', 'TMY-100×10', '米', '18', '520', '9360', '母排']);
    expect(rows[6]).toEqual(['7', '正泰', '塑壳断路器', 'NM1-250S/3300 250A', '台', '6', '620', '3720', '断路器']);
    expect(await screen.locator('[data-test="page"]').textContent()).toBe('1 / 1');
    expect(await screen.locator('[data-test="next"]').isDisabled()).toBe(true);
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).textContent()).toContain('解析成功');
    expect(await screen.locator('[data-test="error"]').count()).toBe(0);
    await shoot(page, 'detail-summary-merged');
    // The table scrolls sideways inside its box; the page itself does not.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
  });

  it('goes on uploading when left: the next screen stays usable and coming back shows the merged result', async () => {
    const { page, screen } = await openScreen();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/mxhz/upload', async (route) => {
      await held;
      await route.continue();
    });
    await chooseFile(page, screen, SAMPLE);
    await expect.poll(() => page.locator('[data-test="upload-overlay"]').count()).toBe(1);

    await screen.locator('.comp-nav').getByText('铜排计算', { exact: true }).click();
    const busbar = activeScreen(page);
    await expect.poll(() => busbar.getAttribute('data-route')).toBe('subpkg-calc/pages/tp/tp');
    expect(await page.locator('[data-test="upload-overlay"]').filter({ visible: true }).count()).toBe(0);
    // A click fails when something lies over the field.
    await busbar.locator('input[data-field="width"]').click({ timeout: 3000 });
    await busbar.locator('input[data-field="width"]').fill('40');
    release();
    await page.waitForResponse('**/api/v1/mxhz/upload');
    await page.waitForTimeout(300);
    expect(await page.locator('.van-toast').filter({ visible: true, hasText: '解析成功' }).count()).toBe(0);

    await page.goBack();
    const back = activeScreen(page);
    await expect.poll(() => back.getAttribute('data-route')).toBe(ROUTE);
    await expect.poll(() => shownRows(back).count()).toBe(11);
    expect(await back.locator('[data-test="totals"]').textContent()).toBe('总计：31541元（共49件）');
    expect(await back.locator('[data-test="file-name"]').textContent()).toBe('已上传文件：two-cabinets.xlsx');
    await shoot(page, 'detail-summary-returned');
  });

  it('turns the pages of a long workbook: each shows its own rows, the pages drawn beside it stay out of sight', async () => {
    const { page, screen } = await openScreen();
    await chooseFile(page, screen, LONG);
    await expect.poll(() => shownRows(screen).count()).toBe(100);
    const pageText = screen.locator('[data-test="page"]');
    const pages = Number((await pageText.textContent())!.split(' / ')[1]);
    expect(pages).toBeGreaterThanOrEqual(3);
    const seen = async () => {
      const rows = await rowsOf(screen);
      return [await pageText.textContent(), rows.length, rows[0][0], rows[rows.length - 1][0]];
    };
    // The table's box holds the table in view alone: no room and no sideways scrolling for the others, and the
    // row under the reader's finger is the shown table's.
    const inView = () =>
      screen.locator('.table-scroll').evaluate((region) => {
        const table = region.querySelector('[data-test="summary-table"] table')!;
        const last = table.querySelector('tbody tr:last-child td:nth-child(3)')!;
        last.scrollIntoView({ block: 'center' });
        const spot = last.getBoundingClientRect();
        const hit = document.elementFromPoint(spot.x + spot.width / 2, spot.y + spot.height / 2);
        const box = table.getBoundingClientRect();
        return {
          sideways: region.scrollWidth - Math.max(region.clientWidth, Math.ceil(box.width)),
          height: Math.round(region.clientHeight - box.height),
          hitShown: hit === last,
        };
      });
    const drawnAside = screen.locator('.drawn-page:not([data-test]) [data-test="summary-row"]');

    expect(await seen()).toEqual([`1 / ${pages}`, 100, '1', '100']);
    expect(await inView()).toEqual({ sideways: 0, height: 0, hitShown: true });
    await expect.poll(() => drawnAside.count()).toBe(100);
    await screen.locator('[data-test="next"]').click();
    expect(await seen()).toEqual([`2 / ${pages}`, 100, '101', '200']);
    expect(await inView()).toEqual({ sideways: 0, height: 0, hitShown: true });
    await shoot(page, 'detail-summary-page-2');
    // Drawn once the reader has stayed on the page a moment.
    await expect.poll(() => drawnAside.count(), { timeout: 5000 }).toBe(200);
    await screen.locator('[data-test="previous"]').click();
    expect(await seen()).toEqual([`1 / ${pages}`, 100, '1', '100']);
    // Faster than the pages beside it are drawn.
    await screen.locator('[data-test="next"]').click();
    await screen.locator('[data-test="next"]').click();
    expect(await seen()).toEqual([`3 / ${pages}`, 100, '201', '300']);
    expect(await inView()).toEqual({ sideways: 0, height: 0, hitShown: true });
  });

  it('says plainly that an upload needs the network', async () => {
    const { page, screen } = await openScreen();
    await uploadSample(page, screen);
    await page.route('**/api/v1/mxhz/upload', (route) => route.abort('internetdisconnected'));
    await chooseFile(page, screen, SAMPLE);
    await expect.poll(() => screen.locator('[data-test="error"]').textContent()).toBe('网络不可用，请联网后上传');
  });

  it('exports every row into a CSV with the byte-order mark, the head line and quoted cells', async () => {
    const { page, screen } = await openScreen();
    await uploadSample(page, screen);
    await screen.locator('[data-test="export"]').click();
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    await expect.poll(() => dialog.textContent()).toContain('文件已保存到应用私有目录，点击「打开文件」可预览/分享。');
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('导出成功');
    await settled(page);
    await shoot(page, 'detail-summary-exported');
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '打开文件' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^quarzel_export_\d{13}\.csv$/);
    const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mxhz-')), file.suggestedFilename());
    await file.saveAs(saved);
    const bytes = fs.readFileSync(saved);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\n');
    expect(lines).toHaveLength(12);
    expect(lines[0]).toBe('序号,品牌,元件名称,规格型号,单位,数量,单价(元),金额(元)');
    expect(lines[5]).toBe('5,,铜排,TMY-100×10,米,18,520,9360');
    expect(lines[9]).toBe('9,正泰,交流接触器,"NXC-65,AC220V",只,2,165,330');
    expect(lines[11]).toBe('11,正泰,急停按钮,"LA38-11ZS ""红色""",只,2,18,36');
  });

  it('refuses an .xls by its name on the phone and a disguised file by the server, in the banner', async () => {
    const { page, screen } = await openScreen();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mxhz-'));
    const oldWorkbook = path.join(dir, 'list.xls');
    fs.writeFileSync(oldWorkbook, 'old');
    await chooseFile(page, screen, oldWorkbook);
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).textContent()).toContain('仅支持 .xlsx 格式');
    expect(await screen.locator('[data-test="file-name"]').count()).toBe(0);

    const disguised = path.join(dir, 'ABC.XLSX');
    fs.writeFileSync(disguised, '元件名称,数量\n断路器,1\n');
    await chooseFile(page, screen, disguised);
    const banner = screen.locator('[data-test="error"]');
    await expect.poll(() => banner.textContent()).toBe('"ABC.XLSX" 不是 .xlsx 格式的 Excel 文件，请在 Excel 中另存为 .xlsx 后再上传');
    expect(await screen.locator('[data-test="file-name"]').textContent()).toBe('已上传文件：ABC.XLSX');
    expect(await screen.locator('[data-test="upload"]').textContent()).toBe('上传xlsx表格文件');
    await shoot(page, 'detail-summary-refused');
  });

  it('shows the sample sheet to zoom into and the tutorial video from the server', async () => {
    const { page, screen } = await openScreen();
    await screen.locator('[data-test="sample-guide"]').click();
    const picture = page.locator('.van-image-preview img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(1000);
    await settled(page);
    await shoot(page, 'detail-summary-sample');
    await page.locator('[data-test="sample-close"]').click();
    await expect.poll(() => page.locator('.van-image-preview').filter({ visible: true }).count()).toBe(0);

    await screen.locator('[data-test="video-guide"]').click();
    const dialog = page.getByRole('dialog', { name: '明细汇总视频教程' });
    const video = dialog.locator('video');
    expect(await video.getAttribute('poster')).toBe('/static/video_cover.png');
    expect(await video.evaluate((element: HTMLVideoElement) => [element.controls, element.autoplay])).toEqual([true, false]);
    const source = await video.evaluate((element: HTMLVideoElement) => element.src);
    const answer = await fetch(source, { headers: { range: 'bytes=0-99' } });
    expect([answer.status, answer.headers.get('content-type')]).toEqual([206, 'video/mp4']);
    await video.evaluate((element: HTMLVideoElement) => element.play().then(() => element.pause()));
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(2);
    await settled(page);
    await shoot(page, 'detail-summary-video');
    await dialog.click({ position: { x: 10, y: 10 } });
    await page.waitForFunction(() => !document.querySelector('[class*="-leave-active"]'));
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await screen.locator('[data-test="video-guide"]').click();
    await settled(page);
    await page.mouse.click(8, 780);
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
