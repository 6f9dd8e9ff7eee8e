import type { Question, QuestionCategory } from './questionTypes';

/** The category grid, in display order. */
export const CATEGORY_NAMES: readonly { id: number; name: string }[] = [
  { id: 1, name: '电工基础' },
  { id: 2, name: '安全规程' },
  { id: 3, name: '电气设备' },
  { id: 4, name: '线路安装' },
  { id: 5, name: '故障处理' },
  { id: 6, name: '法律法规' },
];

/** The six categories with the number of bank records in each. */
export function questionCategories(bank: readonly Question[]): QuestionCategory[] {
  return CATEGORY_NAMES.map(({ id, name }) => ({ id, name, count: bank.filter((q) => q.category === id).length }));
}

export function questionsOfCategory(categoryId: number, bank: readonly Question[]): Question[] {
  return bank.filter((q) => q.category === categoryId);
}

/** The records whose id is listed, in bank order; ids without a record are skipped. */
export function questionsByIds(ids: readonly number[], bank: readonly Question[]): Question[] {
  const wanted = new Set(ids);
  return bank.filter((q) => wanted.has(q.id));
}
