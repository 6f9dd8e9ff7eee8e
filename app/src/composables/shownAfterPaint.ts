import { onScopeDispose, readonly, ref, watch, type Ref } from 'vue';
import { platform } from '../platform';

/**
 * Follows a flag for a block whose first drawing is costly (a result card appearing at the first
 * keystroke): it turns on once the input that set it has been painted, and off at once — or, with
 * `offAfterPaint`, off too once the input has been painted (a sheet fading out needs no first frame of its own).
 */
export function useShownAfterPaint(source: () => boolean, { offAfterPaint = false } = {}): Readonly<Ref<boolean>> {
  const shown = ref(source());
  let cancel: (() => void) | null = null;
  watch(source, (on) => {
    cancel?.();
    cancel = null;
    if (!on && !offAfterPaint) {
      shown.value = false;
      return;
    }
    cancel = platform().timers.afterPaint(() => {
      cancel = null;
      shown.value = on;
    });
  });
  onScopeDispose(() => cancel?.());
  return readonly(shown);
}
