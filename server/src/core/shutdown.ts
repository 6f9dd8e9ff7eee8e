import type { FastifyInstance } from 'fastify';
import type { Db } from './database';

/** How long running requests may take to finish once the server is told to stop. */
export const DRAIN_MS = 10_000;
const IDLE_CHECK_MS = 50;

/**
 * Stops taking connections, lets running requests finish for up to `drainMs`, cuts what is still open
 * after that, then closes the database. Says whether everything finished in time.
 */
export async function drainAndClose(app: FastifyInstance, db: Db, drainMs = DRAIN_MS): Promise<'drained' | 'cut'> {
  let timer: NodeJS.Timeout | undefined;
  const cut = new Promise<'cut'>((resolve) => {
    timer = setTimeout(() => {
      app.server.closeAllConnections();
      resolve('cut');
    }, drainMs);
  });
  const closing = app.close();
  // A keep-alive connection whose request has just been answered would otherwise hold the close until the time is up.
  const idle = setInterval(() => app.server.closeIdleConnections(), IDLE_CHECK_MS);
  const outcome = await Promise.race([closing.then(() => 'drained' as const), cut]);
  clearTimeout(timer);
  clearInterval(idle);
  // Cut connections end their requests; the close finishes with them.
  await closing;
  await db.destroy();
  return outcome;
}
