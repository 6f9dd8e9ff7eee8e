import { platform } from '../platform';
import type { LogLevel } from '../platform';

/** The one logging call: level, "at {source path}:{line}", then the message parts. */
export function log(level: LogLevel, location: string, ...parts: unknown[]): void {
  const sink = platform().logSink;
  if (sink) {
    sink.write(level, location, parts);
    return;
  }
  console[level](...parts, location);
}

/**
 * The caller's source position, "at {path}:{line}". The build writes the real
 * position in place of each call; code run without the build says so.
 */
export function here(): string {
  return 'at (unbuilt)';
}
