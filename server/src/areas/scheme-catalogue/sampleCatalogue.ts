import type { Edition } from '@quarzel/common/schemeCatalogue';
import type { CabinetRow, ComponentRow } from './editions';

/*
 * Sample catalogues until an operator imports real ones. The figures are
 * invented but plausible: each cabinet's reference price is the sum of its
 * components plus assembly, so the component tables add up.
 */

type Tier = 'economy' | 'premium';

interface PartKind {
  name: string;
  unit: string;
  model: Record<Tier, string>;
  brand: Record<Tier, string>;
  /** Premium brands cost this much more than economy ones. */
  premium: number;
}

const PARTS = {
  acb: { name: '框架断路器', unit: '台', model: { economy: 'NA1-', premium: 'CW3-' }, brand: { economy: '正泰', premium: '常熟开关' }, premium: 1.45 },
  mccb: { name: '塑壳断路器', unit: '台', model: { economy: 'NM1-', premium: 'CM5-' }, brand: { economy: '正泰', premium: '常熟开关' }, premium: 1.5 },
  drawer: { name: '抽屉单元', unit: '个', model: { economy: '', premium: '' }, brand: { economy: '本厂', premium: '本厂' }, premium: 1.15 },
  ct: { name: '电流互感器', unit: '只', model: { economy: 'LMZJ1-0.66 ', premium: 'AKH-0.66 ' }, brand: { economy: '正泰', premium: '安科瑞' }, premium: 1.4 },
  meter: { name: '多功能电力仪表', unit: '块', model: { economy: 'CD194E-9S4', premium: 'APM520' }, brand: { economy: '德力西', premium: '安科瑞' }, premium: 1.6 },
  ammeter: { name: '电流表', unit: '块', model: { economy: '6L2-A ', premium: 'PA194I-9X1 ' }, brand: { economy: '正泰', premium: '安科瑞' }, premium: 1.8 },
  indicator: { name: '指示灯', unit: '只', model: { economy: 'ND16-22DS', premium: 'NDP1-22' }, brand: { economy: '正泰', premium: '良信' }, premium: 1.5 },
  spd: { name: '浪涌保护器', unit: '只', model: { economy: 'NU6-II ', premium: 'NDU1-40 ' }, brand: { economy: '正泰', premium: '良信' }, premium: 1.4 },
  capacitor: { name: '自愈式并联电容器', unit: '台', model: { economy: 'BSMJ-0.45-', premium: 'BSMJ-0.45-' }, brand: { economy: '正泰', premium: '思源电气' }, premium: 1.5 },
  reactor: { name: '串联电抗器', unit: '台', model: { economy: 'CKSG-', premium: 'CKSG-' }, brand: { economy: '正泰', premium: '思源电气' }, premium: 1.4 },
  capswitch: { name: '电容器专用接触器', unit: '只', model: { economy: 'CJ19-', premium: 'NDC1-' }, brand: { economy: '正泰', premium: '良信' }, premium: 1.5 },
  controller: { name: '无功补偿控制器', unit: '台', model: { economy: 'JKL5C-', premium: 'ARC-' }, brand: { economy: '正泰', premium: '安科瑞' }, premium: 1.6 },
  fuse: { name: '熔断器', unit: '只', model: { economy: 'RT16-', premium: 'NT00-' }, brand: { economy: '正泰', premium: '良信' }, premium: 1.3 },
  isolator: { name: '隔离开关', unit: '台', model: { economy: 'HD13BX-', premium: 'QSA-' }, brand: { economy: '正泰', premium: '常熟开关' }, premium: 1.4 },
  energy: { name: '电能表', unit: '块', model: { economy: 'DTSU666 ', premium: 'DTSD1352 ' }, brand: { economy: '正泰', premium: '安科瑞' }, premium: 1.5 },
  testbox: { name: '联合接线盒', unit: '只', model: { economy: 'FJ6/DFY', premium: 'FJ6/DFY' }, brand: { economy: '正泰', premium: '安科瑞' }, premium: 1.2 },
  vcb: { name: '真空断路器', unit: '台', model: { economy: 'VS1-12/', premium: 'VS1-12/' }, brand: { economy: '正泰', premium: '平高电气' }, premium: 1.45 },
  fixedVcb: { name: '真空断路器', unit: '台', model: { economy: 'ZN28-12/', premium: 'ZN28-12/' }, brand: { economy: '正泰', premium: '平高电气' }, premium: 1.45 },
  relay: { name: '微机综合保护装置', unit: '台', model: { economy: 'AM5SE-', premium: 'PSL641U-' }, brand: { economy: '安科瑞', premium: '国电南自' }, premium: 1.7 },
  mvct: { name: '电流互感器', unit: '只', model: { economy: 'LZZBJ9-10 ', premium: 'LZZBJ9-10 ' }, brand: { economy: '正泰', premium: '大连第一互感器' }, premium: 1.4 },
  pt: { name: '电压互感器', unit: '台', model: { economy: '', premium: '' }, brand: { economy: '正泰', premium: '大连第一互感器' }, premium: 1.4 },
  arrester: { name: '氧化锌避雷器', unit: '只', model: { economy: 'HY5WZ-17/45', premium: 'HY5WZ-17/45' }, brand: { economy: '正泰', premium: '西电' }, premium: 1.4 },
  earthing: { name: '接地开关', unit: '台', model: { economy: 'JN15-12/31.5', premium: 'JN15-12/31.5' }, brand: { economy: '正泰', premium: '平高电气' }, premium: 1.4 },
  mvIsolator: { name: '隔离开关', unit: '台', model: { economy: 'GN30-12/', premium: 'GN30-12/' }, brand: { economy: '正泰', premium: '平高电气' }, premium: 1.4 },
  liveDisplay: { name: '带电显示器', unit: '套', model: { economy: 'GSN-10Q', premium: 'GSN-10Q' }, brand: { economy: '正泰', premium: '安科瑞' }, premium: 1.5 },
  loadSwitch: { name: '负荷开关', unit: '台', model: { economy: 'FZN25-12D/', premium: 'FLN36-12D/' }, brand: { economy: '正泰', premium: '平高电气' }, premium: 1.5 },
  mvFuse: { name: '高压熔断器', unit: '只', model: { economy: '', premium: '' }, brand: { economy: '正泰', premium: '西电' }, premium: 1.3 },
  busbar: { name: '主母排', unit: '米', model: { economy: '', premium: '' }, brand: { economy: '本厂', premium: '本厂' }, premium: 1 },
  enclosure: { name: '柜体', unit: '台', model: { economy: '', premium: '' }, brand: { economy: '本厂', premium: '本厂' }, premium: 1.2 },
  wiring: { name: '二次线及辅材', unit: '套', model: { economy: '配套', premium: '配套' }, brand: { economy: '本厂', premium: '本厂' }, premium: 1.2 },
} satisfies Record<string, PartKind>;

type Part = keyof typeof PARTS;

interface Item {
  part: Part;
  /** Written after the tier's model prefix. */
  rating: string;
  quantity: number;
  /** Economy price of one piece, copper busbar. */
  price: number;
}

interface CabinetPlan {
  level1: string;
  level2: string;
  level3: string;
  name: string;
  items: Item[];
  /** A few types have no published configuration yet. */
  withoutConfiguration?: boolean;
}

const LOW = '低压柜（示例）';
const MEDIUM = '中压柜（示例）';

/** Copper busbar of one size: price per metre. */
const BUSBAR_PRICE: Record<string, number> = {
  '40×4': 118,
  '50×5': 185,
  '60×6': 265,
  '80×8': 468,
  '100×10': 728,
  '125×10': 905,
};
/** Aluminium bar of the same size, processing included. */
const ALUMINIUM_SHARE = 0.2;

const ACB_PRICE: Record<number, number> = { 630: 6200, 1000: 7200, 1250: 7800, 1600: 9200, 2000: 11500, 2500: 16800, 3200: 23500, 4000: 32000 };
const MCCB_PRICE: Record<number, number> = { 63: 260, 100: 320, 160: 420, 250: 680, 400: 1350, 630: 2100, 800: 2900 };
/** Drawer height in modules for the breaker it carries. */
const DRAWER_SIZE: Record<number, string> = { 63: '8E/2', 100: '8E', 160: '8E', 250: '16E', 400: '24E', 630: '32E' };
const DRAWER_PRICE: Record<string, number> = { '8E/2': 850, '8E': 1100, '16E': 1500, '24E': 1900, '32E': 2400 };

function item(part: Part, rating: string, quantity: number, price: number): Item {
  return { part, rating, quantity, price };
}

function busbarFor(current: number): { size: string; runs: number } {
  if (current <= 630) return { size: '60×6', runs: 1 };
  if (current <= 1000) return { size: '80×8', runs: 1 };
  if (current <= 1600) return { size: '100×10', runs: 1 };
  if (current <= 2500) return { size: '100×10', runs: 2 };
  return { size: '125×10', runs: 3 };
}

function busbar(current: number, metres: number): Item {
  const { size, runs } = busbarFor(current);
  return item('busbar', runs > 1 ? `${runs}×(${size})` : size, metres, BUSBAR_PRICE[size] * runs);
}

function acbFrame(current: number): number {
  return current <= 2000 ? 2000 : current <= 3200 ? 3200 : 4000;
}

function ctPrice(primary: number): number {
  return primary <= 400 ? 45 : primary <= 1600 ? 68 : 115;
}

// ---- low voltage ----------------------------------------------------------

interface LowSeries {
  code: 'GGD' | 'GCS' | 'MNS';
  level2: string;
  enclosure: string;
  enclosurePrice: number;
  /** Drawer-type series carry their outgoing breakers in drawers. */
  drawers: boolean;
}

const GGD: LowSeries = { code: 'GGD', level2: 'GGD固定式', enclosure: 'GGD 800×600×2200', enclosurePrice: 2800, drawers: false };
const GCS: LowSeries = { code: 'GCS', level2: 'GCS抽出式', enclosure: 'GCS 800×800×2200', enclosurePrice: 4200, drawers: true };
const MNS: LowSeries = { code: 'MNS', level2: 'MNS抽出式', enclosure: 'MNS 600×1000×2200', enclosurePrice: 4600, drawers: true };

function lowCabinet(series: LowSeries, level3: string, name: string, items: Item[], withoutConfiguration = false): CabinetPlan {
  return {
    level1: LOW,
    level2: series.level2,
    level3,
    name,
    items: [...items, item('enclosure', series.enclosure, 1, series.enclosurePrice), item('wiring', '', 1, 650)],
    withoutConfiguration,
  };
}

function incoming(series: LowSeries, current: number): CabinetPlan {
  return lowCabinet(series, '进线柜', `${series.code}进线柜 ${current}A`, [
    item('acb', `${acbFrame(current)}/3P ${current}A`, 1, ACB_PRICE[current]),
    item('ct', `${current}/5 0.5级`, 3, ctPrice(current)),
    item('meter', '', 1, 680),
    item('indicator', '', 3, 16),
    item('spd', '40kA 4P', 1, 380),
    busbar(current, 8),
  ]);
}

function busTie(series: LowSeries, current: number): CabinetPlan {
  return lowCabinet(series, '母联柜', `${series.code}母联柜 ${current}A`, [
    item('acb', `${acbFrame(current)}/3P ${current}A`, 1, ACB_PRICE[current]),
    item('ct', `${current}/5 0.5级`, 3, ctPrice(current)),
    item('ammeter', `${current}/5`, 3, 85),
    item('indicator', '', 3, 16),
    busbar(current, 6),
  ]);
}

function capacitorBank(series: LowSeries, kvar: number): CabinetPlan {
  const steps = kvar / 30;
  return lowCabinet(series, '电容补偿柜', `${series.code}电容补偿柜 ${kvar}kvar`, [
    item('isolator', `${kvar >= 300 ? 1000 : 630}/31`, 1, kvar >= 300 ? 980 : 620),
    item('controller', `${steps <= 8 ? 8 : 12}回路`, 1, 560),
    item('capacitor', '30-3', steps, 520),
    item('reactor', '1.8/0.48-7%', steps, 610),
    item('capswitch', '43/21', steps, 260),
    item('fuse', '100A', steps * 3, 28),
    item('ct', '600/5 0.5级', 1, 45),
    busbar(Math.round(kvar * 1.44), 6),
  ]);
}

function metering(series: LowSeries, current: number): CabinetPlan {
  return lowCabinet(series, '计量柜', `${series.code}计量柜 ${current}A`, [
    item('ct', `${current}/5 0.2S级`, 3, ctPrice(current) + 40),
    item('energy', '3×1.5(6)A', 1, 520),
    item('testbox', '', 1, 95),
    item('indicator', '', 3, 16),
    busbar(current, 6),
  ]);
}

/** An outgoing cabinet of the given breakers: [rated current, how many]. */
function outgoing(series: LowSeries, name: string, circuits: ReadonlyArray<readonly [number, number]>, withoutConfiguration = false): CabinetPlan {
  const items: Item[] = [];
  let total = 0;
  for (const [current, count] of circuits) {
    total += current * count;
    if (series.drawers) items.push(item('drawer', `${DRAWER_SIZE[current]} ${current}A`, count, DRAWER_PRICE[DRAWER_SIZE[current]]));
    items.push(item('mccb', `${current <= 100 ? 125 : current <= 250 ? 250 : current <= 400 ? 400 : 630}S/3300 ${current}A`, count, MCCB_PRICE[current]));
    items.push(item('ct', `${current}/5 0.5级`, count, ctPrice(current)));
    items.push(item('ammeter', `${current}/5`, count, 85));
  }
  items.push(busbar(Math.min(1600, Math.round(total * 0.6)), 4));
  return lowCabinet(series, '出线柜', name, items, withoutConfiguration);
}

function circuitsText(circuits: ReadonlyArray<readonly [number, number]>): string {
  return circuits.map(([current, count]) => `${current}A×${count}`).join('+');
}

/** Enough outgoing schemes that their list needs more than one page. */
const GCS_OUTGOING: ReadonlyArray<ReadonlyArray<readonly [number, number]>> = [
  [[630, 2]],
  [[400, 3]],
  [[400, 2], [250, 2]],
  [[250, 4]],
  [[250, 3], [160, 2]],
  [[250, 2], [160, 4]],
  [[160, 6]],
  [[160, 4], [100, 4]],
  [[100, 8]],
  [[100, 6], [63, 4]],
  [[63, 12]],
  [[63, 16]],
  [[400, 1], [250, 2], [160, 2]],
  [[400, 1], [160, 4], [63, 4]],
  [[250, 2], [100, 4], [63, 4]],
  [[250, 1], [160, 3], [100, 3]],
  [[160, 2], [100, 6]],
  [[160, 3], [63, 8]],
  [[100, 4], [63, 8]],
  [[630, 1], [250, 2]],
  [[630, 1], [400, 1]],
  [[400, 2], [160, 2]],
  [[250, 4], [63, 4]],
  [[160, 5], [100, 2]],
  [[100, 10]],
];

const MNS_OUTGOING: ReadonlyArray<ReadonlyArray<readonly [number, number]>> = [
  [[630, 2]],
  [[400, 2], [250, 2]],
  [[250, 4]],
  [[160, 6]],
  [[100, 8]],
  [[63, 16]],
  [[250, 2], [100, 4]],
  [[160, 4], [63, 6]],
];

const GGD_OUTGOING: ReadonlyArray<ReadonlyArray<readonly [number, number]>> = [
  [[630, 2]],
  [[400, 2], [250, 2]],
  [[250, 4]],
  [[160, 6]],
  [[100, 8]],
  [[250, 2], [160, 3]],
];

function numbered(n: number): string {
  return String(n).padStart(2, '0');
}

function lowVoltage(): CabinetPlan[] {
  const ggd = [
    ...[630, 1000, 1250, 1600, 2000, 2500].map((a) => incoming(GGD, a)),
    ...GGD_OUTGOING.map((c) => outgoing(GGD, `GGD出线柜 ${circuitsText(c)}`, c)),
    ...[120, 180, 240, 300].map((k) => capacitorBank(GGD, k)),
    ...[630, 1250].map((a) => metering(GGD, a)),
    ...[1000, 1600, 2500].map((a) => busTie(GGD, a)),
  ];
  const gcs = [
    ...[1600, 2000, 2500, 3200, 4000].map((a) => incoming(GCS, a)),
    ...GCS_OUTGOING.map((c, i) => outgoing(GCS, `GCS出线柜-${numbered(i + 1)} ${circuitsText(c)}`, c, i === 24)),
    ...[180, 240, 300, 360].map((k) => capacitorBank(GCS, k)),
    metering(GCS, 1600),
    ...[1600, 2500, 3200].map((a) => busTie(GCS, a)),
  ];
  const mns = [
    ...[1600, 2500, 3200].map((a) => incoming(MNS, a)),
    ...MNS_OUTGOING.map((c, i) => outgoing(MNS, `MNS出线柜-${numbered(i + 1)} ${circuitsText(c)}`, c, i === 7)),
    ...[240, 360].map((k) => capacitorBank(MNS, k)),
    busTie(MNS, 2500),
  ];
  return [...ggd, ...gcs, ...mns];
}

// ---- medium voltage -------------------------------------------------------

function mediumCabinet(level2: string, level3: string, name: string, enclosure: [string, number], items: Item[], withoutConfiguration = false): CabinetPlan {
  return {
    level1: MEDIUM,
    level2,
    level3,
    name,
    items: [...items, item('busbar', '80×8', 4, BUSBAR_PRICE['80×8']), item('enclosure', enclosure[0], 1, enclosure[1]), item('wiring', '', 1, 1200)],
    withoutConfiguration,
  };
}

const KYN = 'KYN28铠装移开式';
const XGN = 'XGN箱型固定式';
const RMU = '环网柜';
const KYN_BOX: [string, number] = ['KYN28A-12 800×1500×2300', 16500];
const XGN_BOX: [string, number] = ['XGN2-12 1100×1200×2650', 12800];
const RMU_BOX: [string, number] = ['HXGN15-12 500×900×1900', 5600];

function kynBreaker(level3: string, name: string, current: number, ctRatio: string): CabinetPlan {
  return mediumCabinet(KYN, level3, name, KYN_BOX, [
    item('vcb', `${current}-31.5 手车式`, 1, current >= 1250 ? 26500 : 21800),
    item('mvct', `${ctRatio} 0.5/10P15`, 3, 820),
    item('relay', level3 === '进线柜' ? 'L 线路保护' : 'T 变压器保护', 1, 6800),
    item('arrester', '', 3, 260),
    item('earthing', '', 1, 2100),
    item('liveDisplay', '', 1, 650),
  ]);
}

function mediumVoltage(): CabinetPlan[] {
  return [
    kynBreaker('进线柜', 'KYN28进线柜 630A', 630, '300/5'),
    kynBreaker('进线柜', 'KYN28进线柜 1250A', 1250, '600/5'),
    kynBreaker('出线柜', 'KYN28出线柜 630A 变压器保护', 630, '100/5'),
    kynBreaker('出线柜', 'KYN28出线柜 630A 线路保护', 630, '200/5'),
    kynBreaker('出线柜', 'KYN28出线柜 1250A 线路保护', 1250, '400/5'),
    mediumCabinet(KYN, '计量柜', 'KYN28计量柜 高供高计', KYN_BOX, [
      item('pt', 'JDZ10-10 10/0.1kV 0.2级', 2, 1650),
      item('mvct', '100/5 0.2S级', 2, 960),
      item('mvFuse', 'XRNP-12/0.5A', 3, 95),
      item('energy', '3×100V 3×1.5(6)A', 1, 1280),
      item('testbox', '', 1, 95),
    ]),
    mediumCabinet(KYN, 'PT柜', 'KYN28 PT柜 电压互感器及避雷器', KYN_BOX, [
      item('pt', 'JDZX10-10 10/√3/0.1/√3kV', 3, 1850),
      item('mvFuse', 'XRNP-12/0.5A', 3, 95),
      item('arrester', '', 3, 260),
      item('meter', '', 1, 680),
    ]),
    kynBreaker('母联柜', 'KYN28分段断路器柜 1250A', 1250, '600/5'),
    mediumCabinet(KYN, '母联柜', 'KYN28分段隔离柜 1250A', KYN_BOX, [
      item('mvIsolator', '1250-31.5 隔离手车', 1, 9800),
      item('liveDisplay', '', 1, 650),
    ]),
    mediumCabinet(XGN, '进线柜', 'XGN2进线柜 630A', XGN_BOX, [
      item('fixedVcb', '630-20', 1, 12800),
      item('mvIsolator', '630-20', 2, 1850),
      item('mvct', '300/5 0.5/10P15', 3, 820),
      item('relay', 'L 线路保护', 1, 6800),
      item('arrester', '', 3, 260),
      item('liveDisplay', '', 1, 650),
    ]),
    mediumCabinet(XGN, '出线柜', 'XGN2出线柜 630A 变压器保护', XGN_BOX, [
      item('fixedVcb', '630-20', 1, 12800),
      item('mvIsolator', '630-20', 2, 1850),
      item('mvct', '100/5 0.5/10P15', 3, 820),
      item('relay', 'T 变压器保护', 1, 6800),
      item('liveDisplay', '', 1, 650),
    ]),
    mediumCabinet(XGN, '计量柜', 'XGN2计量柜 高供高计', XGN_BOX, [
      item('pt', 'JDZ10-10 10/0.1kV 0.2级', 2, 1650),
      item('mvct', '100/5 0.2S级', 2, 960),
      item('mvFuse', 'XRNP-12/0.5A', 3, 95),
      item('energy', '3×100V 3×1.5(6)A', 1, 1280),
    ]),
    mediumCabinet(XGN, 'PT柜', 'XGN2 PT柜 电压互感器', XGN_BOX, [
      item('pt', 'JDZX10-10 10/√3/0.1/√3kV', 3, 1850),
      item('mvFuse', 'XRNP-12/0.5A', 3, 95),
      item('mvIsolator', '630-20', 1, 1850),
    ], true),
    mediumCabinet(RMU, '进线柜', 'HXGN15进线负荷开关柜 630A', RMU_BOX, [
      item('loadSwitch', '630-20', 1, 5200),
      item('earthing', '', 1, 2100),
      item('liveDisplay', '', 1, 650),
      item('arrester', '', 3, 260),
    ]),
    mediumCabinet(RMU, '出线柜', 'HXGN15出线组合电器柜 125A', RMU_BOX, [
      item('loadSwitch', '125-31.5 带熔断器', 1, 6100),
      item('mvFuse', 'SFLAJ-12/63A', 3, 180),
      item('liveDisplay', '', 1, 650),
    ]),
    mediumCabinet(RMU, '出线柜', 'HXGN15断路器出线柜 630A', RMU_BOX, [
      item('fixedVcb', '630-20 侧装', 1, 11800),
      item('mvct', '100/5 0.5/10P15', 2, 820),
      item('relay', 'T 变压器保护', 1, 6800),
      item('liveDisplay', '', 1, 650),
    ]),
    mediumCabinet(RMU, '计量柜', 'HXGN15计量柜 高供高计', RMU_BOX, [
      item('pt', 'JDZ10-10 10/0.1kV 0.2级', 2, 1650),
      item('mvct', '75/5 0.2S级', 2, 960),
      item('mvFuse', 'XRNP-12/0.5A', 3, 95),
      item('energy', '3×100V 3×1.5(6)A', 1, 1280),
    ]),
    mediumCabinet(RMU, 'PT柜', 'HXGN15 PT柜 电压互感器', RMU_BOX, [
      item('pt', 'JDZX10-10 10/√3/0.1/√3kV', 3, 1850),
      item('mvFuse', 'XRNP-12/0.5A', 3, 95),
      item('loadSwitch', '630-20', 1, 5200),
    ]),
  ];
}

// ---- editions ---------------------------------------------------------------

const ASSEMBLY_SHARE = 1.28;

function tierOf(edition: Edition): Tier {
  return edition.startsWith('premium') ? 'premium' : 'economy';
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

function component(plan: CabinetPlan, entry: Item, edition: Edition, position: number): ComponentRow {
  const tier = tierOf(edition);
  const kind: PartKind = PARTS[entry.part];
  const aluminium = edition.endsWith('_lv') && entry.part === 'busbar';
  const modelSpec =
    entry.part === 'busbar' ? `${aluminium ? 'LMY' : 'TMY'}-${entry.rating}` : `${kind.model[tier]}${entry.rating}`.trim();
  const unitPrice = cents(entry.price * (tier === 'premium' ? kind.premium : 1) * (aluminium ? ALUMINIUM_SHARE : 1));
  return {
    edition,
    position,
    cabinet_name: plan.name,
    component_name: kind.name,
    model_spec: modelSpec,
    unit: kind.unit,
    quantity: entry.quantity,
    unit_price: unitPrice,
    amount: cents(unitPrice * entry.quantity),
    brand: aluminium ? '本厂' : kind.brand[tier],
  };
}

export interface SampleEdition {
  cabinets: CabinetRow[];
  components: ComponentRow[];
}

/** The sample catalogue and configuration of one edition. */
export function sampleEdition(edition: Edition): SampleEdition {
  const cabinets: CabinetRow[] = [];
  const components: ComponentRow[] = [];
  for (const plan of [...lowVoltage(), ...mediumVoltage()]) {
    const parts = plan.items.map((entry, i) => component(plan, entry, edition, components.length + i + 1));
    const sum = parts.reduce((total, part) => total + (part.amount ?? 0), 0);
    cabinets.push({
      edition,
      position: cabinets.length + 1,
      level1: plan.level1,
      level2: plan.level2,
      level3: plan.level3,
      name: plan.name,
      price: Math.round((sum * ASSEMBLY_SHARE) / 100) * 100,
    });
    if (!plan.withoutConfiguration) components.push(...parts);
  }
  return { cabinets, components };
}
