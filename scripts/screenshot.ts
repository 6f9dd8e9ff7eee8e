// Screenshots of app addresses at phone size: node --import tsx scripts/screenshot.ts out-dir url [url…]
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../app/e2e/chromium';

const [outDir, ...urls] = process.argv.slice(2);
fs.mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
/**
 * At scale 2 a 375 × 812 viewport gives a PNG of 750 × 1624 pixels.
 */
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
// Runs in each page before the page's own scripts, so they already find the flag set.
await context.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'));
for (const [i, url] of urls.entries()) {
  const page = await context.newPage();
  // Attached before goto, so errors logged while loading are printed too.
  page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
  await page.goto(url);
  await page.waitForTimeout(1200);
  // An address ending in /list?id=7 gives a name ending in _list_id_7; the index keeps names apart
  // when the last 40 characters are equal.
  const file = path.join(outDir, `${i}-${url.replace(/[^a-z0-9]+/gi, '_').slice(-40)}.png`);
  await page.screenshot({ path: file, fullPage: process.env.FULL_PAGE === '1' });
  console.log(file);
  await page.close();
}
await browser.close();
