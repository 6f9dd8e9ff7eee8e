import type { Component } from 'vue';
import EntryScreen from './pages/sy/sy.vue';
import { ENTRY_ROUTE } from './routeTable';

type Loader = () => Promise<{ default: Component }>;

/** Every other screen view is its own lazily loaded chunk, found at "{route}.vue". */
const views = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', './subpkg-*/pages/*/*.vue', '!./pages/sy/sy.vue']);

/** Screens whose chunk has arrived: drawn at once, without a frame of waiting. */
const loaded = new Map<string, Component>([[ENTRY_ROUTE, EntryScreen]]);

/**
 * The entry screen comes with the app's own code: every start draws it, so it is drawn in the same moment
 * as the app, and the page can carry it drawn in advance. Any other screen is ready once loaded.
 */
export function readyScreen(route: string): Component | null {
  return loaded.get(route) ?? null;
}

const pending: Loader = () => import('./components/pending-screen/pending-screen.vue');

/** The screen of a route; a route whose screen is not built yet shows the pending screen. */
export async function loadScreen(route: string): Promise<Component> {
  const ready = readyScreen(route);
  if (ready) return ready;
  const loader = views[`./${route}.vue`];
  if (!loader) return (await pending()).default;
  const screen = (await loader()).default;
  loaded.set(route, screen);
  return screen;
}
