import { inject, onServerPrefetch, type InjectionKey } from 'vue';

/** Provided by the server's drawing of a screen: its first view is drawn once its first load has come. */
export const DRAW_AFTER_FIRST_LOAD: InjectionKey<boolean> = Symbol('drawAfterFirstLoad');

/**
 * In the server's drawing, holds the component's markup until its first load has settled, so the drawing
 * shows what was loaded; in the browser and in the drawings made at build time, nothing waits.
 */
export function drawAfterFirstLoad(load: unknown): void {
  if (load instanceof Promise && inject(DRAW_AFTER_FIRST_LOAD, false)) onServerPrefetch(() => load.then(() => undefined, () => undefined));
}
