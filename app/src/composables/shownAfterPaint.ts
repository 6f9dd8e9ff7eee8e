import { onScopeDispose, readonly, ref, watch, type Ref } from 'vue';
import { platform } from '../platform';

/**
 * Follows a flag for a block whose first drawing is costly (a result card appearing at the first
 * keystroke): it turns on once the input that set it has been painted, and off at once.
 */
export function useShownAfterPaint(source: () => boolean): Readonly<Ref<boolean>> {
  const shown = ref(source());
  let cancel: (() => void) | null = null;
  watch(source, (on) => {
    cancel?.();
    cancel = null;
    if (!on) {
      shown.value = false;
      return;
    }
    cancel = platform().timers.afterPaint(() => {
      cancel = null;
      shown.value = true;
    });
  });
  onScopeDispose(() => cancel?.());
  return readonly(shown);
}
