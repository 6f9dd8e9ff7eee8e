import { buildServer, prepareDatabase } from './buildServer';
import { openDatabase } from './core/db';
import { readSettings } from './settings';

const settings = readSettings();
const db = openDatabase(settings.dbPath);
await prepareDatabase({ db, now: () => new Date(), settings });
const app = await buildServer({ settings, db });
await app.listen({ port: settings.port, host: settings.host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  });
}
