import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../testSupport';
import { here, log } from './log';

describe('log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hands level, location and parts to the sink', () => {
    const p = freshPlatform();
    const error = new Error('x');
    log('error', 'at pages/sy/sy:12', '加载失败:', error);
    expect(p.logs).toEqual([{ level: 'error', location: 'at pages/sy/sy:12', parts: ['加载失败:', error] }]);
  });

  it('writes to the console at that level, parts first, without a sink', () => {
    const p = freshPlatform();
    p.logSink = null;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    log('warn', 'at utils/route:9', '[route] x', 1);
    expect(warn).toHaveBeenCalledWith('[route] x', 1, 'at utils/route:9');
  });

  it('writes the source position of the call', () => {
    // The build replaces the call below with this file's path and line.
    const position = here(); // the call
    const line = fs.readFileSync(fileURLToPath(import.meta.url), 'utf8').split('\n').findIndex((text) => text.endsWith('// the call')) + 1;
    expect(line).toBeGreaterThan(0);
    expect(position).toBe(`at utils/log.test:${line}`);
  });
});
