import { effectScope, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { freshPlatform } from '../testSupport';
import { usePressedChoice } from './pressedChoice';

describe('pressed choice', () => {
  it('marks the tapped choice at once and hands it to the screen after the paint; a refused one falls back', async () => {
    const platform = freshPlatform();
    const active = ref('a');
    const chosen: string[] = [];
    const scope = effectScope();
    const { marked, choose } = scope.run(() =>
      usePressedChoice(
        () => active.value,
        (key: string) => {
          chosen.push(key);
          if (key !== 'refused') active.value = key;
        },
      ),
    )!;

    choose('b');
    expect(marked.value).toBe('b');
    expect(chosen).toEqual([]);
    await platform.timers.advance(16);
    expect(chosen).toEqual(['b']);
    expect(marked.value).toBe('b');

    choose('refused');
    expect(marked.value).toBe('refused');
    await platform.timers.advance(16);
    expect(marked.value).toBe('b');

    // Two taps within a frame: only the last reaches the screen.
    choose('c');
    choose('a');
    await platform.timers.advance(16);
    expect(chosen).toEqual(['b', 'refused', 'a']);

    choose('c');
    scope.stop();
    await platform.timers.advance(16);
    expect(chosen).toEqual(['b', 'refused', 'a']);
  });
});
