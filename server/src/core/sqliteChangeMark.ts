import fs from 'node:fs';
import path from 'node:path';
import type SQLite from 'better-sqlite3';

/** How long one read stands when nothing was seen to change, in case the file system misses a change. */
const RECHECK_MS = 1000;

/**
 * A text that moves with every commit, by this process or by another one (an import command). Reading it
 * takes SQLite's read lock, which costs more than the rest of a kept answer, so for a database file it is
 * read again only when the file or its write-ahead log changed, this process committed on any connection
 * (`ownCommits`, seen before the file system tells), or a second passed; an in-memory database is read
 * every time.
 */
export function sqliteChangeMark(sqlite: SQLite.Database, ownCommits: () => number): () => string {
  // data_version moves on commits of other connections, total_changes() on this connection's own writes.
  const statement = sqlite.prepare('select data_version, total_changes() from pragma_data_version').raw();
  const read = () => (statement.get() as unknown[]).join(':');
  if (sqlite.memory) return read;

  const file = path.resolve(sqlite.name);
  const names = new Set([path.basename(file), `${path.basename(file)}-wal`]);
  let changed = true;
  let watching = true;
  try {
    const watcher = fs.watch(path.dirname(file), { persistent: false }, (_event, name) => {
      if (name === null || names.has(String(name))) changed = true;
    });
    watcher.on('error', () => {
      watching = false;
      watcher.close();
    });
  } catch {
    watching = false;
  }

  let mark = '';
  let readAt = 0;
  let commitsSeen = -1;
  return () => {
    const now = Date.now();
    const commits = ownCommits();
    if (changed || !watching || commits !== commitsSeen || now - readAt >= RECHECK_MS) {
      changed = false;
      commitsSeen = commits;
      readAt = now;
      mark = read();
    }
    return mark;
  };
}
