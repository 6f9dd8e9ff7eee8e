import { effectScope, getCurrentScope, onScopeDispose } from 'vue';
import type { Screen } from './screen';

/** A screen built inside its own effect scope, and the call that ends it: onUnload, then the scope stops. */
export interface RunningScreen<S extends Screen<object, object>> {
  screen: S;
  unload(): void;
}

/**
 * Builds a screen inside an effect scope, so its timers, watchers and
 * subscriptions (anything tied with `onScreenDispose`) end when it is unloaded.
 */
export function runScreen<S extends Screen<object, object>>(factory: () => S): RunningScreen<S> {
  const scope = effectScope();
  const screen = scope.run(factory) as S;
  let unloaded = false;
  return {
    screen,
    unload(): void {
      if (unloaded) return;
      unloaded = true;
      screen.onUnload?.();
      scope.stop();
    },
  };
}

/** Ties a cleanup to the screen being built; outside a screen (a plain call) it is left to the caller. */
export function onScreenDispose(cleanup: () => void): void {
  if (getCurrentScope()) onScopeDispose(cleanup);
}
