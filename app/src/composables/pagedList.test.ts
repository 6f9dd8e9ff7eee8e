import { describe, expect, it } from 'vitest';
import { createPagedList, type PageAnswer } from './pagedList';

interface Ask {
  query: string;
  page: number;
  loaded: number;
  answer(items: number[], hasMore: boolean, total?: number): Promise<void>;
  fail(): Promise<void>;
}

/** A list over a source whose every page waits until the test answers it. */
function listWithSource() {
  const asks: Ask[] = [];
  const failures: number[] = [];
  const shown: number[] = [];
  const list = createPagedList<string, number>({
    pageSize: 2,
    fetchPage: (query, page, loaded) =>
      new Promise<PageAnswer<number>>((resolve, reject) => {
        const settle = () => new Promise<void>((done) => setTimeout(done, 0));
        asks.push({
          query,
          page,
          loaded,
          answer: (items, hasMore, total) => (resolve({ items, hasMore, total }), settle()),
          fail: () => (reject(new Error('offline')), settle()),
        });
      }),
    onPage: (page) => shown.push(page),
    onFailure: (_error, page) => failures.push(page),
  });
  return { list, asks, failures, shown };
}

describe('pagedList', () => {
  it('loads the first page, then more, and says when all are in', async () => {
    const { list, asks, shown } = listWithSource();
    void list.loadFirst('GGD');
    expect([list.state.firstPageLoading, list.end.value]).toEqual([true, 'loading']);
    await asks[0].answer([1, 2], true);
    expect([list.state.items, list.end.value]).toEqual([[1, 2], 'more']);
    void list.loadMore();
    void list.loadMore();
    expect(asks.map((a) => [a.page, a.loaded])).toEqual([
      [1, 0],
      [2, 2],
    ]);
    await asks[1].answer([3], false);
    expect([list.state.items, list.state.page, list.state.total, list.end.value]).toEqual([[1, 2, 3], 2, 3, 'all']);
    expect(shown).toEqual([1, 2]);
    await list.loadMore();
    expect(asks).toHaveLength(2);
  });

  it('shows nothing at the end of a single page, and the total the source names', async () => {
    const { list, asks } = listWithSource();
    void list.loadFirst('GGD');
    await asks[0].answer([1], false, 7);
    expect([list.state.total, list.end.value]).toEqual([7, null]);
  });

  it('drops the answer of a query superseded while it was on its way', async () => {
    const { list, asks, failures, shown } = listWithSource();
    void list.loadFirst('GGD');
    void list.loadFirst('GCS');
    await asks[1].answer([7], false);
    await asks[0].answer([1, 2], true);
    await asks[0].fail();
    expect([list.state.items, list.query(), list.state.loading]).toEqual([[7], 'GCS', false]);
    expect([shown, failures]).toEqual([[1], []]);
  });

  it('drops a next page that arrives after the list was cleared', async () => {
    const { list, asks } = listWithSource();
    void list.loadFirst('GGD');
    await asks[0].answer([1, 2], true);
    void list.loadMore();
    list.clear();
    await asks[1].answer([3, 4], true);
    expect([list.state.items, list.state.hasMore, list.end.value]).toEqual([[], false, null]);
  });

  it('asks once for a first page already on its way', () => {
    const { list, asks } = listWithSource();
    const first = list.loadFirst('GGD');
    expect(list.loadFirst('GGD')).toBe(first);
    expect(asks).toHaveLength(1);
  });

  it('keeps a failure visible and asks the failed page again on retry', async () => {
    const { list, asks, failures } = listWithSource();
    void list.loadFirst('GGD');
    await asks[0].answer([1, 2], true);
    void list.loadMore();
    await asks[1].fail();
    expect([list.state.items, list.end.value, failures]).toEqual([[1, 2], 'failed', [2]]);
    void list.retry();
    expect(asks[2].page).toBe(2);
    await asks[2].answer([3], false);
    expect([list.state.items, list.end.value]).toEqual([[1, 2, 3], 'all']);
  });
});
