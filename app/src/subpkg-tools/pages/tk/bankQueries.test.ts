import { describe, expect, it } from 'vitest';
import { questionCategories, questionsByIds, questionsOfCategory } from './bankQueries';
import type { Question } from './questionTypes';

const fixture: Question[] = [2, 5, 9, 300].map((id, i) => ({
  id,
  category: i % 2 === 0 ? 1 : 3,
  question: `题${id}（）`,
  options: ['a', 'b', 'c'],
  correctAnswer: 1,
}));

describe('question selection', () => {
  it('picks listed ids in bank order, skipping ids without a record', () => {
    expect(questionsByIds([300, 2, 999], fixture).map((q) => q.id)).toEqual([2, 300]);
    expect(questionsByIds([999], fixture)).toEqual([]);
  });

  it('finds the records of one category in bank order and counts every category', () => {
    expect(questionsOfCategory(3, fixture).map((q) => q.id)).toEqual([5, 300]);
    expect(questionCategories(fixture).map((c) => [c.name, c.count])).toEqual([
      ['电工基础', 2],
      ['安全规程', 0],
      ['电气设备', 2],
      ['线路安装', 0],
      ['故障处理', 0],
      ['法律法规', 0],
    ]);
  });
});
