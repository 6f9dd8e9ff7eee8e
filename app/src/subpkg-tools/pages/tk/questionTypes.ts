/** One exam question; `correctAnswer` is the 0-based index of the right choice in `options`. */
export interface Question {
  id: number;
  category: number;
  question: string;
  options: readonly string[];
  correctAnswer: number;
  explanation?: string;
}

export interface QuestionCategory {
  id: number;
  name: string;
  count: number;
}
