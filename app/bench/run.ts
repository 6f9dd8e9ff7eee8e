// Speed figures for the work a cheap phone does most: node --expose-gc --import tsx bench/run.ts
import { DEFAULT_SIGN_SALT, signNow } from '@quarzel/common';
import { PageStack } from '../src/platform/pageStack';
import { ROUTES, TAB_ROUTES } from '../src/routeTable';
import { fixed2, readDecimal } from '../src/utils/number';
import { buildPriceRows, buildSummaryText } from '../src/pages/sy/priceTable';
import { calculateBusbar } from '../src/subpkg-calc/pages/tp/busbarCalc';
import { buildSevenDayList } from '../src/subpkg-tools/pages/lscx/history';
import { MATERIALS } from '../src/subpkg-tools/pages/lscx/materials';
import { measure } from './measure';

measure('sign one request', 20000, (i) => signNow(1_797_900_000_000 + i * 1000, DEFAULT_SIGN_SALT));
measure('read a typed number and round money', 200000, (i) => fixed2(readDecimal(`${i}.${i % 1000}x`) * 1.13));

const stack = new PageStack({ routes: ROUTES, tabRoutes: TAB_ROUTES });
await stack.reLaunch('/pages/sy/sy');
measure('open and close a tool screen', 20000, () => {
  void stack.navigateTo('/subpkg-calc/pages/tp/tp');
  void stack.navigateBack();
});

measure('busbar recalculation', 100000, (i) =>
  calculateBusbar({
    material: i % 2 ? 'copper' : 'aluminum',
    width: String(20 + (i % 180)),
    thickness: String(3 + (i % 12)),
    length: '6',
    multiplier: '1.1',
    processingFee: '20',
    tinCost: '2500',
    basePrice: '78350',
    layers: 1 + (i % 3),
    installation: 'vertical',
    standard: i % 3 ? 'peisan' : 'peisi',
    temp: 40,
    tempIndex: 3,
  }),
);

const quotes = [
  { name: '1#铜现货', price: 75850, change: -70, update_time: '2026-12-22 10:00' },
  { name: 'A00铝现货', price: 20700, change: 20, update_time: '2026-12-22 10:00' },
  { name: 'LME铜', price: 9264.5, change: -20.5, update_time: '2026-12-21' },
  { name: 'LME铝', price: 2619, change: 12, update_time: '2026-12-21' },
];
measure('home price table and copied summary', 50000, () => buildSummaryText(buildPriceRows(quotes), quotes, '2026年12月22日'));

// Two years of daily records, as the history answers them.
const history = Array.from({ length: 730 }, (_, i) => {
  const day = new Date(Date.UTC(2025, 0, 1) + i * 86400000).toISOString().slice(0, 10);
  return { 时间: day, '1#铜现货': 75000 + (i % 50) * 10, 涨跌: 10, A00铝现货: 20000, '涨跌.1': -5, LME铜: 9200, '涨跌.2': 3, LME铝: 2600, '涨跌.3': 1 };
});
measure('seven trading days from two years of history', 2000, (i) => buildSevenDayList(history, MATERIALS[i % 4], '2026-12-22'));
