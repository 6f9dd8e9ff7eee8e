import { sql, type SelectQueryBuilder } from 'kysely';
import { ApiFailure } from './envelope';

/** Far past any list we keep; a page beyond it is a mistake, not a request. */
export const MAX_PAGE = 100000;

/** The page and pageSize of a list's query schema, with the route's own largest page. */
export function pageQueryProperties<MaxPageSize extends number>(maxPageSize: MaxPageSize) {
  return {
    page: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
    pageSize: { type: 'integer', minimum: 1, maximum: maxPageSize },
  } as const;
}

export interface PageWindow {
  page: number;
  pageSize: number;
}

export interface Found<Row> {
  rows: Row[];
  total: number;
}

function checked(name: string, value: number, maximum: number): number {
  // The schema's coercion lets "Infinity" and "1e400" through as numbers; they must not reach the query.
  if (!Number.isInteger(value) || value < 1) throw new ApiFailure(400, `参数错误: ${name} 应为不小于 1 的整数`);
  if (value > maximum) throw new ApiFailure(400, `参数错误: ${name} 最大为 ${maximum}，收到 ${value}`);
  return value;
}

/** A page when the query names page or pageSize; the whole list otherwise. */
export function pageWindow(query: { page?: number; pageSize?: number }, defaultPageSize: number, maxPageSize: number): PageWindow | undefined {
  if (query.page === undefined && query.pageSize === undefined) return undefined;
  return { page: checked('page', query.page ?? 1, MAX_PAGE), pageSize: checked('pageSize', query.pageSize ?? defaultPageSize, maxPageSize) };
}

/**
 * The rows of `filtered` in the order `order` gives them, one window of them with the count of all when a
 * window is given.
 */
export async function foundRows<DB, TB extends keyof DB, Row>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  order: (query: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, Row>,
  window?: PageWindow,
): Promise<Found<Row>> {
  const ordered = order(filtered);
  if (!window) {
    const rows = await ordered.execute();
    return { rows, total: rows.length };
  }
  const rows = await ordered.limit(window.pageSize).offset((window.page - 1) * window.pageSize).execute();
  const counted = await filtered.select(sql<number | string | bigint>`count(*)`.as('total')).executeTakeFirstOrThrow();
  return { rows, total: Number((counted as { total: number | string | bigint }).total) };
}
