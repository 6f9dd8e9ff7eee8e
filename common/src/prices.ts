/** Today's price list and the daily history, as app and server speak of them. */
export const QUOTES_PATH = '/jinri/price';
export const HISTORY_PATH = '/lishi/list';

/** Today's quotes, in the order the list is answered. */
export const QUOTE_NAMES = ['1#铜现货', 'A00铝现货', 'LME铜', 'LME铝', '冷热轧板', '201不锈钢', '304不锈钢'] as const;
export type QuoteName = (typeof QUOTE_NAMES)[number];

/** One quote of today's list: yuan (or dollars for London) per tonne, its change, and the day or time it is of. */
export interface QuoteRecord {
  name: QuoteName;
  price: number;
  change: number;
  update_time: string;
}

/** The history's day column; the others follow in this order, each price with its change ("涨跌", "涨跌.1", …). */
export const DAY_HEADER = '时间';
export const HISTORY_HEADERS = ['1#铜现货', '涨跌', 'A00铝现货', '涨跌.1', 'LME铜', '涨跌.2', 'LME铝', '涨跌.3'] as const;
export type HistoryHeader = (typeof HISTORY_HEADERS)[number];

/** One day of the history, newest first; "" where the day has no figure (a closed market). */
export type HistoryRecord = { [DAY_HEADER]: string } & Record<HistoryHeader, number | ''>;
