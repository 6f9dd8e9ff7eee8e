// The detail summary's guide media, made from our own sample workbook and our own app:
//   node --import tsx scripts/detail-summary-media.ts pictures       → app/public/static/table_demo.jpg, video_cover.png
//   node --import tsx scripts/detail-summary-media.ts video <dist>   → server/src/areas/detail-summary/media/jiaocheng.mp4
// The video records the app built into <dist> uploading the sample and exporting, frame by frame as Chromium paints
// them, and ffmpeg (Debian) makes them an MP4.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../app/e2e/chromium';
import { startServer } from '../app/e2e/harness';
import { TWO_CABINETS, type SheetRows } from '../server/src/areas/detail-summary/samples/sampleWorkbooks';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STATIC = path.join(root, 'app/public/static');
const MEDIA = path.join(root, 'server/src/areas/detail-summary/media');
const SAMPLE = path.join(root, 'server/src/areas/detail-summary/samples/two-cabinets.xlsx');

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A sheet drawn as a spreadsheet program shows it: column letters, row numbers, grid, the sheet tabs below. */
function sheetPage(rows: SheetRows, sheets: string[]): string {
  const width = Math.max(...rows.map((row) => row.length));
  const letters = Array.from({ length: width }, (_, i) => String.fromCharCode(65 + i));
  const header = rows.findIndex((row) => row.includes('元件名称'));
  const body = rows
    .map((row, r) => {
      const cells = letters.map((_, c) => {
        const value = row[c];
        const numeric = typeof value === 'number';
        const cls = [r === header ? 'head' : '', numeric ? 'num' : '', r === 0 && c === 0 ? 'title' : ''].join(' ');
        return `<td class="${cls}">${value === null || value === undefined ? '' : escape(String(value))}</td>`;
      });
      return `<tr><th>${r + 1}</th>${cells.join('')}</tr>`;
    })
    .join('');
  const tabs = sheets.map((name, i) => `<span class="${i === 0 ? 'on' : ''}">${escape(name)}</span>`).join('');
  return `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; background: #fff; font: 13px 'Noto Sans CJK SC', sans-serif; color: #222; }
    .bar { background: #217346; color: #fff; padding: 6px 10px; font-size: 13px; }
    table { border-collapse: collapse; }
    th, td { border: 1px solid #d4d4d4; padding: 3px 6px; height: 20px; white-space: nowrap; }
    thead th, tbody th { background: #f3f3f3; color: #666; font-weight: normal; text-align: center; min-width: 22px; }
    td.head { background: #fff2cc; font-weight: bold; text-align: center; }
    td.num { text-align: right; }
    td.title { font-weight: bold; font-size: 14px; }
    .tabs { display: flex; gap: 2px; background: #f3f3f3; padding: 0 6px; border-top: 1px solid #d4d4d4; }
    .tabs span { padding: 4px 12px; color: #444; }
    .tabs span.on { background: #fff; color: #217346; font-weight: bold; border-bottom: 2px solid #217346; }
    .note { padding: 8px 10px; font-size: 12px; color: #555; background: #fafafa; border-top: 1px solid #e5e5e5; }
  </style>
  <div id="shot" style="display:inline-block">
    <div class="bar">明细.xlsx</div>
    <table><thead><tr><th></th>${letters.map((l) => `<th>${l}</th>`).join('')}</tr></thead><tbody>${body}</tbody></table>
    <div class="tabs">${tabs}</div>
    <div class="note">每台柜一个工作表或一段明细；表头含 元件名称、规格型号、单位、数量、单价、金额、品牌（顺序不限），其余列与“合计”行不参与汇总</div>
  </div>`;
}

const COVER_PAGE = `<!doctype html><meta charset="utf-8"><style>
  body { margin: 0; }
  #shot { width: 375px; height: 667px; display: flex; flex-direction: column; align-items: center; justify-content: center;
    background: linear-gradient(135deg, #0b5cad, #08467f); color: #fff; font-family: 'Noto Sans CJK SC', sans-serif; }
  .play { width: 88px; height: 88px; border-radius: 50%; background: rgba(255,255,255,0.18); border: 3px solid #fff;
    display: flex; align-items: center; justify-content: center; margin-bottom: 22px; }
  .play i { width: 0; height: 0; border-left: 30px solid #fff; border-top: 18px solid transparent; border-bottom: 18px solid transparent; margin-left: 8px; }
  h1 { margin: 0 0 12px; font-size: 28px; letter-spacing: 2px; }
  p { margin: 0; font-size: 16px; opacity: 0.85; }
</style><div id="shot"><div class="play"><i></i></div><h1>明细汇总视频教程</h1><p>上传表格 · 自动汇总 · 导出 CSV</p></div>`;

async function pictures(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  const page = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: 900, height: 600 } });
  const [first, ...others] = Object.keys(TWO_CABINETS);
  await page.setContent(sheetPage(TWO_CABINETS[first], [first, ...others]));
  await page.locator('#shot').screenshot({ path: path.join(STATIC, 'table_demo.jpg'), type: 'jpeg', quality: 82 });
  // The cover stands upright like the recording it covers.
  const cover = await browser.newPage({ viewport: { width: 375, height: 667 } });
  await cover.setContent(COVER_PAGE);
  await cover.locator('#shot').screenshot({ path: path.join(STATIC, 'video_cover.png') });
  await browser.close();
  console.log(`written ${path.join(STATIC, 'table_demo.jpg')} and video_cover.png`);
}

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

const activeScreen = (page: Page) => page.locator('.page-frame[data-active="true"][data-drawn="true"]');

async function openTool(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/#/subpkg-tools/pages/mxhz/mxhz`);
  await activeScreen(page).getByText('配电明细汇总工具').waitFor();
}

/** The upload flow as a user goes through it, slowly enough to follow. */
async function tutorial(page: Page): Promise<void> {
  const screen = activeScreen(page);
  await pause(page, 1200);
  await screen.locator('[data-test="sample-guide"]').click();
  await pause(page, 2200);
  await page.locator('[data-test="sample-close"]').click();
  await pause(page, 800);
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('[data-test="upload"]').click();
  await (await chooser).setFiles(SAMPLE);
  await screen.locator('[data-test="summary-row"]').first().waitFor();
  await pause(page, 1500);
  await screen.locator('.table-scroll').evaluate((element) => element.scrollTo({ left: 400, behavior: 'smooth' }));
  await pause(page, 1500);
  await screen.locator('[data-test="export"]').scrollIntoViewIfNeeded();
  await pause(page, 600);
  await screen.locator('[data-test="export"]').click();
  await page.getByText('导出成功').waitFor();
  await pause(page, 1800);
}

/** Frames of the page as Chromium paints them, each kept with the moment it was painted. */
async function recordFrames(page: Page, folder: string, work: () => Promise<void>): Promise<Array<{ file: string; at: number }>> {
  const cdp = await page.context().newCDPSession(page);
  const frames: Array<{ file: string; at: number }> = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    const file = path.join(folder, `frame-${String(frames.length).padStart(5, '0')}.jpg`);
    fs.writeFileSync(file, Buffer.from(data, 'base64'));
    frames.push({ file, at: metadata.timestamp ?? Date.now() / 1000 });
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 85 });
  await work();
  await cdp.send('Page.stopScreencast');
  return frames;
}

async function video(dist: string): Promise<void> {
  const server = await startServer({ QUARZEL_APP_DIST: path.resolve(dist) });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tutorial-'));
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  await context.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'));
  const page = await context.newPage();
  let frames: Array<{ file: string; at: number }>;
  try {
    // The recording starts on the drawn screen, so its first frame is no blank page.
    await openTool(page, server.origin);
    frames = await recordFrames(page, folder, () => tutorial(page));
  } finally {
    await context.close();
    await browser.close();
    await server.stop();
  }
  // Chromium paints only on change, so each frame lasts until the next one.
  const list = frames.flatMap((frame, i) => [`file '${frame.file}'`, `duration ${((frames[i + 1]?.at ?? frame.at + 1.5) - frame.at).toFixed(3)}`]);
  const listFile = path.join(folder, 'frames.txt');
  fs.writeFileSync(listFile, ['ffconcat version 1.0', ...list, `file '${frames[frames.length - 1].file}'`, ''].join('\n'));
  fs.mkdirSync(MEDIA, { recursive: true });
  const target = path.join(MEDIA, 'jiaocheng.mp4');
  const filters = 'fps=12,scale=trunc(iw/2)*2:trunc(ih/2)*2,format=yuv420p';
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'concat', '-safe', '0', '-i', listFile, '-vf', filters, '-c:v', 'libx264', '-preset', 'slow', '-crf', '28', '-movflags', '+faststart', '-an', target], { stdio: 'inherit' });
  fs.rmSync(folder, { recursive: true, force: true });
  console.log(`written ${target} (${(fs.statSync(target).size / 1024).toFixed(0)} KB, ${frames.length} frames)`);
}

const [mode, dist] = process.argv.slice(2);
if (mode === 'pictures') await pictures();
else if (mode === 'video' && dist) await video(dist);
else {
  console.error('usage: detail-summary-media.ts pictures | video <app dist folder>');
  process.exit(1);
}
