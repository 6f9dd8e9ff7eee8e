/**
 * The summary keeps a few tables drawn: the page in view and, drawn while the reader reads it, the pages
 * either side, so turning to one of those only shows a table already laid out. Laying out a 100-row table
 * is what made a page turn slow on a cheap phone.
 */
export interface DrawnPages {
  /** The page each table holds; null for none. */
  readonly pages: readonly (number | null)[];
  /** The table in view. */
  readonly shown: number;
}

export const DRAWN_TABLES = 3;

/** Only `page` drawn, in the table `shown`. */
export function drawnOnly(page: number, shown = 0): DrawnPages {
  return { pages: Array.from({ length: DRAWN_TABLES }, (_, index) => (index === shown ? page : null)), shown };
}

/** Shows `page`: the table holding it comes into view; with none, the table in view is rewritten with it. */
export function turnTo(drawn: DrawnPages, page: number): DrawnPages {
  const holding = drawn.pages.indexOf(page);
  if (holding >= 0) return holding === drawn.shown ? drawn : { pages: drawn.pages, shown: holding };
  return { pages: drawn.pages.map((held, index) => (index === drawn.shown ? page : held)), shown: drawn.shown };
}

/**
 * The pages either side of the one in view that no table holds yet, each put into a table holding neither
 * the page in view nor another neighbour; the same object when nothing is missing.
 */
export function withNeighbours(drawn: DrawnPages, pageCount: number): DrawnPages {
  const current = drawn.pages[drawn.shown];
  if (current === null || current === undefined) return drawn;
  const wanted = [current - 1, current + 1].filter((page) => page >= 1 && page <= pageCount);
  const pages = [...drawn.pages];
  for (const page of wanted) {
    if (pages.includes(page)) continue;
    const free = pages.findIndex((held) => held !== current && !wanted.includes(held as number));
    if (free >= 0) pages[free] = page;
  }
  return pages.every((page, index) => page === drawn.pages[index]) ? drawn : { pages, shown: drawn.shown };
}
