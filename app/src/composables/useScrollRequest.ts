import { ref, watch, type ComponentPublicInstance } from 'vue';

/**
 * Scrolls the bound element each time the screen's request counter moves:
 * 'into-view' brings its top to the top of the page, 'to-top' scrolls its own content back up.
 * Bind the returned ref with `ref="…"` on an element or a component.
 */
export function useScrollRequest(request: () => number, how: 'into-view' | 'to-top') {
  const target = ref<Element | ComponentPublicInstance | null>(null);
  watch(request, () => {
    const bound = target.value;
    const element = bound instanceof Element ? bound : (bound?.$el as Element | undefined);
    if (!element) return;
    if (how === 'to-top') element.scrollTop = 0;
    else element.scrollIntoView?.({ block: 'start' });
  });
  return target;
}
