import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

/** Every screen view is its own lazily loaded chunk, found at "{route}.vue". */
const views = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', './subpkg-*/pages/*/*.vue']);

const pending: Loader = () => import('./components/pending-screen/pending-screen.vue');

/** The screen of a route; a route whose screen is not built yet shows the pending screen. */
export async function loadScreen(route: string): Promise<Component> {
  const loader = views[`./${route}.vue`] ?? pending;
  return (await loader()).default;
}
