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

  it('with offAfterPaint, also turns off a frame after its source, and stays on for a source back on before the frame', async () => {
    const platform = freshPlatform();
    const source = ref(true);
    const scope = effectScope();
    const shown = scope.run(() => useShownAfterPaint(() => source.value, { offAfterPaint: true }))!;

    source.value = false;
    await nextTick();
    expect(shown.value).toBe(true);
    await platform.timers.advance(16);
    expect(shown.value).toBe(false);

    source.value = true;
    await nextTick();
    await platform.timers.advance(16);
    source.value = false;
    await nextTick();
    source.value = true;
    await nextTick();
    await platform.timers.advance(16);
    expect(shown.value).toBe(true);
    scope.stop();
  });

  it('starts on when its source already is', () => {
    freshPlatform();
    const scope = effectScope();
    expect(scope.run(() => useShownAfterPaint(() => true))!.value).toBe(true);
    scope.stop();
  });
});
