import { effectScope, nextTick, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../testSupport';
import { useShownAfterPaint } from './shownAfterPaint';

describe('shown after paint', () => {
  it('turns on a frame after its source, off at once, and not at all for a source that went off before the frame', async () => {
    const platform = freshPlatform();
    const source = ref(false);
    const scope = effectScope();
    const shown = scope.run(() => useShownAfterPaint(() => source.value))!;
    expect(shown.value).toBe(false);

    source.value = true;
    await nextTick();
    expect(shown.value).toBe(false);
    await platform.timers.advance(16);
    expect(shown.value).toBe(true);

    source.value = false;
    await nextTick();
    expect(shown.value).toBe(false);

    source.value = true;
    await nextTick();
    source.value = false;
    await nextTick();
    await platform.timers.advance(16);
    expect(shown.value).toBe(false);

    source.value = true;
    await nextTick();
    scope.stop();
    await platform.timers.advance(16);
    expect(shown.value).toBe(false);
  });

  it('starts on when its source already is', () => {
    freshPlatform();
    const scope = effectScope();
    expect(scope.run(() => useShownAfterPaint(() => true))!.value).toBe(true);
    scope.stop();
  });
});
