import { ref } from 'vue';
import { createDebounce } from '../../composables/debounce';

/** Long enough that a figure being typed is not read out digit by digit. */
export const ANNOUNCE_AFTER_MS = 1000;

/**
 * What a screen reader is told about changing results: the latest text once typing has paused,
 * nothing for the first results drawn, nothing again for an unchanged text.
 */
export function createResultAnnouncer() {
  const spoken = ref('');
  let heard: string | null = null;
  let latest = '';
  const settle = createDebounce(() => {
    if (latest !== heard) spoken.value = latest;
    heard = latest;
  }, ANNOUNCE_AFTER_MS);
  return {
    spoken,
    hear(text: string): void {
      if (heard === null) {
        heard = text;
        return;
      }
      latest = text;
      settle.schedule();
    },
  };
}
