import { computed, shallowReactive } from 'vue';

/** One page as its source answered it. */
export interface PageAnswer<Item> {
  items: readonly Item[];
  hasMore: boolean;
  /** The total the source names; the number of items loaded when it names none. */
  total?: number;
}

export interface PagedListOptions<Query, Item> {
  pageSize: number;
  /** Page `page` (from 1) of the query; `loaded` items of it are already in the list. */
  fetchPage(query: Query, page: number, loaded: number): Promise<PageAnswer<Item>>;
  /** Called once a page has been put in the list (not for a dropped answer). */
  onPage?(page: number, items: readonly Item[]): void;
  /** Called for a failure of the current query (log and notice); a superseded one fails silently. */
  onFailure?(error: unknown, page: number): void;
}

/** What stands at the end of the list: more to load, a load on its way, a failure, all loaded, or nothing. */
export type ListEnd = 'more' | 'loading' | 'failed' | 'all' | null;

/**
 * A list loaded page by page for one query at a time. A new query supersedes the
 * one on its way, whose answer is then dropped; a failure stays visible until the
 * next load.
 */
export function createPagedList<Query, Item>(options: PagedListOptions<Query, Item>) {
  const state = shallowReactive({
    items: [] as readonly Item[],
    /** The last page put in the list; 0 before the first. */
    page: 0,
    total: 0,
    hasMore: false,
    loading: false,
    firstPageLoading: false,
    failed: false,
  });
  let query: Query | null = null;
  let queryKey: string | null = null;
  let generation = 0;
  let inFlight: Promise<void> | null = null;

  async function load(page: number): Promise<void> {
    const ask = generation;
    const asked = query as Query;
    state.loading = true;
    state.firstPageLoading = page === 1;
    state.failed = false;
    try {
      const answer = await options.fetchPage(asked, page, page === 1 ? 0 : state.items.length);
      if (ask !== generation) return;
      state.items = page === 1 ? [...answer.items] : [...state.items, ...answer.items];
      state.page = page;
      state.hasMore = answer.hasMore;
      state.total = answer.total ?? state.items.length;
      options.onPage?.(page, answer.items);
    } catch (error) {
      if (ask !== generation) return;
      state.failed = true;
      options.onFailure?.(error, page);
    } finally {
      if (ask === generation) {
        state.loading = false;
        state.firstPageLoading = false;
        inFlight = null;
      }
    }
  }

  function start(page: number): Promise<void> {
    const running = load(page);
    inFlight = running;
    return running;
  }

  function clear(): void {
    generation += 1;
    query = null;
    queryKey = null;
    inFlight = null;
    state.items = [];
    state.page = 0;
    state.total = 0;
    state.hasMore = false;
    state.loading = false;
    state.firstPageLoading = false;
    state.failed = false;
  }

  const end = computed<ListEnd>(() => {
    if (state.loading) return 'loading';
    if (state.failed) return 'failed';
    if (state.hasMore) return 'more';
    return state.items.length > options.pageSize ? 'all' : null;
  });

  return {
    state,
    end,
    /** The query the list shows, or null. */
    query: (): Query | null => query,
    /** The first page of a query; asking again for the query whose first page is on its way asks nothing. */
    loadFirst(next: Query): Promise<void> {
      const key = JSON.stringify(next);
      if (inFlight && state.firstPageLoading && key === queryKey) return inFlight;
      clear();
      query = next;
      queryKey = key;
      return start(1);
    },
    /** The next page, while there is one and nothing is on its way. */
    loadMore(): Promise<void> {
      if (query === null || !state.hasMore || state.loading) return Promise.resolve();
      return start(state.page + 1);
    },
    /** The page that failed, asked again. */
    retry(): Promise<void> {
      if (query === null || !state.failed || state.loading) return Promise.resolve();
      return start(state.page + 1);
    },
    clear,
  };
}

export type PagedList<Query, Item> = ReturnType<typeof createPagedList<Query, Item>>;
