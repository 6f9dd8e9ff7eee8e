import fs from 'node:fs';
import pino, { type LoggerOptions } from 'pino';

/** Bytes of log gathered before they are written. */
const BATCH_BYTES = 32 * 1024;
/** The longest a line waits for its batch on a quiet server. */
export const LONGEST_WAIT_MS = 200;
const WARN = 40;

/** Lines gathered into batches in front of the file descriptor's writer. */
export interface BatchedStream {
  write(line: string): void;
  /** Hands what has gathered to the writer now. */
  flush(): void;
}

/** For the logger's options: where the lines go and the hooks that decide when. */
export type BatchedLog = Required<Pick<LoggerOptions, 'hooks'>> & { stream: BatchedStream };

/**
 * Standard output for the server's log, written in batches: a busy server writes one batch for dozens of answer
 * lines instead of one write each, every write being a trip through node's thread pool that cost about a fifth
 * of a cached answer's CPU time. The lines gather here rather than in the writer, which measures everything it
 * holds again at every line. A warning or worse is written at once, other lines within
 * LONGEST_WAIT_MS; what has gathered is written at exit, so only a process killed outright loses the last
 * moment's lines.
 */
export function batchedStdout(fd = 1): BatchedLog {
  const destination = pino.destination({ dest: fd, minLength: 0 });
  // Kept as lines and joined once: a string grown line by line is a chain the writer copies whole at each look.
  let lines: string[] = [];
  let length = 0;
  const flush = () => {
    if (!lines.length) return;
    const batch = lines.join('');
    lines = [];
    length = 0;
    destination.write(batch);
  };
  const stream: BatchedStream = {
    write(line) {
      lines.push(line);
      length += line.length;
      if (length >= BATCH_BYTES) flush();
    },
    flush,
  };
  setInterval(flush, LONGEST_WAIT_MS).unref();
  // After the writer's own exit handler has written what it held, so the lines stay in order.
  process.on('exit', () => {
    if (!lines.length) return;
    try {
      fs.writeSync(fd, lines.join(''));
    } catch {
      // Standard output is gone; nothing is left to tell.
    }
  });
  return {
    stream,
    hooks: {
      logMethod(args, method, level) {
        method.apply(this, args);
        if (level >= WARN) flush();
      },
    },
  };
}
