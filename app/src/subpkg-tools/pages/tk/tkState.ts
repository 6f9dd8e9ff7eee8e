import { computed, markRaw, reactive } from 'vue';
import { withDerived, type Screen } from '../../../composables/screen';
import { platform } from '../../../platform';
import { createRepeat } from '../../../composables/repeat';
import { keptExam } from './keptExam';
import { accuracyPercent, clockText, drawExam, EXAM_SECONDS, EXAM_SIZE, examResult, isPass, usedTimeText, type ExamResult } from './mockExam';
import { log, here } from '../../../utils/log';
import { CATEGORY_NAMES, questionCategories, questionsByIds, questionsOfCategory } from './bankQueries';
import { OPENING_QUESTIONS } from './data/openingQuestions';
import type { Question } from './questionTypes';
import { chapterRows, examHistoryRows, readChapterProgress, readExamHistory, recordChapterAnswer, recordExam } from './studyRecord';
import { addWrongId, clearWrongIds, mergeWrongIds, readStreak, readWrongIds, recordReviewAnswer, STREAK_TO_LEAVE } from './wrongQuestionStore';

const TICK_MS = 1000;
const LETTERS = 'ABCDEFGHIJ';
export const EMPTY_LIST_TEXT = '该分类暂无题目，敬请期待~';
export const NO_EXPLANATION_TEXT = '暂无解析';
export const LEAVE_EXAM_TEXT = '考试进行中，确定退出？';
export const CATEGORIES_LOCKED_TEXT = '考试中不能切换分类';
export const REVEAL_LOCKED_TEXT = '考试中不能查看答案';
export const STORAGE_REFUSED_TEXT = '存储空间不可用，记录无法保存';
export const BANK_FAILED_TEXT = '题库加载失败，请检查网络后重试';

export type OptionTone = 'chosen' | 'correct' | 'wrong' | '';

export interface OptionRow {
  index: number;
  letter: string;
  text: string;
  mark: '✓' | '✗' | '';
  tone: OptionTone;
}

function toast(title: string): void {
  platform().notices.toast({ title, icon: 'none' });
}

function toastDone(title: string): void {
  platform().notices.toast({ title, icon: 'success' });
}

/** Where the screen's questions come from: the opening ones at once, the whole bank a moment later. */
export interface BankSource {
  opening: readonly Question[];
  load(): Promise<readonly Question[]>;
}

export const SHIPPED_BANK: BankSource = {
  opening: OPENING_QUESTIONS,
  load: () => import('./questionBank').then((module) => module.questionBank),
};

export function createQuestionBankScreen(source: BankSource = SHIPPED_BANK) {
  /** Empty until the bank has arrived; the opening questions show meanwhile. */
  let bank: readonly Question[] = [];
  const state = reactive({
    categories: CATEGORY_NAMES.map(({ id, name }) => ({ id, name, count: null as number | null })),
    bankLoaded: false,
    selectedCategory: 1,
    questions: [] as Question[],
    position: 0,
    chosen: null as number | null,
    revealed: false,
    answered: 0,
    correct: 0,
    wrong: 0,
    accuracy: 0,
    examMode: false,
    reviewMode: false,
    remaining: 0,
    /** This exam's wrongly answered ids, in the order answered; they only grow. */
    examWrongIds: [] as number[],
    examResult: null as ExamResult | null,
    showResult: false,
    /** Right answers in a row of the question on screen, while reviewing. */
    reviewStreak: 0,
    chapterProgress: readChapterProgress(),
    /** Questions in the wrong-question pool, as stored. */
    poolSize: readWrongIds().length,
    examHistory: readExamHistory(),
    /** Raised when an exam or a review starts, so the view brings the mode bar and first question into sight. */
    scrollRequest: 0,
  });

  /** A hand-in confirmation is open; a second tap must not open another, and showing must not restart the clock. */
  let handingIn = false;
  /** An exam answer is final: question id → chosen option, in the order given. */
  const examAnswers = new Map<number, number>();
  /** Storage refused a record once already; the user is told once, the work stays on screen. */
  let refusalTold = false;
  let loading: Promise<boolean> | null = null;
  let shown = false;

  const current = computed<Question | null>(() => state.questions[state.position] ?? null);

  const derived = {
    current,
    categoryCells: computed(() =>
      state.categories.map((c) => ({
        id: c.id,
        name: c.name,
        // A space keeps the cell's height until the count is known.
        countText: c.count === null ? '\u00a0' : `${c.count}题`,
        active: c.id === state.selectedCategory,
      })),
    ),
    /** During an exam the drawn questions must stay on screen. */
    categoriesLocked: computed(() => state.examMode),
    revealLocked: computed(() => state.examMode),
    positionText: computed(() => `题目 ${state.position + 1}/${state.bankLoaded ? state.questions.length : '…'}`),
    optionRows: computed<OptionRow[]>(() => {
      const question = current.value;
      if (!question) return [];
      return question.options.map((text, index) => {
        const isCorrect = index === question.correctAnswer;
        const isChosen = index === state.chosen;
        let mark: OptionRow['mark'] = '';
        let tone: OptionTone = isChosen ? 'chosen' : '';
        if (state.revealed && isCorrect) {
          mark = '✓';
          tone = 'correct';
        } else if (state.revealed && isChosen) {
          mark = '✗';
          tone = 'wrong';
        }
        return { index, letter: LETTERS[index] ?? String(index + 1), text, mark, tone };
      });
    }),
    explanationText: computed(() => current.value?.explanation?.trim() || NO_EXPLANATION_TEXT),
    reviewStreakText: computed(() => {
      if (!state.reviewMode || !current.value) return '';
      return state.reviewStreak >= STREAK_TO_LEAVE ? '已连续答对3次，移出错题本' : `连续答对 ${state.reviewStreak}/${STREAK_TO_LEAVE} 次移出错题本`;
    }),
    showPrevious: computed(() => state.position > 0),
    showNext: computed(() => state.position < state.questions.length - 1 || (!state.bankLoaded && state.questions.length > 0)),
    accuracyText: computed(() => `${state.accuracy}%`),
    modeTitle: computed(() => (state.examMode ? '📝 模拟考试中' : state.reviewMode ? '📖 错题复习中' : '')),
    clock: computed(() => clockText(state.remaining)),
    scoreText: computed(() => `${state.examResult?.score ?? 0}分`),
    verdictText: computed(() => (state.examResult ? (isPass(state.examResult.score) ? '及格' : '不及格') : '')),
    passed: computed(() => (state.examResult ? isPass(state.examResult.score) : false)),
    resultRows: computed(() => {
      const result = state.examResult;
      if (!result) return [];
      return [
        { label: '正确数', value: `${result.correctCount} 题` },
        { label: '错误数', value: `${result.wrongCount} 题` },
        { label: '总题数', value: `${result.total} 题` },
        { label: '正确率', value: `${result.accuracyRate}%` },
        { label: '用时', value: usedTimeText(result.timeUsed) },
      ];
    }),
    chapterRows: computed(() => chapterRows(state.categories, state.chapterProgress)),
    historyRows: computed(() => examHistoryRows(state.examHistory)),
    reviewButtonText: computed(() => (state.poolSize > 0 ? `复习错题（${state.poolSize}）` : '复习错题')),
  };

  function kept(written: boolean): void {
    if (written || refusalTold) return;
    refusalTold = true;
    toast(STORAGE_REFUSED_TEXT);
  }

  function showList(list: Question[]): void {
    state.questions = list.map((q) => markRaw(q));
    moveTo(0);
  }

  function loadCategory(): void {
    showList(questionsOfCategory(state.selectedCategory, bank));
  }

  function resetCounters(): void {
    state.answered = 0;
    state.correct = 0;
    state.wrong = 0;
    state.accuracy = 0;
  }

  const countdown = createRepeat(() => tick(), TICK_MS);

  function stopCountdown(): void {
    countdown.stop();
  }

  function startCountdown(): void {
    stopCountdown();
    countdown.start();
  }

  function tick(): void {
    if (state.remaining <= 0) {
      timeOut();
      return;
    }
    state.remaining -= 1;
    keepExam();
  }

  /** Writes the running exam as it stands, so a reload resumes it with the clock where it stood. */
  function keepExam(): void {
    if (!state.examMode || state.showResult) return;
    kept(
      keptExam.write({
        ids: state.questions.map((q) => q.id),
        answers: [...examAnswers],
        position: state.position,
        remaining: state.remaining,
      }),
    );
  }

  function finalResult(): ExamResult {
    return examResult(state.correct, state.wrong, state.remaining);
  }

  /** The exam has a result: it leaves the phone's running copy and joins the history and the wrong-question pool. */
  function finishExam(result: ExamResult): void {
    keptExam.clear();
    if (state.examWrongIds.length > 0) mergeWrongIds(state.examWrongIds);
    state.poolSize = readWrongIds().length;
    kept(recordExam({ score: result.score, at: platform().timers.now() }));
    state.examHistory = readExamHistory();
    state.examResult = result;
    state.showResult = true;
  }

  function timeOut(): void {
    stopCountdown();
    finishExam(finalResult());
  }

  function leaveExam(): void {
    stopCountdown();
    keptExam.clear();
    state.examMode = false;
    state.remaining = 0;
    state.showResult = false;
    loadCategory();
  }

  function recordProgress(question: Question, isCorrect: boolean): void {
    kept(recordChapterAnswer(question.category, isCorrect));
    state.chapterProgress = readChapterProgress();
  }

  /** Counts the exam from its final answers, so a question counts once and a wrong answer stays wrong. */
  function countExam(): void {
    let correct = 0;
    for (const [id, chosen] of examAnswers) if (state.questions.find((q) => q.id === id)?.correctAnswer === chosen) correct++;
    state.answered = examAnswers.size;
    state.correct = correct;
    state.wrong = examAnswers.size - correct;
    state.accuracy = accuracyPercent(state.correct, state.answered);
  }

  function recordAnswer(isCorrect: boolean): void {
    state.answered += 1;
    if (isCorrect) state.correct += 1;
    else state.wrong += 1;
    state.accuracy = accuracyPercent(state.correct, state.answered);
  }

  function moveTo(position: number): void {
    state.position = position;
    const question = current.value;
    // An exam question already answered shows its answer; it cannot be answered again.
    const given = state.examMode && question ? examAnswers.get(question.id) : undefined;
    state.chosen = given ?? null;
    state.revealed = given !== undefined;
    state.reviewStreak = state.reviewMode && question ? readStreak(question.id) : 0;
  }

  function beginExam(questions: Question[], answers: readonly [number, number][], position: number, remaining: number): void {
    examAnswers.clear();
    for (const [id, chosen] of answers) examAnswers.set(id, chosen);
    state.examWrongIds = answers.filter(([id, chosen]) => questions.find((q) => q.id === id)?.correctAnswer !== chosen).map(([id]) => id);
    state.examResult = null;
    state.showResult = false;
    state.reviewMode = false;
    state.examMode = true;
    state.remaining = remaining;
    showList(questions);
    moveTo(position);
    countExam();
  }

  /** True once the whole bank is there; a failed load is told and tried again by the next action that needs it. */
  function ensureBank(): Promise<boolean> {
    if (state.bankLoaded) return Promise.resolve(true);
    loading ??= source.load().then(
      (loaded) => {
        bankArrived(loaded);
        return true;
      },
      (error: unknown) => {
        loading = null;
        log('error', here(), '题库加载失败:', error);
        toast(BANK_FAILED_TEXT);
        return false;
      },
    );
    return loading;
  }

  /** Runs an action that needs the whole bank now, or once it has arrived. */
  function withBank(action: () => void): void {
    if (state.bankLoaded) action();
    else void ensureBank().then((loaded) => loaded && action());
  }

  function bankArrived(loaded: readonly Question[]): void {
    bank = loaded;
    state.categories = questionCategories(bank);
    state.bankLoaded = true;
    // The opening questions begin 电工基础, so the question on screen keeps its place in the full list.
    state.questions = questionsOfCategory(state.selectedCategory, bank).map((q) => markRaw(q));
    resumeKeptExam();
    if (shown && state.examMode) startCountdown();
  }

  /** A running exam kept on the phone comes back as it stood; one that no longer fits the bank is dropped. */
  function resumeKeptExam(): void {
    const exam = keptExam.read();
    if (!exam) return;
    const questions = exam.ids.map((id) => bank.find((q) => q.id === id));
    if (questions.some((q) => !q) || exam.answers.some(([id, chosen]) => chosen >= bank.find((q) => q.id === id)!.options.length)) {
      keptExam.clear();
      toast('上次的模拟考试无法恢复');
      return;
    }
    beginExam(questions as Question[], exam.answers, exam.position, exam.remaining);
    toast('已恢复未交卷的模拟考试');
  }

  const operations = {
    selectCategory(id: number): void {
      if (id === state.selectedCategory) return;
      if (!state.bankLoaded) return withBank(() => operations.selectCategory(id));
      if (state.examMode) {
        toast('请先退出考试模式');
        return;
      }
      if (!state.categories.some((c) => c.id === id)) return;
      state.selectedCategory = id;
      loadCategory();
    },
    choose(index: number): void {
      if (state.revealed || !current.value || index < 0 || index >= current.value.options.length) return;
      state.chosen = index;
    },
    submit(): void {
      const question = current.value;
      if (!question || state.revealed) return;
      if (state.chosen === null) {
        toast('请先选择答案');
        return;
      }
      const isCorrect = state.chosen === question.correctAnswer;
      state.revealed = true;
      recordProgress(question, isCorrect);
      if (state.examMode) {
        examAnswers.set(question.id, state.chosen);
        if (!isCorrect) state.examWrongIds = [...state.examWrongIds, question.id];
        countExam();
        keepExam();
        return;
      }
      recordAnswer(isCorrect);
      if (state.reviewMode) state.reviewStreak = recordReviewAnswer(question.id, isCorrect);
      else if (!isCorrect) addWrongId(question.id);
      state.poolSize = readWrongIds().length;
    },
    reveal(): void {
      if (current.value && !state.examMode) state.revealed = true;
    },
    previous(): void {
      if (state.position > 0) operations.goTo(state.position - 1);
    },
    next(): void {
      if (state.position < state.questions.length - 1) operations.goTo(state.position + 1);
      else if (!state.bankLoaded) withBank(() => operations.next());
    },
    goTo(position: number): void {
      if (position < 0 || position >= state.questions.length) return;
      moveTo(position);
      keepExam();
    },
    async startExam(): Promise<void> {
      if (state.reviewMode) {
        toast('请先退出复习模式');
        return;
      }
      if (!(await ensureBank())) return;
      if (bank.length < EXAM_SIZE) {
        toast('题目不足20道，暂无法模拟');
        return;
      }
      const drawn = drawExam(bank, () => platform().timers.random());
      const confirmed = await platform().notices.modal({ title: '模拟考试', content: '随机抽取20题，限时30分钟。确定开始吗？' });
      // A cancelled restart leaves the running exam as it was.
      if (!confirmed || state.reviewMode) return;
      resetCounters();
      beginExam(drawn, [], 0, EXAM_SECONDS);
      startCountdown();
      keepExam();
      state.scrollRequest += 1;
      toastDone('模拟考试开始');
    },
    async handIn(): Promise<void> {
      if (!state.examMode || state.showResult || handingIn) return;
      handingIn = true;
      stopCountdown();
      const result = finalResult();
      const confirmed = await platform().notices.modal({ title: '确认交卷', content: `当前得分 ${result.score} 分，确定交卷吗？` });
      handingIn = false;
      if (!state.examMode || state.showResult) return;
      if (confirmed) finishExam(result);
      else startCountdown();
    },
    async exitExam(): Promise<void> {
      if (!state.examMode) return;
      if (!state.showResult) {
        const confirmed = await platform().notices.modal({ title: '退出考试', content: `${LEAVE_EXAM_TEXT}本次考试将不计成绩。` });
        if (!confirmed || !state.examMode) return;
      }
      leaveExam();
    },
    closeResult(): void {
      if (state.showResult) leaveExam();
    },
    reviewExamWrong(): void {
      state.showResult = false;
      if (state.examWrongIds.length === 0) {
        toast('没有错题');
        leaveExam();
        return;
      }
      stopCountdown();
      keptExam.clear();
      state.examMode = false;
      state.remaining = 0;
      state.reviewMode = true;
      showList(questionsByIds(state.examWrongIds, bank));
      resetCounters();
      state.scrollRequest += 1;
    },
    startReview(): void {
      if (!state.bankLoaded) return withBank(() => operations.startReview());
      if (state.examMode) {
        toast('请先退出考试模式');
        return;
      }
      const ids = readWrongIds();
      state.poolSize = ids.length;
      if (ids.length === 0) {
        toast('暂无错题记录');
        return;
      }
      state.reviewMode = true;
      state.examMode = false;
      showList(questionsByIds(ids, bank));
      resetCounters();
      state.scrollRequest += 1;
    },
    exitReview(): void {
      if (!state.reviewMode) return;
      state.reviewMode = false;
      loadCategory();
    },
    async clearWrong(): Promise<void> {
      if (!state.reviewMode) return;
      const confirmed = await platform().notices.modal({ title: '清空错题', content: '确定清空所有错题记录吗？' });
      if (!confirmed) return;
      clearWrongIds();
      state.poolSize = 0;
      if (state.reviewMode) {
        state.reviewMode = false;
        loadCategory();
      }
      toastDone('错题已清空');
    },
  };

  showList(source.opening.slice());

  const screen = {
    state: withDerived(state, derived),
    operations,
    /** The rest of the bank loads while the first question is read; a kept exam resumes when it is there. */
    onLoad(): Promise<boolean> {
      return ensureBank();
    },
    onShow(): void {
      shown = true;
      // The clock runs only while the exam is on screen; it goes on from where it stood.
      if (state.examMode && !state.showResult && !handingIn && !countdown.running) startCountdown();
    },
    onHide(): void {
      shown = false;
      stopCountdown();
    },
    async confirmLeave(): Promise<boolean> {
      if (!state.examMode || state.showResult) return true;
      return platform().notices.modal({ title: '模拟考试', content: LEAVE_EXAM_TEXT });
    },
  };
  return screen satisfies Screen<typeof screen.state, typeof operations>;
}

export type QuestionBankScreen = ReturnType<typeof createQuestionBankScreen>;
