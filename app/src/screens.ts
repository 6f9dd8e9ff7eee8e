import { defineAsyncComponent, type Component } from 'vue';
import { ROUTES } from './routeTable';

type Loader = () => Promise<{ default: Component }>;

/** Every screen view is its own lazily loaded chunk, found at "{route}.vue". */
const views = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', './subpkg-*/pages/*/*.vue']);

const pending: Loader = () => import('./components/pending-screen/pending-screen.vue');

function loaderFor(route: string): Loader {
  return views[`./${route}.vue`] ?? pending;
}

const components = new Map<string, Component>(
  ROUTES.map((route) => [route, defineAsyncComponent({ loader: loaderFor(route), delay: 0 })]),
);

export function screenComponent(route: string): Component {
  return components.get(route) ?? defineAsyncComponent(pending);
}
