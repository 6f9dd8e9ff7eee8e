import pino from 'pino';
import { buildServer, prepareDatabase } from './buildServer';
import { DRAIN_MS, drainAndClose } from './core/shutdown';
import { collectGarbage } from './core/garbageCollection';
import { databaseLabel, openServerDatabase, serverDatabaseFault, whileFileLocked } from './core/databaseFile';
import { readSettings, settingsWarnings, type ServerSettings } from './settings';

// Written as each line comes: a refused start exits at once, and an asynchronous write still in flight would
// then be lost or land after the refusal.
const log = pino({ level: 'info' }, pino.destination({ dest: 1, sync: true }));

/** Long enough after listening for the first answers of a start to be out. */
const AFTER_START_COLLECT_MS = 250;

/** Stops the start with one line for the operator and its English gloss in the log. */
function refuseStart(chinese: string, english: string, details: Record<string, unknown> = {}): never {
  console.error(chinese);
  log.fatal(details, english);
  process.exit(1);
}

/** Reads the settings, opens and prepares the database, and serves until a stop signal. */
export async function startServer(): Promise<void> {
  let settings: ServerSettings;
  try {
    settings = readSettings();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    refuseStart(`设置有误，服务未启动：${message}`, `settings refused, the server did not start: ${message}`);
  }
  for (const warning of settingsWarnings(settings)) log.warn(warning);

  const label = databaseLabel(settings);
  const where = settings.databaseUrl ? { databaseUrl: label } : { dbPath: settings.dbPath };
  log.info(where, `using database ${label}`);
  const db = await (async () => {
    try {
      const opened = await openServerDatabase(settings, {
        create: true,
        applicationName: 'quarzel',
        onIdleError: (error) => log.warn({ err: error }, 'a pooled database connection failed and is replaced'),
        onListenLost: (error) => log.warn({ err: error }, 'the connection listening for data changes was lost; each request reads the revision until it is back'),
      });
      // A long import holds the file's write lock; the start waits for it (SQLite waits 5 s by itself each time).
      const prepare = () => prepareDatabase({ db: opened, now: () => new Date(), settings });
      if (settings.databaseUrl) await prepare();
      else await whileFileLocked(prepare, { limitMs: settings.startLockWaitSeconds * 1000, onWait: () => log.info(where, `database ${label} is being written by another process (an import?); waiting for it`) });
      return opened;
    } catch (error) {
      const fault = serverDatabaseFault(error, settings);
      if (fault) refuseStart(fault.chinese, fault.english, where);
      throw error;
    }
  })();
  const app = await buildServer({ settings, db });

  // Set before listening, so a stop asked for as the server comes up still drains and closes the database.
  // A signal sent to the whole process group (a terminal's Ctrl-C, systemd's stop) may come twice; one stop is enough.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, async () => {
      if (stopping) return;
      stopping = true;
      log.info(`${signal}: finishing running requests, then stopping`);
      const outcome = await drainAndClose(app, db);
      if (outcome === 'cut') log.warn(`requests still running after ${DRAIN_MS / 1000} s were cut`);
      log.info('stopped; the database is closed');
      process.exit(0);
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  // What the start left behind (the code cache read, the setup's temporaries) is collected soon after it, not by
  // V8's own timer some 8 s later and not in the middle of the first requests.
  setTimeout(collectGarbage, AFTER_START_COLLECT_MS).unref();
}
