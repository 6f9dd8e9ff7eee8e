import type { Job, MetalPrices } from './job';
import type { BoxContent, SchemeContent, SchemeJobLine, SummaryContent } from './jobContent';

/** Small jobs the job tests and the benchmark build on. */
export const METALS: MetalPrices = { copper: { price: 81080, date: '2026-12-20' }, aluminium: { price: 20700, date: '2026-12-20' } };

const lump = (amount: number) => ({ text: amount ? String(amount) : '', amount });

export function schemeLine(fields: Partial<SchemeJobLine> & Pick<SchemeJobLine, 'name' | 'price'>): SchemeJobLine {
  return { id: 1, spec: 'GGD', overridePrice: null, custom: false, quantity: 1, ...fields };
}

export function schemeContent(overrides: Partial<SchemeContent> = {}): SchemeContent {
  return {
    kind: 'scheme',
    tier: 'domestic_economy',
    material: 'tong',
    lines: [schemeLine({ id: 1, name: 'GGD 进线柜 2000A', price: 12000 }), schemeLine({ id: 2, name: 'GGD 出线柜', price: '8000', quantity: 2 })],
    lumpTexts: { transformer: '50000', topBusbar: '', enclosure: '' },
    lumps: { transformer: 50000, topBusbar: 0, enclosure: 0 },
    multiplier: 1.1,
    multiplierText: '1.10',
    ...overrides,
  };
}

export function boxContent(overrides: Partial<BoxContent> = {}): BoxContent {
  return {
    kind: 'box',
    lines: [{ switchType: '微型断路器', model: 'DZ47-63 C16', ratedCurrent: '16', width: '18', facePrice: 100, count: 3 }],
    discount: 0.35,
    discountText: '0.35',
    enclosure: { index: 0, size: '300×200×150', cost: 180 },
    wire: lump(0),
    auxiliary: lump(50),
    labour: lump(100),
    multiplierText: '1.00',
    ...overrides,
  };
}

export function summaryContent(): SummaryContent {
  return {
    kind: 'summary',
    fileName: 'two-cabinets.xlsx',
    rows: [{ seq: 1, brand: '正泰', name: '断路器', spec: 'NXB-63 C16', unit: '个', qty: 4, price: 25.5, amount: 102, category: '断路器' }],
    totalAmount: 102,
    totalQuantity: 4,
  };
}

export function schemeJob(overrides: Partial<Job> = {}): Job {
  return {
    id: 'job-1',
    kind: 'scheme',
    name: '方案 2026-12-25',
    customer: '华东电气',
    note: '',
    draft: false,
    createdAt: 1_798_000_000_000,
    revisions: [{ number: 1, savedAt: 1_798_000_000_000, cause: 'saved', content: schemeContent(), catalogueVersion: '3', metals: METALS }],
    ...overrides,
  };
}
