import { AREAS } from './areas';
import { allMigrations, checkAreas, type Area, type AreaContext } from './core/area';
import { migrate } from './core/db';
import { writeTransaction } from './core/transaction';

/** Brings the tables up to date and lets each area seed, each seed in a write transaction of its own. */
export async function prepareDatabase(ctx: AreaContext, areas: readonly Area[] = AREAS): Promise<void> {
  checkAreas(areas);
  await migrate(ctx.db, allMigrations(areas));
  for (const area of areas) {
    const seed = area.seed;
    if (seed) await writeTransaction(ctx, (tx) => seed(tx));
  }
}
