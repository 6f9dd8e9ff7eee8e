import { computed, markRaw, reactive } from 'vue';
import { withDerived, type Screen } from '../../../composables/screen';
import { platform, type TimerHandle } from '../../../platform';
import { accuracyPercent, clockText, drawExam, EXAM_SECONDS, EXAM_SIZE, examResult, usedTimeText, type ExamResult } from './mockExam';
import { questionBank, questionCategories, questionsByIds, questionsOfCategory } from './questionBank';
import type { Question } from './questionTypes';
import { addWrongId, clearWrongIds, mergeWrongIds, readWrongIds } from './wrongQuestionStore';

const TICK_MS = 1000;
const LETTERS = 'ABCDEFGHIJ';
export const EMPTY_LIST_TEXT = '该分类暂无题目，敬请期待~';
export const NO_EXPLANATION_TEXT = '暂无解析';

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

export function createQuestionBankScreen(bank: readonly Question[] = questionBank) {
  const state = reactive({
    categories: questionCategories(bank),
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
    examWrongIds: [] as number[],
    examResult: null as ExamResult | null,
    showResult: false,
    /** Raised when an exam or a review starts, so the view brings the mode bar and first question into sight. */
    scrollRequest: 0,
  });

  let countdown: TimerHandle | null = null;
  /** The countdown was running when the screen was hidden, so showing it again resumes. */
  let pausedByHide = false;
  /** A hand-in confirmation is open; a second tap must not open another. */
  let handingIn = false;
  /** In an exam each question counts once, by its last submission: id → correct. */
  const examAnswers = new Map<number, boolean>();

  const current = computed<Question | null>(() => state.questions[state.position] ?? null);

  const derived = {
    current,
    categoryCells: computed(() =>
      state.categories.map((c) => ({ id: c.id, name: c.name, countText: `${c.count}题`, active: c.id === state.selectedCategory })),
    ),
    positionText: computed(() => `题目 ${state.position + 1}/${state.questions.length}`),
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
    showPrevious: computed(() => state.position > 0),
    showNext: computed(() => state.position < state.questions.length - 1),
    accuracyText: computed(() => `${state.accuracy}%`),
    modeTitle: computed(() => (state.examMode ? '📝 模拟考试中' : state.reviewMode ? '📖 错题复习中' : '')),
    clock: computed(() => clockText(state.remaining)),
    scoreText: computed(() => `${state.examResult?.score ?? 0}分`),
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
  };

  function showList(list: Question[]): void {
    state.questions = list.map((q) => markRaw(q));
    state.position = 0;
    state.chosen = null;
    state.revealed = false;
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

  function stopCountdown(): void {
    platform().timers.clearInterval(countdown);
    countdown = null;
  }

  function startCountdown(): void {
    stopCountdown();
    countdown = platform().timers.setInterval(tick, TICK_MS);
  }

  function tick(): void {
    if (state.remaining <= 0) {
      timeOut();
      return;
    }
    state.remaining -= 1;
  }

  function finalResult(): ExamResult {
    return examResult(state.correct, state.wrong, state.remaining);
  }

  function mergeExamWrongIds(): void {
    if (state.examWrongIds.length > 0) mergeWrongIds(state.examWrongIds);
  }

  function timeOut(): void {
    stopCountdown();
    state.examResult = finalResult();
    mergeExamWrongIds();
    state.showResult = true;
  }

  function leaveExam(): void {
    stopCountdown();
    pausedByHide = false;
    state.examMode = false;
    state.remaining = 0;
    state.showResult = false;
    loadCategory();
  }

  function recordExamAnswer(id: number, isCorrect: boolean): void {
    examAnswers.set(id, isCorrect);
    const wrongIds = state.examWrongIds.filter((wrongId) => wrongId !== id);
    if (!isCorrect) wrongIds.push(id);
    state.examWrongIds = wrongIds;
    let correct = 0;
    for (const value of examAnswers.values()) if (value) correct++;
    state.answered = examAnswers.size;
    state.correct = correct;
    state.wrong = examAnswers.size - correct;
  }

  function recordAnswer(isCorrect: boolean): void {
    state.answered += 1;
    if (isCorrect) state.correct += 1;
    else state.wrong += 1;
  }

  function moveTo(position: number): void {
    if (position < 0 || position >= state.questions.length) return;
    state.position = position;
    state.chosen = null;
    state.revealed = false;
  }

  const operations = {
    selectCategory(id: number): void {
      if (id === state.selectedCategory) return;
      // Swapping the list mid-exam would throw away the drawn questions while the clock runs on.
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
      if (state.examMode) recordExamAnswer(question.id, isCorrect);
      else recordAnswer(isCorrect);
      state.accuracy = accuracyPercent(state.correct, state.answered);
      state.revealed = true;
      if (!isCorrect && !state.examMode && !state.reviewMode) addWrongId(question.id);
    },
    reveal(): void {
      if (current.value) state.revealed = true;
    },
    previous(): void {
      moveTo(state.position - 1);
    },
    next(): void {
      moveTo(state.position + 1);
    },
    async startExam(): Promise<void> {
      if (state.reviewMode) {
        toast('请先退出复习模式');
        return;
      }
      if (bank.length < EXAM_SIZE) {
        toast('题目不足20道，暂无法模拟');
        return;
      }
      const drawn = drawExam(bank, () => platform().timers.random());
      const confirmed = await platform().notices.modal({ title: '模拟考试', content: '随机抽取20题，限时30分钟。确定开始吗？' });
      // A cancelled restart leaves the running exam as it was.
      if (!confirmed || state.reviewMode) return;
      examAnswers.clear();
      state.examWrongIds = [];
      state.examResult = null;
      state.showResult = false;
      showList(drawn);
      resetCounters();
      state.examMode = true;
      state.reviewMode = false;
      state.remaining = EXAM_SECONDS;
      pausedByHide = false;
      startCountdown();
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
      if (confirmed) {
        mergeExamWrongIds();
        state.examResult = result;
        state.showResult = true;
      } else {
        startCountdown();
      }
    },
    exitExam(): void {
      if (state.examMode) leaveExam();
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
      mergeWrongIds(state.examWrongIds);
      stopCountdown();
      pausedByHide = false;
      state.examMode = false;
      state.remaining = 0;
      state.reviewMode = true;
      showList(questionsByIds(state.examWrongIds, bank));
      resetCounters();
      state.scrollRequest += 1;
    },
    startReview(): void {
      if (state.examMode) {
        toast('请先退出考试模式');
        return;
      }
      const ids = readWrongIds();
      if (ids.length === 0) {
        toast('暂无错题记录');
        return;
      }
      showList(questionsByIds(ids, bank));
      resetCounters();
      state.reviewMode = true;
      state.examMode = false;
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
      if (state.reviewMode) {
        state.reviewMode = false;
        loadCategory();
      }
      toastDone('错题已清空');
    },
  };

  loadCategory();

  const screen = {
    state: withDerived(state, derived),
    operations,
    onShow(): void {
      if (pausedByHide && state.examMode && !state.showResult && countdown === null) startCountdown();
      pausedByHide = false;
    },
    onHide(): void {
      if (countdown === null) return;
      stopCountdown();
      pausedByHide = true;
    },
    onUnload(): void {
      stopCountdown();
      pausedByHide = false;
    },
  };
  return screen satisfies Screen<typeof screen.state, typeof operations>;
}

export type QuestionBankScreen = ReturnType<typeof createQuestionBankScreen>;
