import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../platform/testing';
import { freshPlatform } from '../../testSupport';
import { ANNOUNCE_AFTER_MS, createResultAnnouncer } from './resultAnnouncer';

describe('the announcer of changing results', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = freshPlatform();
  });

  it('says the latest result once typing pauses, not each step on the way', async () => {
    const announcer = createResultAnnouncer();
    announcer.hear('合计 0 元');
    for (const text of ['合计 1 元', '合计 12 元', '合计 123 元']) {
      announcer.hear(text);
      await platform.timers.advance(ANNOUNCE_AFTER_MS / 2);
      expect(announcer.spoken.value).toBe('');
    }
    await platform.timers.advance(ANNOUNCE_AFTER_MS);
    expect(announcer.spoken.value).toBe('合计 123 元');
  });

  it.each([
    ['the first results drawn', ['合计 5 元']],
    ['a result typed back to what was last said', ['合计 5 元', '合计 56 元', '合计 5 元']],
  ])('says nothing for %s', async (_case, texts) => {
    const announcer = createResultAnnouncer();
    for (const text of texts) announcer.hear(text);
    await platform.timers.advance(ANNOUNCE_AFTER_MS * 2);
    expect(announcer.spoken.value).toBe('');
  });
});
