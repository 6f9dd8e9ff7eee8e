import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { freshPlatform } from '../../../testSupport';
import { questionBank } from './questionBank';
import type { Question } from './questionTypes';
import { createQuestionBankScreen, type QuestionBankScreen } from './tkState';
import { KEPT_EXAM_KEY } from './keptExam';
import { HISTORY_SIZE } from './studyRecord';
import { BANK_FAILED_TEXT, LEAVE_EXAM_TEXT, SHIPPED_BANK, STORAGE_REFUSED_TEXT } from './tkState';
import { WRONG_QUESTIONS_KEY } from './wrongQuestionStore';
import { runScreen, type RunningScreen } from '../../../composables/screenScope';

let platform: TestPlatform;

beforeEach(() => {
  platform = freshPlatform();
});

/** The screen once the whole bank has arrived: the shipped one, or the given list. */
async function openRunning(bank?: readonly Question[]): Promise<RunningScreen<QuestionBankScreen>> {
  const running = runScreen(() => createQuestionBankScreen(bank && { opening: [], load: async () => bank }));
  await running.screen.onLoad();
  return running;
}

async function open(bank?: readonly Question[]): Promise<QuestionBankScreen> {
  return (await openRunning(bank)).screen;
}

function current(screen: QuestionBankScreen): Question {
  const question = screen.state.current;
  if (!question) throw new Error('no question on screen');
  return question;
}

function answer(screen: QuestionBankScreen, right: boolean): void {
  const question = current(screen);
  screen.operations.choose(right ? question.correctAnswer : (question.correctAnswer + 1) % question.options.length);
  screen.operations.submit();
}

function counters(screen: QuestionBankScreen) {
  const { answered, correct, accuracyText, wrong } = screen.state;
  return { answered, correct, accuracyText, wrong };
}

function stored(): unknown {
  return platform.storage.peek(WRONG_QUESTIONS_KEY);
}

async function startExam(screen: QuestionBankScreen): Promise<void> {
  await screen.operations.startExam();
  expect(screen.state.examMode).toBe(true);
}

function lastToast(): string | undefined {
  return platform.notices.lastToast()?.title;
}

describe('practice', () => {
  it('opens on the first category with its questions and counts', async () => {
    const screen = await open();
    const basics = questionBank.filter((q) => q.category === 1);
    expect(screen.state.selectedCategory).toBe(1);
    expect(screen.state.questions.map((q) => q.id)).toEqual(basics.map((q) => q.id));
    expect(screen.state.categories[0]).toEqual({ id: 1, name: '电工基础', count: basics.length });
    expect(screen.state.positionText).toBe(`题目 1/${basics.length}`);
    expect(screen.state.showPrevious).toBe(false);
    expect(screen.state.showNext).toBe(true);
  });

  it('counts three submissions with two right as 3 answered, 2 correct, 67 %, 1 wrong', async () => {
    const screen = await open();
    answer(screen, true);
    screen.operations.next();
    answer(screen, false);
    screen.operations.next();
    answer(screen, true);
    expect(counters(screen)).toEqual({ answered: 3, correct: 2, accuracyText: '67%', wrong: 1 });
  });

  it('marks the right option and a wrong choice once revealed, and shows the explanation', async () => {
    const screen = await open();
    const question = current(screen);
    const wrongChoice = (question.correctAnswer + 1) % 3;
    screen.operations.choose(wrongChoice);
    expect(screen.state.optionRows[wrongChoice].tone).toBe('chosen');
    screen.operations.submit();
    const rows = screen.state.optionRows;
    expect(rows.map((r) => r.letter)).toEqual(['A', 'B', 'C']);
    expect(rows[question.correctAnswer]).toMatchObject({ mark: '✓', tone: 'correct' });
    expect(rows[wrongChoice]).toMatchObject({ mark: '✗', tone: 'wrong' });
    expect(screen.state.explanationText).toBe(question.explanation);
    // Once revealed a tap on another option changes nothing.
    screen.operations.choose(question.correctAnswer);
    expect(screen.state.chosen).toBe(wrongChoice);
  });

  it('refuses a submission without a choice', async () => {
    const screen = await open();
    screen.operations.submit();
    expect(lastToast()).toBe('请先选择答案');
    expect(screen.state.answered).toBe(0);
    expect(screen.state.revealed).toBe(false);
  });

  it('counts and stores nothing for "查看答案" followed by "下一题"', async () => {
    const screen = await open();
    screen.operations.choose(0);
    screen.operations.reveal();
    expect(screen.state.revealed).toBe(true);
    screen.operations.next();
    expect(screen.state.position).toBe(1);
    expect(screen.state.chosen).toBeNull();
    expect(screen.state.revealed).toBe(false);
    expect(counters(screen)).toEqual({ answered: 0, correct: 0, accuracyText: '0%', wrong: 0 });
    expect(stored()).toBeUndefined();
  });

  it('stores a wrong answer at once and the same question answered wrong again adds nothing', async () => {
    const screen = await open();
    const id = current(screen).id;
    answer(screen, false);
    expect(stored()).toEqual([id]);
    expect(screen.state.reviewButtonText).toBe('复习错题（1）');
    screen.operations.next();
    screen.operations.previous();
    answer(screen, false);
    answer(screen, true);
    expect(stored()).toEqual([id]);
    expect(screen.state.answered).toBe(2);
  });

  it('loads another category from its first question and keeps the counters', async () => {
    const screen = await open();
    answer(screen, true);
    screen.operations.next();
    screen.operations.selectCategory(3);
    const equipment = questionBank.filter((q) => q.category === 3);
    expect(screen.state.questions.map((q) => q.id)).toEqual(equipment.map((q) => q.id));
    expect(screen.state.position).toBe(0);
    expect(screen.state.answered).toBe(1);
  });

  it('hides "下一题" on the last question and does not move past it', async () => {
    const screen = await open();
    const last = screen.state.questions.length - 1;
    for (let i = 0; i < last + 3; i++) screen.operations.next();
    expect(screen.state.position).toBe(last);
    expect(screen.state.showNext).toBe(false);
    expect(screen.state.showPrevious).toBe(true);
  });

  it('shows the empty text and no question when a category has none', async () => {
    const screen = await open(questionBank.filter((q) => q.category !== 5));
    screen.operations.selectCategory(5);
    expect(screen.state.questions).toEqual([]);
    expect(screen.state.current).toBeNull();
    screen.operations.submit();
    expect(screen.state.answered).toBe(0);
  });
});

describe('the bank arriving after the first view', () => {
  /** The shipped opening questions, with the rest held back until `arrive` is called. */
  function heldBank() {
    const waiting: Array<{ resolve: (bank: readonly Question[]) => void; reject: (error: Error) => void }> = [];
    const source = { opening: SHIPPED_BANK.opening, load: () => new Promise<readonly Question[]>((resolve, reject) => waiting.push({ resolve, reject })) };
    return { source, waiting };
  }

  it('shows the opening questions at once and keeps the place and answer when the rest arrives', async () => {
    const { source, waiting } = heldBank();
    const screen = createQuestionBankScreen(source);
    const loaded = screen.onLoad();
    expect(current(screen).id).toBe(1);
    expect(screen.state.positionText).toBe('题目 1/…');
    expect(screen.state.categoryCells[0].countText).toBe('\u00a0');
    screen.operations.next();
    answer(screen, false);
    for (let i = 1; i < SHIPPED_BANK.opening.length; i++) screen.operations.next();
    expect(screen.state.position).toBe(SHIPPED_BANK.opening.length - 1);
    waiting[0].resolve(questionBank);
    await loaded;
    await Promise.resolve();
    expect(screen.state.position).toBe(SHIPPED_BANK.opening.length);
    expect(screen.state.positionText).toBe(`题目 ${SHIPPED_BANK.opening.length + 1}/205`);
    expect(screen.state.categoryCells[0].countText).toBe('205题');
    screen.operations.previous();
    expect(screen.state.revealed).toBe(false);
    expect(stored()).toEqual([questionBank[1].id]);
  });

  it('tells a failed load and tries again on the next action that needs the bank', async () => {
    const { source, waiting } = heldBank();
    const screen = createQuestionBankScreen(source);
    const loaded = screen.onLoad();
    waiting[0].reject(new Error('offline'));
    expect(await loaded).toBe(false);
    expect(lastToast()).toBe(BANK_FAILED_TEXT);
    expect(current(screen).id).toBe(1);
    screen.operations.selectCategory(2);
    waiting[1].resolve(questionBank);
    await expect.poll(() => screen.state.selectedCategory).toBe(2);
    expect(current(screen).category).toBe(2);
  });
});

describe('mock exam', () => {
  it('draws 20 questions after confirmation and runs a 30:00 countdown', async () => {
    const screen = await open();
    await startExam(screen);
    expect(platform.notices.modals[0]).toMatchObject({ title: '模拟考试', content: '随机抽取20题，限时30分钟。确定开始吗？' });
    expect(screen.state.questions).toHaveLength(20);
    expect(screen.state.clock).toBe('30:00');
    expect(screen.state.modeTitle).toBe('📝 模拟考试中');
    expect(platform.notices.lastToast()).toEqual({ title: '模拟考试开始', icon: 'success' });
    await platform.timers.advance(1000 * 65);
    expect(screen.state.clock).toBe('28:55');
  });

  it('draws by reservoir from the platform random source', async () => {
    // 0.999… never lands in a slot, so the first twenty records stay; the last value puts record 551 in slot 0.
    platform.timers.randomValues = [...Array(questionBank.length - 21).fill(0.999999), 0];
    const screen = await open();
    await startExam(screen);
    const ids = screen.state.questions.map((q) => q.id);
    expect(ids).toEqual([questionBank[questionBank.length - 1].id, ...questionBank.slice(1, 20).map((q) => q.id)]);
  });

  it('hands in 14 right, 3 wrong and 3 open after 12 min 5 s: 70 points, three wrong ids stored', async () => {
    platform.storage.set(WRONG_QUESTIONS_KEY, [1]);
    const screen = await open();
    await startExam(screen);
    const wrongIds: number[] = [];
    for (let i = 0; i < 17; i++) {
      if (i >= 14) wrongIds.push(current(screen).id);
      answer(screen, i < 14);
      screen.operations.next();
    }
    await platform.timers.advance(725 * 1000);
    await screen.operations.handIn();
    expect(platform.notices.modals[1]).toMatchObject({ title: '确认交卷', content: '当前得分 70 分，确定交卷吗？' });
    expect(screen.state.showResult).toBe(true);
    expect(screen.state.scoreText).toBe('70分');
    expect(screen.state.resultRows.map((r) => [r.label, r.value])).toEqual([
      ['正确数', '14 题'],
      ['错误数', '3 题'],
      ['总题数', '20 题'],
      ['正确率', '70%'],
      ['用时', '12分5秒'],
    ]);
    expect(stored()).toEqual([1, ...wrongIds.filter((id) => id !== 1)]);
    // The sheet stays while the clock is stopped.
    await platform.timers.advance(5000);
    expect(screen.state.remaining).toBe(1800 - 725);
  });

  it('keeps a wrong answer wrong: going back to it shows the answer given and takes no second one', async () => {
    const screen = await open();
    await startExam(screen);
    const first = current(screen);
    answer(screen, false);
    screen.operations.next();
    screen.operations.previous();
    expect(screen.state.revealed).toBe(true);
    expect(screen.state.chosen).toBe((first.correctAnswer + 1) % 3);
    screen.operations.choose(first.correctAnswer);
    screen.operations.submit();
    expect(counters(screen)).toEqual({ answered: 1, correct: 0, accuracyText: '0%', wrong: 1 });
    await screen.operations.handIn();
    expect(screen.state.examResult).toMatchObject({ score: 0, correctCount: 0, wrongCount: 1 });
    expect(stored()).toEqual([first.id]);
    screen.operations.reviewExamWrong();
    expect(screen.state.questions.map((q) => q.id)).toEqual([first.id]);
  });

  it('offers neither "查看答案" nor the category grid during the exam', async () => {
    const screen = await open();
    expect([screen.state.revealLocked, screen.state.categoriesLocked]).toEqual([false, false]);
    await startExam(screen);
    expect([screen.state.revealLocked, screen.state.categoriesLocked]).toEqual([true, true]);
    screen.operations.reveal();
    expect(screen.state.revealed).toBe(false);
    await screen.operations.handIn();
    screen.operations.closeResult();
    expect([screen.state.revealLocked, screen.state.categoriesLocked]).toEqual([false, false]);
  });

  it.each([
    [16, '80分', '及格'],
    [15, '75分', '不及格'],
  ])('%i right answers score %s, %s against the pass line of 80', async (right, score, verdict) => {
    const screen = await open();
    await startExam(screen);
    for (let i = 0; i < right; i++) {
      answer(screen, true);
      screen.operations.next();
    }
    await screen.operations.handIn();
    expect([screen.state.scoreText, screen.state.verdictText]).toEqual([score, verdict]);
  });

  it('ends by time-out on the tick after 00:00 with 30分0秒 and stores the wrong ids', async () => {
    const screen = await open();
    await startExam(screen);
    const wrongId = current(screen).id;
    answer(screen, false);
    await platform.timers.advance(1800 * 1000);
    expect(screen.state.clock).toBe('00:00');
    expect(screen.state.showResult).toBe(false);
    await platform.timers.advance(1000);
    expect(screen.state.showResult).toBe(true);
    expect(screen.state.examMode).toBe(true);
    expect(screen.state.resultRows.at(-1)).toEqual({ label: '用时', value: '30分0秒' });
    expect(stored()).toEqual([wrongId]);
    expect(platform.timers.pendingCount()).toBe(0);
  });

  it('resumes the countdown from where it stopped when the hand-in is cancelled', async () => {
    const screen = await open();
    await startExam(screen);
    answer(screen, true);
    await platform.timers.advance(100 * 1000);
    platform.notices.modalAnswers = [false];
    const handIn = screen.operations.handIn();
    expect(platform.timers.pendingCount()).toBe(0);
    await handIn;
    expect(platform.notices.modals.at(-1)?.content).toBe('当前得分 5 分，确定交卷吗？');
    expect(screen.state.showResult).toBe(false);
    expect(screen.state.clock).toBe('28:20');
    await platform.timers.advance(3000);
    expect(screen.state.clock).toBe('28:17');
  });

  it('stops the countdown while hidden and resumes it when shown again', async () => {
    const running = await openRunning();
    const { screen } = running;
    await startExam(screen);
    await platform.timers.advance(10 * 1000);
    screen.onHide();
    await platform.timers.advance(60 * 1000);
    expect(screen.state.clock).toBe('29:50');
    screen.onShow();
    await platform.timers.advance(5 * 1000);
    expect(screen.state.clock).toBe('29:45');
    running.unload();
    expect(platform.timers.pendingCount()).toBe(0);
  });

  it('does not restart a countdown on show when none was running at hide', async () => {
    const screen = await open();
    screen.onHide();
    screen.onShow();
    expect(platform.timers.pendingCount()).toBe(0);
    await startExam(screen);
    await screen.operations.handIn();
    screen.onHide();
    screen.onShow();
    expect(platform.timers.pendingCount()).toBe(0);
  });

  it('leaves the exam on "关闭" back to the selected category with the exam counters', async () => {
    const screen = await open();
    await startExam(screen);
    answer(screen, true);
    await screen.operations.handIn();
    screen.operations.closeResult();
    expect(screen.state.examMode).toBe(false);
    expect(screen.state.showResult).toBe(false);
    expect(screen.state.remaining).toBe(0);
    expect(screen.state.questions[0].category).toBe(1);
    expect(screen.state.answered).toBe(1);
  });

  it('"查看错题" without wrong answers toasts and returns to practice', async () => {
    const screen = await open();
    await startExam(screen);
    answer(screen, true);
    await screen.operations.handIn();
    screen.operations.reviewExamWrong();
    expect(lastToast()).toBe('没有错题');
    expect(screen.state.examMode).toBe(false);
    expect(screen.state.reviewMode).toBe(false);
    expect(screen.state.questions[0].category).toBe(1);
  });

  it('"查看错题" reviews this exam\'s wrong questions in bank order with fresh counters', async () => {
    const screen = await open();
    await startExam(screen);
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push(current(screen).id);
      answer(screen, false);
      screen.operations.next();
    }
    await screen.operations.handIn();
    screen.operations.reviewExamWrong();
    expect(screen.state.reviewMode).toBe(true);
    expect(screen.state.examMode).toBe(false);
    expect(screen.state.modeTitle).toBe('📖 错题复习中');
    expect(screen.state.questions.map((q) => q.id)).toEqual([...ids].sort((a, b) => a - b));
    expect(screen.state.answered).toBe(0);
    expect(platform.timers.pendingCount()).toBe(0);
  });

  it('a cancelled restart leaves the running exam and its wrong answers alone', async () => {
    const screen = await open();
    await startExam(screen);
    const drawn = screen.state.questions.map((q) => q.id);
    answer(screen, false);
    platform.notices.modalAnswers = [false];
    await screen.operations.startExam();
    expect(screen.state.questions.map((q) => q.id)).toEqual(drawn);
    expect(screen.state.examWrongIds).toEqual([drawn[0]]);
    expect(screen.state.answered).toBe(1);
  });

  it('keeps the drawn questions when a category is tapped during the exam', async () => {
    const screen = await open();
    await startExam(screen);
    const drawn = screen.state.questions.map((q) => q.id);
    screen.operations.selectCategory(2);
    expect(lastToast()).toBe('请先退出考试模式');
    expect(screen.state.questions.map((q) => q.id)).toEqual(drawn);
    expect(screen.state.selectedCategory).toBe(1);
  });

  it('resumes after a reload with its questions, answers, position and the clock where it stood', async () => {
    const killed = await openRunning();
    const before = killed.screen;
    await startExam(before);
    const drawn = before.state.questions.map((q) => q.id);
    answer(before, true);
    before.operations.next();
    const wrongId = current(before).id;
    answer(before, false);
    before.operations.next();
    await platform.timers.advance(125 * 1000);
    // The tab is killed: nothing is torn down, a new screen starts from storage.
    const after = await open();
    expect(lastToast()).toBe('已恢复未交卷的模拟考试');
    expect(after.state.examMode).toBe(true);
    expect(after.state.questions.map((q) => q.id)).toEqual(drawn);
    expect([after.state.position, after.state.revealed, after.state.clock]).toEqual([2, false, '27:55']);
    expect(counters(after)).toEqual({ answered: 2, correct: 1, accuracyText: '50%', wrong: 1 });
    after.operations.previous();
    expect(after.state.revealed).toBe(true);
    killed.unload();
    after.onShow();
    await platform.timers.advance(5 * 1000);
    expect(after.state.clock).toBe('27:50');
    await after.operations.handIn();
    expect(after.state.examResult).toMatchObject({ correctCount: 1, wrongCount: 1, timeUsed: 130 });
    expect(stored()).toEqual([wrongId]);
    // A finished exam is not resumed again.
    expect(platform.storage.peek(KEPT_EXAM_KEY)).toBeUndefined();
    expect((await open()).state.examMode).toBe(false);
  });

  it.each([
    ['a damaged copy', { ids: 'x', answers: [], position: 0, remaining: 10 }, null],
    ['a question the bank no longer has', { ids: [99999], answers: [], position: 0, remaining: 10 }, '上次的模拟考试无法恢复'],
    ['an answer outside the options', { ids: [1], answers: [[1, 7]], position: 0, remaining: 10 }, '上次的模拟考试无法恢复'],
  ])('opens in practice over %s', async (_, copy, notice) => {
    platform.storage.set(KEPT_EXAM_KEY, copy);
    const screen = await open();
    expect(screen.state.examMode).toBe(false);
    expect(screen.state.questions[0].category).toBe(1);
    expect(lastToast() ?? null).toBe(notice);
  });

  it('says once that storage refuses the exam, and the exam goes on', async () => {
    platform.storage.failWrites = true;
    const screen = await open();
    await startExam(screen);
    answer(screen, true);
    await platform.timers.advance(3000);
    expect(platform.notices.toasts.filter((t) => t.title === STORAGE_REFUSED_TEXT)).toHaveLength(1);
    expect([screen.state.correct, screen.state.clock]).toEqual([1, '29:57']);
  });

  it('asks before the screen is left during an exam, and not outside one or over the score sheet', async () => {
    const screen = await open();
    expect(await screen.confirmLeave()).toBe(true);
    expect(platform.notices.modals).toEqual([]);
    await startExam(screen);
    platform.notices.modalAnswers = [false];
    expect(await screen.confirmLeave()).toBe(false);
    expect(platform.notices.modals.at(-1)?.content).toBe(LEAVE_EXAM_TEXT);
    await screen.operations.handIn();
    const asked = platform.notices.modals.length;
    expect(await screen.confirmLeave()).toBe(true);
    expect(platform.notices.modals).toHaveLength(asked);
  });

  it('"退出考试" asks first; confirmed, the exam is gone from the phone', async () => {
    const screen = await open();
    await startExam(screen);
    platform.notices.modalAnswers = [false];
    await screen.operations.exitExam();
    expect(screen.state.examMode).toBe(true);
    await screen.operations.exitExam();
    expect(screen.state.examMode).toBe(false);
    expect(platform.storage.peek(KEPT_EXAM_KEY)).toBeUndefined();
    expect(platform.timers.pendingCount()).toBe(0);
  });

  it('refuses a bank smaller than the exam', async () => {
    const screen = await open(questionBank.slice(0, 19));
    await screen.operations.startExam();
    expect(lastToast()).toBe('题目不足20道，暂无法模拟');
    expect(platform.notices.modals).toEqual([]);
    expect(screen.state.examMode).toBe(false);
  });
});

describe('review', () => {
  it('reviews stored ids across categories in bank order, skipping unknown ids, and records nothing', async () => {
    const [a, b] = [questionBank[40], questionBank[3]];
    platform.storage.set(WRONG_QUESTIONS_KEY, [a.id, 99999, b.id]);
    const screen = await open();
    screen.operations.startReview();
    expect(screen.state.reviewMode).toBe(true);
    expect(screen.state.questions.map((q) => q.id)).toEqual([b.id, a.id]);
    answer(screen, false);
    screen.operations.next();
    answer(screen, false);
    expect(stored()).toEqual([a.id, 99999, b.id]);
    expect(screen.state.wrong).toBe(2);
    screen.operations.exitReview();
    expect(screen.state.reviewMode).toBe(false);
    expect(screen.state.questions[0].category).toBe(1);
  });

  it('toasts when nothing is stored and shows the empty text when no stored id is known', async () => {
    const screen = await open();
    screen.operations.startReview();
    expect(lastToast()).toBe('暂无错题记录');
    expect(screen.state.reviewMode).toBe(false);
    platform.storage.set(WRONG_QUESTIONS_KEY, [99999]);
    screen.operations.startReview();
    expect(screen.state.reviewMode).toBe(true);
    expect(screen.state.questions).toEqual([]);
  });

  it('clears the store after confirmation, leaves the review and then finds nothing to review', async () => {
    platform.storage.set(WRONG_QUESTIONS_KEY, [questionBank[0].id]);
    const screen = await open();
    screen.operations.startReview();
    platform.notices.modalAnswers = [false];
    await screen.operations.clearWrong();
    expect(stored()).toEqual([questionBank[0].id]);
    expect(screen.state.reviewMode).toBe(true);
    await screen.operations.clearWrong();
    expect(platform.notices.modals.at(-1)).toMatchObject({ title: '清空错题', content: '确定清空所有错题记录吗？' });
    expect(stored()).toEqual([]);
    expect(screen.state.reviewButtonText).toBe('复习错题');
    expect(screen.state.reviewMode).toBe(false);
    expect(platform.notices.lastToast()).toEqual({ title: '错题已清空', icon: 'success' });
    screen.operations.startReview();
    expect(lastToast()).toBe('暂无错题记录');
  });

  it('asks for the top of the screen when an exam or a review starts, not when it is refused or cancelled', async () => {
    const screen = await open();
    screen.operations.startReview();
    expect(screen.state.scrollRequest).toBe(0);
    platform.notices.modalAnswers = [false];
    await screen.operations.startExam();
    expect(screen.state.scrollRequest).toBe(0);
    await startExam(screen);
    expect(screen.state.scrollRequest).toBe(1);
    answer(screen, false);
    await screen.operations.handIn();
    screen.operations.reviewExamWrong();
    expect(screen.state.scrollRequest).toBe(2);
    screen.operations.exitReview();
    screen.operations.startReview();
    expect(screen.state.scrollRequest).toBe(3);
  });

  it.each([
    ['an exam during a review', 'startReview', 'startExam', '请先退出复习模式'],
    ['a review during an exam', 'startExam', 'startReview', '请先退出考试模式'],
  ] as const)('refuses %s with a toast only', async (_, first, second, notice) => {
    platform.storage.set(WRONG_QUESTIONS_KEY, [questionBank[0].id]);
    const screen = await open();
    await screen.operations[first]();
    const before = { exam: screen.state.examMode, review: screen.state.reviewMode, list: screen.state.questions.map((q) => q.id) };
    const modals = platform.notices.modals.length;
    await screen.operations[second]();
    expect(lastToast()).toBe(notice);
    expect(platform.notices.modals).toHaveLength(modals);
    expect({ exam: screen.state.examMode, review: screen.state.reviewMode, list: screen.state.questions.map((q) => q.id) }).toEqual(before);
  });
});

describe('progress that lasts', () => {
  it('counts answers per chapter over practice and exams, kept for the next visit', async () => {
    // The draw keeps the first twenty records, so the exam opens on two questions of 电工基础.
    platform.timers.randomValues = Array(questionBank.length).fill(0.999999);
    const screen = await open();
    answer(screen, true);
    screen.operations.next();
    answer(screen, false);
    screen.operations.selectCategory(3);
    answer(screen, true);
    await startExam(screen);
    answer(screen, true);
    screen.operations.next();
    answer(screen, false);
    platform.storage.remove(KEPT_EXAM_KEY);
    const rows = (await open()).state.chapterRows;
    expect(rows.map((r) => [r.name, r.answered, r.correct, r.accuracyText])).toEqual([
      ['电工基础', 4, 2, '50%'],
      ['安全规程', 0, 0, '—'],
      ['电气设备', 1, 1, '100%'],
      ['线路安装', 0, 0, '—'],
      ['故障处理', 0, 0, '—'],
      ['法律法规', 0, 0, '—'],
    ]);
  });

  it('keeps the last 20 mock exams, newest first, with score, verdict and date', async () => {
    const screen = await open();
    for (let exam = 0; exam < HISTORY_SIZE + 2; exam++) {
      await startExam(screen);
      for (let i = 0; i < exam % 20; i++) {
        answer(screen, true);
        screen.operations.next();
      }
      await platform.timers.advance(60 * 1000);
      await screen.operations.handIn();
      screen.operations.closeResult();
    }
    const rows = (await open()).state.historyRows;
    expect(rows).toHaveLength(HISTORY_SIZE);
    expect(rows.slice(0, 3).map((r) => [r.scoreText, r.verdict])).toEqual([
      ['5分', '不及格'],
      ['0分', '不及格'],
      ['95分', '及格'],
    ]);
    expect(rows[0].at).toBeGreaterThan(rows[1].at);
    expect(rows[0].dateText).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });
});

describe('wrong-question pool that empties', () => {
  it('takes a question out after three right reviews in a row, showing the count', async () => {
    const [a, b] = [questionBank[3], questionBank[40]];
    platform.storage.set(WRONG_QUESTIONS_KEY, [a.id, b.id]);
    for (const streak of [1, 2]) {
      const screen = await open();
      screen.operations.startReview();
      expect(screen.state.reviewStreakText).toBe(`连续答对 ${streak - 1}/3 次移出错题本`);
      answer(screen, true);
      expect(screen.state.reviewStreakText).toBe(`连续答对 ${streak}/3 次移出错题本`);
    }
    const screen = await open();
    expect(screen.state.reviewButtonText).toBe('复习错题（2）');
    screen.operations.startReview();
    answer(screen, true);
    expect(screen.state.reviewStreakText).toBe('已连续答对3次，移出错题本');
    expect(screen.state.reviewButtonText).toBe('复习错题（1）');
    expect(stored()).toEqual([b.id]);
    // The question stays on screen for this review; the next review no longer has it.
    expect(screen.state.questions.map((q) => q.id)).toEqual([a.id, b.id]);
    screen.operations.exitReview();
    screen.operations.startReview();
    expect(screen.state.questions.map((q) => q.id)).toEqual([b.id]);
  });
});
