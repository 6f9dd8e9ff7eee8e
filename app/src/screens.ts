import { defineAsyncComponent, type Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const pending: Loader = () => import('./components/pending-screen/pending-screen.vue');

/** Each screen is its own lazily loaded chunk. */
const loaders: Record<string, Loader> = {
  'pages/sy/sy': pending,
  'pages/cd/cd': pending,
  'pages/wd/wd': pending,
  'pages/privacy/privacy-agree': () => import('./pages/privacy/privacy-agree.vue'),
  'subpkg-calc/pages/tp/tp': pending,
  'subpkg-calc/pages/gt/gt': pending,
  'subpkg-calc/pages/by/by': pending,
  'subpkg-calc/pages/dl/dl': pending,
  'subpkg-calc/pages/dj/dj': pending,
  'subpkg-calc/pages/df/df': pending,
  'subpkg-calc/pages/pdxys/pdxys': pending,
  'subpkg-tools/pages/cycs/cycs': pending,
  'subpkg-tools/pages/mxhz/mxhz': pending,
  'subpkg-tools/pages/syj/syj': pending,
  'subpkg-tools/pages/tk/tk': pending,
  'subpkg-tools/pages/gtck/gtck': pending,
  'subpkg-tools/pages/lscx/lscx': pending,
  'subpkg-other/pages/pinpai/pinpai': pending,
  'subpkg-other/pages/waixie/waixie': pending,
  'subpkg-other/pages/youxuan/youxuan': pending,
  'subpkg-other/pages/privacy/privacy': () => import('./subpkg-other/pages/privacy/privacy.vue'),
  'subpkg-other/pages/index/index': () => import('./subpkg-other/pages/index/index.vue'),
};

const components = new Map<string, Component>();

export function screenComponent(route: string): Component {
  let component = components.get(route);
  if (!component) {
    component = defineAsyncComponent({ loader: loaders[route] ?? pending, delay: 0 });
    components.set(route, component);
  }
  return component;
}
