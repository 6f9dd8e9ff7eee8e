import pino from 'pino';
import { buildServer, prepareDatabase } from './buildServer';
import { databaseFault, openDatabaseFile } from './core/databaseFile';
import { readSettings, settingsWarnings, type ServerSettings } from './settings';

const log = pino({ level: 'info' });

/** Stops the start with one line for the operator and its English gloss in the log. */
function refuseStart(chinese: string, english: string, details: Record<string, unknown> = {}): never {
  console.error(chinese);
  log.fatal(details, english);
  process.exit(1);
}

let settings: ServerSettings;
try {
  settings = readSettings();
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  refuseStart(`设置有误，服务未启动：${message}`, `settings refused, the server did not start: ${message}`);
}
for (const warning of settingsWarnings(settings)) log.warn(warning);

log.info({ dbPath: settings.dbPath }, `using database ${settings.dbPath}`);
const db = await (async () => {
  try {
    const opened = openDatabaseFile(settings.dbPath, { create: true });
    await prepareDatabase({ db: opened, now: () => new Date(), settings });
    return opened;
  } catch (error) {
    const fault = databaseFault(error, settings.dbPath);
    if (fault) refuseStart(fault.chinese, fault.english, { dbPath: settings.dbPath });
    throw error;
  }
})();
const app = await buildServer({ settings, db });
await app.listen({ port: settings.port, host: settings.host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  });
}
