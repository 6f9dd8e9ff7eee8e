import pino, { type LoggerOptions } from 'pino';

/** Bytes of log gathered before they are written. */
const BATCH_BYTES = 4096;
/** The longest a line waits for its batch on a quiet server. */
export const LONGEST_WAIT_MS = 200;
const WARN = 40;

/** For the logger's options: where the lines go and the hooks that decide when. */
export type BatchedLog = Required<Pick<LoggerOptions, 'hooks'>> & { stream: ReturnType<typeof pino.destination> };

/**
 * Standard output for the server's log, written in batches: a busy server writes one batch for dozens of answer
 * lines instead of one write each, every write being a trip through node's thread pool that cost about a fifth
 * of a cached answer's CPU time. A warning or worse is written at once, other lines within LONGEST_WAIT_MS;
 * what has gathered is written at exit (pino's destination does that itself), so only a process killed outright
 * loses the last moment's lines.
 */
export function batchedStdout(fd = 1): BatchedLog {
  const stream = pino.destination({ dest: fd, minLength: BATCH_BYTES });
  let waiting = false;
  const flush = () => {
    waiting = false;
    stream.flush();
  };
  setInterval(() => {
    if (waiting) flush();
  }, LONGEST_WAIT_MS).unref();
  return {
    stream,
    hooks: {
      streamWrite(line) {
        waiting = true;
        return line;
      },
      logMethod(args, method, level) {
        method.apply(this, args);
        if (level >= WARN) flush();
      },
    },
  };
}
