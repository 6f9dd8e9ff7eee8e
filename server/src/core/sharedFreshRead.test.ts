import { describe, expect, it } from 'vitest';
import { sharedFreshRead } from './sharedFreshRead';

/** A read the test finishes by hand, counting how many were started. */
function controlledRead() {
  const started: Array<(value: string) => void> = [];
  const read = () => new Promise<string>((resolve) => started.push(resolve));
  return { read, started };
}

describe('a shared fresh read', () => {
  it('never hands a caller a read that began before it asked, and shares one read among those who wait', async () => {
    const { read, started } = controlledRead();
    const reader = sharedFreshRead(read);
    const first = reader();
    // These come while the first read is under way, as if a change had been committed meanwhile.
    const waiting = [reader(), reader(), reader()];
    expect(started).toHaveLength(1);
    started[0]('before');
    expect(await first).toBe('before');
    await Promise.resolve();
    expect(started).toHaveLength(2);
    started[1]('after');
    expect(await Promise.all(waiting)).toEqual(['after', 'after', 'after']);
    // Nobody under way: the next caller starts a read of its own.
    const later = reader();
    expect(started).toHaveLength(3);
    started[2]('latest');
    expect(await later).toBe('latest');
  });

  it('starts afresh after a failed read', async () => {
    let calls = 0;
    const reader = sharedFreshRead(async () => {
      calls += 1;
      if (calls === 1) throw new Error('connection lost');
      return 'ok';
    });
    const failing = reader();
    const waiting = reader();
    await expect(failing).rejects.toThrow('connection lost');
    expect(await waiting).toBe('ok');
    expect(await reader()).toBe('ok');
  });
});
