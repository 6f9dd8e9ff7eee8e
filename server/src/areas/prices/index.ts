import { shiftDay } from '@quarzel/common';
import { DAY_HEADER, HISTORY_HEADERS, HISTORY_PATH, QUOTE_NAMES, QUOTES_PATH } from '@quarzel/common/prices';
import type { Area, AreaContext } from '../../core/area';
import { ok } from '../../core/envelope';
import { keptAnswer } from '../../core/keptAnswer';
import { envelopeAnswer, NO_PARAMETERS } from '../../core/routeSchema';
import { writeTransaction } from '../../core/transaction';
import { priceImporters } from './importers';
import { pricesMigrations } from './migrations';
import { pushPricesRoute } from './pushRoute';
import { historyRecord, historyRows, localDay, quoteRows, upsertHistory, upsertQuotes, type HistoryRow } from './priceTables';
import { SAMPLE_START, sampleHistory, sampleQuotes, START_LEVELS, type SeriesLevels } from './sampleData';

const figure = { type: ['number', 'string'] } as const;

const quotesSchema = {
  querystring: NO_PARAMETERS,
  response: envelopeAnswer({
    type: 'array',
    items: {
      type: 'object',
      required: ['name', 'price', 'change', 'update_time'],
      properties: { name: { type: 'string', enum: QUOTE_NAMES }, price: { type: 'number' }, change: { type: 'number' }, update_time: { type: 'string' } },
      additionalProperties: false,
    },
  }),
} as const;

const historySchema = {
  querystring: NO_PARAMETERS,
  response: envelopeAnswer({
    type: 'array',
    items: {
      type: 'object',
      required: [DAY_HEADER, ...HISTORY_HEADERS],
      properties: { [DAY_HEADER]: { type: 'string' }, ...Object.fromEntries(HISTORY_HEADERS.map((header) => [header, figure])) },
      additionalProperties: false,
    },
  }),
} as const;

/** The last figure of each series, so new sample days carry on from it. */
function levelsAfter(rows: readonly HistoryRow[]): SeriesLevels {
  const last = (pick: (row: HistoryRow) => number | null, fallback: number) => {
    for (const row of rows) {
      const value = pick(row);
      if (value !== null) return value;
    }
    return fallback;
  };
  return {
    cuSpot: last((r) => r.cu_spot, START_LEVELS.cuSpot),
    alSpot: last((r) => r.al_spot, START_LEVELS.alSpot),
    lmeCu: last((r) => r.lme_cu, START_LEVELS.lmeCu),
    lmeAl: last((r) => r.lme_al, START_LEVELS.lmeAl),
  };
}

/**
 * Sample data until an operator imports real figures: the history grows by the
 * days missing up to today, and sample quotes follow its newest day. Imported
 * rows are never touched.
 */
async function seedPrices(ctx: AreaContext): Promise<void> {
  const today = localDay(ctx.now());
  await writeTransaction(ctx, async ({ db: trx }) => {
    const imported = await trx.selectFrom('price_history').select('day').where('source', '=', 'import').limit(1).execute();
    let history = await historyRows(trx);
    if (imported.length === 0) {
      // Held prices are written again from the start, so a database seeded with moving ones is held too.
      const fixed = ctx.settings.demoPrices === 'fixed';
      const from = history.length && !fixed ? shiftDay(history[0].day, 1) : SAMPLE_START;
      if (from <= today) {
        await upsertHistory(trx, sampleHistory(from, today, fixed ? START_LEVELS : levelsAfter(history), ctx.settings.demoPrices));
        history = await historyRows(trx);
      }
    }
    const importedQuotes = new Set(
      (await trx.selectFrom('today_quotes').select('name').where('source', '=', 'import').execute()).map((r) => r.name),
    );
    await upsertQuotes(trx, sampleQuotes(history, today, ctx.settings.demoPrices).filter((quote) => !importedQuotes.has(quote.name)));
  });
}

export const pricesArea: Area = {
  name: 'prices',
  migrations: pricesMigrations,
  seed: seedPrices,
  routes(api, ctx) {
    api.get(
      QUOTES_PATH,
      { schema: quotesSchema },
      keptAnswer(ctx, async (db) => ok((await quoteRows(db)).map(({ name, price, change, update_time }) => ({ name, price, change, update_time })))),
    );
    api.get(HISTORY_PATH, { schema: historySchema }, keptAnswer(ctx, async (db) => ok((await historyRows(db)).map(historyRecord))));
  },
  hostRoutes(app, ctx) {
    pushPricesRoute(app, ctx, pricesArea);
  },
  importers: priceImporters,
  publishedTables: ['today_quotes', 'price_history'],
};
