import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '../platform';

/**
 * A row of choices whose tapped one is marked in the tap's own paint, while what the screen does
 * with it (other fields, a new result, a catalogue) follows just after: the tap answers at once on a
 * slow phone. A choice the screen refuses loses its mark again when the screen keeps its old one.
 */
export function usePressedChoice<K>(active: () => K | null, select: (key: K) => void): { marked: ComputedRef<K | null>; choose: (key: K) => void } {
  const pressed = ref(null) as Ref<K | null>;
  const marked = computed(() => pressed.value ?? active());
  let cancel: (() => void) | null = null;
  function choose(key: K): void {
    pressed.value = key;
    cancel?.();
    cancel = platform().timers.afterPaint(() => {
      cancel = null;
      pressed.value = null;
      select(key);
    });
  }
  onScopeDispose(() => cancel?.());
  return { marked, choose };
}
