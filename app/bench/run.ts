// Speed figures for the work a cheap phone does most: node --expose-gc --import tsx bench/run.ts
import { signNow } from '@quarzel/common';
import { PageStack } from '../src/platform/pageStack';
import { ROUTES, TAB_ROUTES } from '../src/routeTable';
import { fixed2, readDecimal } from '../src/utils/number';
import { measure } from './measure';

measure('sign one request', 20000, (i) => signNow(1_797_900_000_000 + i * 1000, 'qzl2026dev'));
measure('read a typed number and round money', 200000, (i) => fixed2(readDecimal(`${i}.${i % 1000}x`) * 1.13));

const stack = new PageStack({ routes: ROUTES, tabRoutes: TAB_ROUTES });
await stack.reLaunch('/pages/sy/sy');
measure('open and close a tool screen', 20000, () => {
  void stack.navigateTo('/subpkg-calc/pages/tp/tp');
  void stack.navigateBack();
});
