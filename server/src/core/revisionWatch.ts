import type pg from 'pg';
import { REVISION_CHANNEL } from './postgres';
import { commitsInProcess } from './transaction';

/** Waits before connecting again after the listening connection was lost: doubling from the first to the last. */
const RETRY_FIRST_MS = 100;
const RETRY_LAST_MS = 5000;
/** How often the listening connection is asked for the revision, so a connection that died silently is noticed. */
const HEARTBEAT_MS = 1000;
/** A heartbeat not answered within this ends the connection; requests read the revision themselves until it is back. */
const HEARTBEAT_TIMEOUT_MS = 1000;

const READ = `select revision::text as revision from quarzel_revision where id = 1`;

export interface RevisionWatch {
  /** The revision as a text: as notified while listening, else read from the database. */
  read(): string | Promise<string>;
  /** Whether the revision is currently known from notifications. */
  listening(): boolean;
  stop(): Promise<void>;
}

export interface RevisionWatchOptions {
  /** A new connection of its own, not yet connected, for listening. */
  connect(): pg.Client;
  /** A read of the revision through the pool, shared by the callers of the moment. */
  readFresh(): Promise<string>;
  /** Told when the listening connection is lost and requests go back to reading the revision. */
  onLost?(error: Error): void;
}

/**
 * The shared revision pushed by PostgreSQL instead of read on every request: every write transaction sends
 * it on a channel as it commits (delivered at the commit), and one connection of this process listens. While
 * that connection is down or not yet listening, each request reads the revision as before. A commit of this
 * process is read at once rather than waited for. A commit of another process is seen once its notification
 * has arrived, about a millisecond after the commit on one machine.
 */
export function watchRevision(options: RevisionWatchOptions): RevisionWatch {
  let client: pg.Client | null = null;
  let listening = false;
  let stopped = false;
  /** The highest revision of this connection's life; notifications may arrive after a read that already saw them. */
  let known = -1n;
  let commitsSeen = -1;
  let retryMs = RETRY_FIRST_MS;
  let heartbeat: NodeJS.Timeout | undefined;
  let reconnect: NodeJS.Timeout | undefined;

  const note = (revision: string | undefined) => {
    if (revision === undefined || !/^\d+$/.test(revision)) return;
    const value = BigInt(revision);
    if (value > known) known = value;
  };

  const lost = (from: pg.Client, error: Error) => {
    if (from !== client) return;
    client = null;
    listening = false;
    clearTimeout(heartbeat);
    from.end().catch(() => undefined);
    if (stopped) return;
    options.onLost?.(error);
    reconnect = setTimeout(connect, retryMs);
    reconnect.unref();
    retryMs = Math.min(retryMs * 2, RETRY_LAST_MS);
  };

  const beat = (from: pg.Client) => {
    heartbeat = setTimeout(() => {
      const unanswered = setTimeout(() => lost(from, new Error('the listening connection did not answer')), HEARTBEAT_TIMEOUT_MS);
      from.query(READ).then(
        ({ rows }) => {
          clearTimeout(unanswered);
          if (from !== client) return;
          note((rows[0] as { revision?: string } | undefined)?.revision);
          beat(from);
        },
        (error: Error) => {
          clearTimeout(unanswered);
          lost(from, error);
        },
      );
    }, HEARTBEAT_MS);
    heartbeat.unref();
  };

  async function connect(): Promise<void> {
    if (stopped) return;
    const fresh = options.connect();
    client = fresh;
    known = -1n;
    fresh.on('error', (error) => lost(fresh, error));
    fresh.on('end', () => lost(fresh, new Error('the listening connection ended')));
    fresh.on('notification', (message) => {
      if (fresh === client && message.channel === REVISION_CHANNEL) note(message.payload);
    });
    try {
      await fresh.connect();
      await fresh.query(`listen ${REVISION_CHANNEL}`);
      // Read once listening, so no commit falls between the read and the first notification.
      const commits = commitsInProcess();
      const { rows } = await fresh.query(READ);
      if (fresh !== client) return;
      note((rows[0] as { revision?: string } | undefined)?.revision);
      commitsSeen = commits;
      listening = known >= 0n;
      retryMs = RETRY_FIRST_MS;
      beat(fresh);
    } catch (error) {
      lost(fresh, error as Error);
    }
  }

  void connect();

  return {
    read() {
      if (!listening) return options.readFresh();
      const commits = commitsInProcess();
      if (commits === commitsSeen) return String(known);
      return options.readFresh().then((revision) => {
        if (!listening) return revision;
        note(revision);
        commitsSeen = Math.max(commitsSeen, commits);
        return String(known);
      });
    },
    listening: () => listening,
    async stop() {
      stopped = true;
      listening = false;
      clearTimeout(heartbeat);
      clearTimeout(reconnect);
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}
