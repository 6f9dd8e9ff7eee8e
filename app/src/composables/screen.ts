import type { ComputedRef, UnwrapNestedRefs } from 'vue';

/** The lifecycle a screen's logic answers to, called by the page stack through useScreen. */
export interface ScreenHooks {
  /** May return what its tests wait for (a load finishing); the page stack ignores it. */
  onLoad?(query: Record<string, string>): unknown;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Asked before the screen leaves the top of the page stack; false keeps the user on it. */
  confirmLeave?(): Promise<boolean>;
}

/** What every `create…Screen()` returns: reactive state, the operations the view calls, its hooks. */
export interface Screen<State extends object, Operations extends object> extends ScreenHooks {
  state: State;
  operations: Operations;
}

/**
 * Adds computed figures to a screen's reactive state, so the view reads every
 * figure from one object and holds no logic of its own.
 */
export function withDerived<State extends object, Derived extends Record<string, ComputedRef<unknown>>>(
  state: State,
  derived: Derived,
): State & UnwrapNestedRefs<Derived> {
  return Object.assign(state, derived) as State & UnwrapNestedRefs<Derived>;
}
