/*
 * Drives the app in a real browser page against a running server to check how directory screens
 * load, keep copies and show adverts, and how the description tab's dialogs behave. The tests
 * share one server rig, one temporary folder and the `phone` variable. A test has to open its
 * phone before it calls the helpers, because `activeRoute` reads the page from that variable. Two
 * tests stop the server midway and start it again in a `finally`, so that the tests after them
 * still have one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { activeScreen, shoot, startRig, type Phone } from './harness';

const PINPAI = 'subpkg-other/pages/pinpai/pinpai';
const WAIXIE = 'subpkg-other/pages/waixie/waixie';
const YOUXUAN = 'subpkg-other/pages/youxuan/youxuan';
/**
 * Set as markup, this would create an image whose failed load opens an alert. The first test looks
 * for both traces, an `img` with source `x` and a dialog.
 */
const XSS = '<img src=x onerror=alert(1)>';

describe('directories, adverts and the description tab', () => {
  const rig = startRig();
  let phone: Phone | null = null;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quarzel-directories-'));
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  // A missing attribute gives an empty string, so the polls go on comparing text until the
  // expected route appears.
  const activeRoute = async () => (await activeScreen(phone!.page).getAttribute('data-route')) ?? '';

  /** API paths the page asked for, in order. */
  function recordApiCalls(page: Page): string[] {
    // The listener goes on filling this array after the function has returned, so callers can
    // count again later. Call it before `goto`, or the first requests are missed.
    const calls: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // Only the path is kept, without any query: `/api/v1/version` is noted as `/version`.
      if (pathname.startsWith('/api/v1/')) calls.push(pathname.slice('/api/v1'.length));
    });
    return calls;
  }

  async function openFromStrip(page: Page, label: string, route: string): Promise<void> {
    await activeScreen(page).locator('.tag', { hasText: label }).click();
    await expect.poll(activeRoute).toBe(route);
  }

  async function backHome(page: Page): Promise<void> {
    await activeScreen(page).getByRole('button', { name: '返回' }).click();
    // Expects home after a single step back, so it suits only screens that were opened from home.
    await expect.poll(activeRoute).toBe('pages/sy/sy');
  }

  async function importFile(content: unknown): Promise<string> {
    const file = path.join(tmp, `directory-${Date.now()}.json`);
    fs.writeFileSync(file, JSON.stringify(content));
    const result = await rig.server.runImport('guanggao', file);
    // The import's own output serves as the failure message, so a non-zero exit code shows its
    // cause.
    expect(result.code, result.output).toBe(0);
    return result.output;
  }

  it('fetches the brand directory again only after an import raised its version, and shows texts as text', async () => {
    phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    const alerts: string[] = [];
    // Once a page has a dialog listener, Playwright leaves closing to it. Without `dismiss` an
    // alert would block the page and the test would hang instead of failing on the list.
    page.on('dialog', async (dialog) => {
      alerts.push(dialog.message());
      await dialog.dismiss();
    });
    const calls = recordApiCalls(page);
    const directoryCalls = () => calls.filter((c) => c === '/guanggao/pinpaiwaixie').length;

    await page.goto(rig.server.origin);
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    await openFromStrip(page, '常见品牌', PINPAI);
    await expect.poll(() => activeScreen(page).getByText('示例品牌 A（国际）').count()).toBe(1);
    // The first visit has no stored copy to show, so one fetch is expected. The later counts build
    // on this one.
    expect(directoryCalls()).toBe(1);

    await backHome(page);
    // Counted before the screen opens, so that the next poll can expect one more check whatever
    // the start of the app has already asked for.
    const versionCallsBefore = calls.filter((c) => c === '/version').length;
    await openFromStrip(page, '常见品牌', PINPAI);
    await expect.poll(() => calls.filter((c) => c === '/version').length).toBe(versionCallsBefore + 1);
    // The brands show only once the version check has decided, after any directory fetch it sends.
    await expect.poll(() => activeScreen(page).getByText('示例品牌 A（国际）').count()).toBe(1);
    expect(directoryCalls()).toBe(1);

    // Two categories are given and 国产经济 is left out on purpose: its tab has to show the empty text
    // further down.
    const output = await importFile({
      categories: [
        { name: '国际一线', brands: [{ name: '导入的品牌', intro: XSS, advantage: '可靠', operation: '询价' }] },
        { name: '国产一线', brands: [{ name: '国产导入' }] },
      ],
    });
    expect(output).toContain('pinpai 版本升至 2');

    await backHome(page);
    await openFromStrip(page, '常见品牌', PINPAI);
    await expect.poll(() => activeScreen(page).getByText('导入的品牌').count()).toBe(1);
    // One fetch from the first visit plus one after the import makes 2. The visit in between added
    // none.
    expect(directoryCalls()).toBe(2);
    const intro = activeScreen(page).locator('.brand-intro').first();
    // Parsed as markup, the intro would hold an element and no words, so its text would be empty.
    // Getting the whole string back shows that it was put in as text.
    expect(await intro.textContent()).toBe(XSS);
    expect(await activeScreen(page).locator('img[src="x"]').count()).toBe(0);
    expect(await activeScreen(page).getByText('优势：可靠').count()).toBe(1);

    await activeScreen(page).getByRole('tab', { name: '国产经济' }).click();
    await expect.poll(() => activeScreen(page).getByText('暂无品牌数据').count()).toBe(1);
    await activeScreen(page).getByRole('tab', { name: '国产一线' }).click();
    await expect.poll(() => activeScreen(page).getByText('国产导入').count()).toBe(1);
    // Changing tabs works on the directory already loaded, so the count stays at 2.
    expect(directoryCalls()).toBe(2);
    expect(alerts).toEqual([]);
    await shoot(page, 'directories-pinpai-imported');
  });

  it('shows the stored copies silently when the backend is stopped', async () => {
    phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    await page.goto(rig.server.origin);
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    await openFromStrip(page, '常见品牌', PINPAI);
    await expect.poll(() => activeScreen(page).locator('.brand-name').count()).toBeGreaterThan(0);
    // Kept while the server still answers, to compare with what the screen shows once it is
    // stopped.
    const brandNames = await activeScreen(page).locator('.brand-name').allTextContents();
    await backHome(page);
    await openFromStrip(page, '成套外协', WAIXIE);
    await expect.poll(() => activeScreen(page).locator('.waixie-title').textContent()).toContain('示例数据');
    await expect.poll(() => activeScreen(page).locator('[data-testid="bottom-ad"]').count()).toBe(1);
    // The advert leads to the recommended page, which then keeps its own copy.
    await activeScreen(page).locator('[data-testid="bottom-ad"] img').click();
    await expect.poll(activeRoute).toBe(YOUXUAN);
    await expect.poll(() => activeScreen(page).locator('.youxuan-title').textContent()).toContain('示例数据');
    // This step back leads to the screen with the advert, not home, so `backHome` would fail here.
    await activeScreen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(activeRoute).toBe(WAIXIE);
    await backHome(page);

    // The page stays loaded and the screens change by the address hash, so moving between them
    // still works without a server. Only their requests fail.
    await rig.server.stop();
    try {
      await openFromStrip(page, '常见品牌', PINPAI);
      // The wait is up to 15 seconds, leaving time for the request to fail before the stored names
      // show.
      await expect.poll(() => activeScreen(page).locator('.brand-name').allTextContents(), { timeout: 15000 }).toEqual(brandNames);
      await backHome(page);

      await openFromStrip(page, '成套外协', WAIXIE);
      await expect.poll(() => activeScreen(page).locator('.waixie-text').textContent(), { timeout: 15000 }).toContain('成套装配外协');
      expect(await activeScreen(page).locator('.waixie-title').textContent()).toContain('成套外协');
      await backHome(page);

      const copyStamp = () => page.evaluate(() => localStorage.getItem('youxuan_cache_ts'));
      const stampBefore = await copyStamp();
      await page.evaluate(() => {
        // Changing the hash opens the screen without reloading the page, which a stopped server
        // could not deliver.
        window.location.hash = '#/subpkg-other/pages/youxuan/youxuan';
      });
      await expect.poll(activeRoute).toBe(YOUXUAN);
      await expect.poll(() => activeScreen(page).locator('.brand-name').count()).toBe(3);
      // The screen stores its copy again as the last step of a load that ended well; a failed one would notify instead.
      await expect.poll(copyStamp, { timeout: 15000 }).not.toBe(stampBefore);
      expect(await activeScreen(page).locator('.youxuan-subtitle').textContent()).toContain('示例数据');
      expect(await page.locator('.van-toast').filter({ hasText: '数据加载失败' }).count()).toBe(0);
      await shoot(page, 'directories-youxuan-offline');
    } finally {
      await rig.server.start();
    }
  });

  it('opens only in-app advert links and ignores the rest', async () => {
    phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // The route handler reads this variable when a request comes in, so giving it a new value
    // later changes the next answer without a new handler.
    let link = 'javascript:alert(1)';
    await page.route('**/api/v1/guanggao/config', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, data: { page_bottom_ads: { waixie: { enabled: true, imageUrl: '/guanggao/tupian/ad-waixie.jpg', link } } } }),
      }),
    );
    await page.goto(rig.server.origin);
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    await openFromStrip(page, '成套外协', WAIXIE);
    const advert = activeScreen(page).locator('[data-testid="bottom-ad"] img');
    // An image has a natural width of 0 until it has loaded, so the click waits for a picture that
    // really shows.
    await expect.poll(() => advert.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await advert.click();
    // The warning shows that the click was handled. Checked before it, an unchanged route would
    // prove nothing.
    await expect.poll(() => warnings.some((w) => w.includes('[bottom-ad]') && w.includes('javascript:alert(1)'))).toBe(true);
    expect(await activeRoute()).toBe(WAIXIE);

    link = 'https://evil.example/';
    await backHome(page);
    await openFromStrip(page, '成套外协', WAIXIE);
    await activeScreen(page).locator('[data-testid="bottom-ad"] img').click();
    await expect.poll(() => warnings.some((w) => w.includes('https://evil.example/'))).toBe(true);
    expect(await activeRoute()).toBe(WAIXIE);
    // The whole address is compared, so leaving the app's origin would fail here too.
    expect(page.url()).toBe(`${rig.server.origin}/#/${WAIXIE}`);
  });

  it('falls back to the e-mail text when the customer-service picture cannot load, and tries again next time', async () => {
    phone = await rig.openPhone({ agreed: true });
    const { page } = phone;
    const opened: string[] = [];
    await page.exposeFunction('noteOpened', (url: string) => opened.push(url));
    // An init script runs before the page's own scripts on the next navigation, so it must be
    // added before `goto`. The replacement notes the address in the test process and opens no
    // window.
    await page.addInitScript(() => {
      window.open = ((url?: string | URL) => {
        (window as unknown as { noteOpened(u: string): void }).noteOpened(String(url));
        return null;
      }) as typeof window.open;
    });
    await page.goto(rig.server.origin);
    await expect.poll(activeRoute).toBe('pages/sy/sy');
    await activeScreen(page).locator('.tab', { hasText: '程序说明' }).click();
    await expect.poll(activeRoute).toBe('pages/wd/wd');
    const screen = activeScreen(page);
    expect(await screen.getByText('service@quarzel.example').count()).toBe(1);

    await screen.getByRole('button', { name: /版本更新说明/ }).click();
    const release = page.locator('[data-testid="release-dialog"]');
    await expect.poll(() => release.locator('.release-entry').count()).toBe(10);
    // Content taller than its box means that the ten entries scroll inside the list.
    expect(await release.locator('.release-list').evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
    await release.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => release.count()).toBe(0);

    await rig.server.stop();
    const kefu = page.locator('[data-testid="kefu-dialog"]');
    try {
      await screen.getByRole('button', { name: /联系客服/ }).click();
      await expect.poll(() => kefu.getByText('请发送邮件至：service@quarzel.example').count()).toBe(1);
      expect(await kefu.getByText('微信扫码联系客服').count()).toBe(0);
      // A press on the dialog's body must leave it open, while the press near the page's corner
      // below closes it.
      await kefu.locator('.kefu-body').click();
      expect(await kefu.count()).toBe(1);
      await shoot(page, 'directories-kefu-offline');
      await page.mouse.click(20, 20);
      await expect.poll(() => kefu.count()).toBe(0);
    } finally {
      await rig.server.start();
    }

    // The page was not reloaded since the failure, so a picture that loads now shows that the
    // failed attempt was not held on to.
    await screen.getByRole('button', { name: /联系客服/ }).click();
    const picture = kefu.locator('img.kefu-qr');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await kefu.getByText('微信扫码联系客服').count()).toBe(1);
    await kefu.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => kefu.count()).toBe(0);

    await screen.getByRole('button', { name: '隐私政策（点击查看详页）' }).click();
    await expect.poll(() => opened.length).toBe(1);
  });
});
