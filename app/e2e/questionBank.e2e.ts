import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activeScreen, openPhone, shoot, startServer } from './harness';
import type { Phone, RunningServer } from './harness';

const BANK = 'subpkg-tools/pages/tk/tk';
const REFERENCE = 'subpkg-tools/pages/cycs/cycs';
const CABLES = 'subpkg-calc/pages/dl/dl';

let server: RunningServer;
let phone: Phone;

async function openScreen(route: string): Promise<{ page: Page; screen: ReturnType<typeof activeScreen> }> {
  const page = await phone.context.newPage();
  await page.goto(`${server.origin}/#/${route}`);
  const screen = activeScreen(page);
  await expect.poll(() => screen.getAttribute('data-route')).toBe(route);
  return { page, screen };
}

function stat(screen: ReturnType<typeof activeScreen>, name: string) {
  return screen.locator(`[data-stat="${name}"]`);
}

async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(message);
  await dialog.locator('.van-dialog__confirm').click();
}

/** Opens the bank and starts a mock exam; gives the page, the screen and the first question's card. */
async function startedExam() {
  const { page, screen } = await openScreen(BANK);
  await screen.getByRole('button', { name: '开始模拟考试' }).click();
  await confirmDialog(page, '随机抽取20题，限时30分钟。确定开始吗？');
  const card = screen.locator('[data-test="question"]');
  await expect.poll(() => card.locator('.position').textContent()).toBe('题目 1/20');
  return { page, screen, card };
}

async function answerWithFirstOption(screen: Locator, card: Locator): Promise<boolean> {
  await card.locator('[data-option="0"]').click();
  await screen.getByRole('button', { name: '提交答案' }).click();
  await card.locator('.option.correct').waitFor();
  const right = (await card.locator('.option.correct').getAttribute('data-option')) === '0';
  await screen.getByRole('button', { name: '下一题' }).click();
  return right;
}

beforeAll(async () => {
  server = await startServer();
  phone = await openPhone({ agreed: true });
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

describe('question bank', () => {
  it('keeps a wrong practice answer across a reload and reviews it in "复习错题"', async () => {
    const { page, screen } = await openScreen(BANK);
    const card = screen.locator('[data-test="question"]');
    const firstId = await card.getAttribute('data-question-id');
    expect(firstId).toBe('1');

    // Look at the answer, then come back and answer it wrongly.
    await screen.getByRole('button', { name: '查看答案' }).click();
    const right = await card.locator('.option.correct').getAttribute('data-option');
    await screen.getByRole('button', { name: '下一题' }).click();
    await screen.getByRole('button', { name: '上一题' }).click();
    await expect.poll(() => card.locator('.option.correct').count()).toBe(0);
    const wrong = String((Number(right) + 1) % 3);
    await card.locator(`[data-option="${wrong}"]`).click();
    await screen.getByRole('button', { name: '提交答案' }).click();
    await expect.poll(() => card.locator('.option.wrong').getAttribute('data-option')).toBe(wrong);
    await expect.poll(() => card.locator('[data-test="explanation"]').textContent()).toMatch(/^解析：.{20,}/);
    await expect.poll(() => stat(screen, 'wrong').textContent()).toBe('1');
    await card.scrollIntoViewIfNeeded();
    await shoot(page, 'question-bank-revealed');
    expect(await stat(screen, 'accuracy').textContent()).toBe('0%');
    expect(await page.evaluate(() => localStorage.getItem('wrong_questions'))).toBe('[1]');

    await page.reload();
    const again = activeScreen(page);
    await expect.poll(() => again.getAttribute('data-route')).toBe(BANK);
    await expect.poll(() => stat(again, 'answered').textContent()).toBe('0');
    await again.getByRole('button', { name: '复习错题' }).click();
    await expect.poll(() => again.locator('[data-test="mode-bar"]').textContent()).toContain('📖 错题复习中');
    // The button sits at the bottom; the review starts with the mode bar and its first question in sight.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    const reviewCard = again.locator('[data-test="question"]');
    expect(await reviewCard.getAttribute('data-question-id')).toBe(firstId);
    expect(await reviewCard.locator('.position').textContent()).toBe('题目 1/1');
    await shoot(page, 'question-bank-review');
    await page.close();
  });

  it('still asks before a mock exam when the notices cannot load, with the browser dialog, and does what was answered', async () => {
    const page = await phone.context.newPage();
    // As offline before the app was kept: the notices' code never arrives.
    await page.route(/vantNotices-[^/]*\.js$/, (route) => route.abort());
    await page.goto(`${server.origin}/#/${BANK}`);
    const screen = activeScreen(page);
    await expect.poll(() => screen.getAttribute('data-route')).toBe(BANK);
    const asked: string[] = [];
    const answers = [false, true];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (answers.shift() ? dialog.accept() : dialog.dismiss());
    });
    const bar = screen.locator('[data-test="mode-bar"]');
    await screen.getByRole('button', { name: '开始模拟考试' }).click();
    await expect.poll(() => asked.length).toBe(1);
    expect(await screen.getByText('模拟考试中').count()).toBe(0);
    await screen.getByRole('button', { name: '开始模拟考试' }).click();
    await expect.poll(() => bar.textContent()).toContain('📝 模拟考试中');
    expect(asked).toEqual(Array(2).fill('模拟考试\n\n随机抽取20题，限时30分钟。确定开始吗？'));
    await page.close();
  });

  it('starts a mock exam, answers, hands in and shows the score sheet', async () => {
    const { page, screen, card } = await startedExam();
    const bar = screen.locator('[data-test="mode-bar"]');
    await expect.poll(() => bar.textContent()).toContain('📝 模拟考试中');
    await expect.poll(() => screen.locator('[data-test="clock"]').textContent()).toMatch(/^(30:00|29:[0-5]\d)$/);

    let correct = 0;
    for (let i = 0; i < 4; i++) if (await answerWithFirstOption(screen, card)) correct++;
    await expect.poll(() => stat(screen, 'answered').textContent()).toBe('4');
    await shoot(page, 'question-bank-exam');

    await bar.getByRole('button', { name: '交卷' }).click();
    await confirmDialog(page, `当前得分 ${correct * 5} 分，确定交卷吗？`);
    const sheet = screen.locator('[data-test="result"]');
    await expect.poll(() => sheet.locator('[data-test="score"]').textContent()).toBe(`${correct * 5}分`);
    const rows = await sheet.locator('.result-row').allTextContents();
    expect(rows.slice(0, 4)).toEqual([`正确数${correct} 题`, `错误数${4 - correct} 题`, '总题数20 题', `正确率${correct * 5}%`]);
    expect(rows[4]).toMatch(/^用时0分\d+秒$/);
    await shoot(page, 'question-bank-score-sheet');

    await sheet.getByRole('button', { name: '关闭', exact: true }).filter({ hasText: '关闭' }).click();
    await expect.poll(() => bar.count()).toBe(0);
    expect(await card.getAttribute('data-question-id')).toBe('1');
    const history = screen.locator('[data-test="history"] li');
    expect(await history.count()).toBe(1);
    await history.first().scrollIntoViewIfNeeded();
    await shoot(page, 'question-bank-progress-history');
    expect(await history.first().textContent()).toMatch(new RegExp(`^${correct * 5}分不及格\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$`));
    await page.close();
  });

  it('resumes a mock exam after a reload with the clock where it stood, offers no answer and asks before leaving', async () => {
    const { page, screen, card } = await startedExam();
    const reveal = screen.locator('[data-test="reveal"]');
    await expect.poll(() => reveal.isDisabled()).toBe(true);
    expect(await screen.locator('[data-test="reveal-locked"]').textContent()).toBe('考试中不能查看答案');
    expect(await screen.locator('[data-category="2"]').isDisabled()).toBe(true);
    const drawnFirst = await card.getAttribute('data-question-id');
    await answerWithFirstOption(screen, card);
    const clock = screen.locator('[data-test="clock"]');
    await expect.poll(() => clock.textContent(), { timeout: 8000 }).toMatch(/^29:5[0-7]$/);
    await shoot(page, 'question-bank-exam-locked');

    const seconds = (text: string | null) => {
      const [m, s] = String(text).split(':').map(Number);
      return m * 60 + s;
    };
    const before = seconds(await clock.textContent());
    await page.reload();
    const again = activeScreen(page);
    await expect.poll(() => again.getAttribute('data-route')).toBe(BANK);
    const clockAgain = again.locator('[data-test="clock"]');
    await clockAgain.waitFor();
    expect(Math.abs(seconds(await clockAgain.textContent()) - before)).toBeLessThanOrEqual(1);
    const cardAgain = again.locator('[data-test="question"]');
    expect(await cardAgain.locator('.position').textContent()).toBe('题目 2/20');
    expect(await again.locator('[data-test="reveal"]').isDisabled()).toBe(true);
    await again.getByRole('button', { name: '上一题' }).click();
    expect(await cardAgain.getAttribute('data-question-id')).toBe(drawnFirst);
    expect(await cardAgain.locator('.option.correct').count()).toBe(1);
    await expect.poll(() => stat(again, 'answered').textContent()).toBe('1');

    // Leaving asks; staying keeps the exam running.
    await again.getByRole('button', { name: '返回' }).click();
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('考试进行中，确定退出？');
    await dialog.locator('.van-dialog__cancel').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await activeScreen(page).getAttribute('data-route')).toBe(BANK);
    await page.close();
  });
});

describe('common parameters', () => {
  it('switches tabs and opens the cable tool from the ampacity note, coming back to the same tab', async () => {
    const { page, screen } = await openScreen(REFERENCE);
    const body = screen.locator('[data-test="cycs-body"]');
    await expect.poll(() => body.locator('th').first().textContent()).toBe('柜型');
    await shoot(page, 'common-parameters-clearances');

    await screen.getByRole('tab', { name: '载流量' }).click();
    await expect.poll(() => body.locator('tbody tr').count()).toBe(15);
    expect(await body.locator('tbody tr').first().textContent()).toBe('1.515-18控制回路');
    expect(await body.locator('.footer').textContent()).toBe('数据参考国标或行业惯例，具体以设计图纸为准依据 GB/T 16895.15，仅估算');
    await shoot(page, 'common-parameters-ampacity');

    await body.getByRole('button', { name: '【电缆选型】' }).click();
    const top = activeScreen(page);
    await expect.poll(() => top.getAttribute('data-route')).toBe(CABLES);
    await top.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => activeScreen(page).getAttribute('data-route')).toBe(REFERENCE);
    expect(await activeScreen(page).getByRole('tab', { name: '载流量' }).getAttribute('aria-selected')).toBe('true');

    await activeScreen(page).getByRole('tab', { name: '试验判定' }).click();
    const lines = activeScreen(page).locator('[data-test="cycs-body"] tbody tr').nth(1).locator('td').nth(2).locator('.line');
    expect(await lines.allTextContents()).toEqual(['≥ 1.3（大修/交接）', '≥ 1.0（运行）']);
    await shoot(page, 'common-parameters-tests');
    await page.close();
  });
});
