/** What the pickers and buttons of the cable screen offer, in the order they offer it. */

export type WireGroup = 'single' | 'bvv' | 'bvvb' | 'rvs' | 'rvv';

export interface WireKind {
  /** The picker text. */
  name: string;
  /** Model code used in the model designation. */
  short: string;
  voltage: string;
  group: WireGroup;
  cores: readonly string[];
}

const MULTI_CORES = ['2芯', '3芯', '4芯', '5芯'] as const;

export const wireKinds: readonly WireKind[] = [
  { name: 'BV 硬单芯', short: 'BV', voltage: '450/750V', group: 'single', cores: ['1芯'] },
  { name: 'BVR 软单芯', short: 'BVR', voltage: '450/750V', group: 'single', cores: ['1芯'] },
  { name: 'WDZC-BYJ 无卤低烟硬线', short: 'WDZC-BYJ', voltage: '450/750V', group: 'single', cores: ['1芯'] },
  { name: 'BLV 铝芯硬线', short: 'BLV', voltage: '450/750V', group: 'single', cores: ['1芯'] },
  { name: 'BVV 圆护套线', short: 'BVV', voltage: '300/500V', group: 'bvv', cores: MULTI_CORES },
  { name: 'BVVB 扁护套线', short: 'BVVB', voltage: '300/500V', group: 'bvvb', cores: MULTI_CORES },
  { name: 'RVS 双绞线', short: 'RVS', voltage: '300/300V', group: 'rvs', cores: ['2芯'] },
  { name: 'RV 软线', short: 'RV', voltage: '450/750V', group: 'single', cores: ['1芯'] },
  { name: 'RVV 软护套', short: 'RVV', voltage: '300/500V', group: 'rvv', cores: MULTI_CORES },
  { name: 'RVVP 屏蔽软护套', short: 'RVVP', voltage: '300/300V', group: 'rvv', cores: MULTI_CORES },
];

/** Wire sections by core choice; the small sections stand at the end. */
export const WIRE_SECTIONS: Readonly<Record<string, readonly string[]>> = {
  '1芯': ['1.5', '2.5', '4', '6', '10', '16', '25', '35', '50', '70', '95', '120', '150', '185', '240', '300', '400', '0.5', '0.75', '1.0'],
  '2芯': ['2×1.5', '2×2.5', '2×4', '2×6', '2×10', '2×16', '2×0.5', '2×0.75', '2×1.0'],
  '3芯': ['3×1.5', '3×2.5', '3×4', '3×6', '3×10', '3×0.5', '3×0.75', '3×1.0'],
  '4芯': ['4×1.5', '4×2.5', '4×4', '4×6', '4×10'],
  '5芯': ['5×1.5', '5×2.5', '5×4', '5×6', '5×10'],
};

/**
 * The round sheathed kind's rows are keyed by the bare cross-section, whatever the core count,
 * so its section picker offers exactly those keys (small sections at the end, as elsewhere).
 */
export const BVV_SECTIONS: readonly string[] = [
  '1.5', '2.5', '4', '6', '10', '16', '25', '35', '50', '70', '95', '120', '150', '185', '0.75', '1.0',
];

/** The section choices of a wire kind for one of its core choices. */
export function wireSectionChoices(kind: WireKind, core: string): readonly string[] {
  if (kind.group === 'bvv') return BVV_SECTIONS;
  return WIRE_SECTIONS[core] ?? [];
}

export type LowModelKey = 'yjv' | 'yjv22' | 'yjv32';
export type LowCoreKey = '1' | '2' | '3' | '4' | '5' | '3+1' | '4+1' | '3+2';

export const LOW_ARRANGEMENTS: readonly string[] = ['1芯', '2芯', '3芯', '4芯', '5芯', '3+1芯', '4+1芯', '3+2芯'];

export const LOW_CORE_KEYS: Readonly<Record<string, LowCoreKey>> = {
  '1芯': '1',
  '2芯': '2',
  '3芯': '3',
  '4芯': '4',
  '5芯': '5',
  '3+1芯': '3+1',
  '4+1芯': '4+1',
  '3+2芯': '3+2',
};

export const LOW_MODELS: readonly string[] = ['YJV（无铠装）', 'YJV22（钢带铠装）', 'YJV32（钢丝铠装）'];

export const LOW_MODEL_KEYS: Readonly<Record<string, LowModelKey>> = {
  'YJV（无铠装）': 'yjv',
  'YJV22（钢带铠装）': 'yjv22',
  'YJV32（钢丝铠装）': 'yjv32',
};

/** Low-voltage sections by core arrangement; "5×400" and "3×400+2×185" have rows but are not offered. */
export const LOW_SECTIONS: Readonly<Record<string, readonly string[]>> = {
  '1芯': ['1.5', '2.5', '4', '6', '10', '16', '25', '35', '50', '70', '95', '120', '150', '185', '240', '300', '400', '500', '630'],
  '2芯': ['2×1.5', '2×2.5', '2×4', '2×6', '2×10', '2×16', '2×25', '2×35', '2×50', '2×70', '2×95', '2×120', '2×150', '2×185', '2×240', '2×300', '2×400'],
  '3芯': ['3×1.5', '3×2.5', '3×4', '3×6', '3×10', '3×16', '3×25', '3×35', '3×50', '3×70', '3×95', '3×120', '3×150', '3×185', '3×240', '3×300', '3×400'],
  '4芯': ['4×1.5', '4×2.5', '4×4', '4×6', '4×10', '4×16', '4×25', '4×35', '4×50', '4×70', '4×95', '4×120', '4×150', '4×185', '4×240', '4×300', '4×400'],
  '5芯': ['5×1.5', '5×2.5', '5×4', '5×6', '5×10', '5×16', '5×25', '5×35', '5×50', '5×70', '5×95', '5×120', '5×150', '5×185', '5×240', '5×300'],
  '3+1芯': [
    '3×4+1×2.5', '3×6+1×4', '3×10+1×6', '3×16+1×10', '3×25+1×16', '3×35+1×16', '3×50+1×25', '3×70+1×35',
    '3×95+1×50', '3×120+1×70', '3×150+1×70', '3×185+1×95', '3×240+1×120', '3×300+1×150', '3×400+1×185',
  ],
  '4+1芯': [
    '4×4+1×2.5', '4×6+1×4', '4×10+1×6', '4×16+1×10', '4×25+1×16', '4×35+1×16', '4×50+1×25', '4×70+1×35',
    '4×95+1×50', '4×120+1×70', '4×150+1×70', '4×185+1×95', '4×240+1×120', '4×300+1×150', '4×400+1×185',
  ],
  '3+2芯': [
    '3×4+2×2.5', '3×6+2×4', '3×10+2×6', '3×16+2×10', '3×25+2×16', '3×35+2×16', '3×50+2×25', '3×70+2×35',
    '3×95+2×50', '3×120+2×70', '3×150+2×70', '3×185+2×95', '3×240+2×120', '3×300+2×150',
  ],
};

export const HIGH_CORES: readonly string[] = ['1芯', '3芯'];
export const HIGH_ARMOURS: readonly string[] = ['无铠装', '钢带铠装'];
export const HIGH_SECTIONS: readonly string[] = ['25', '35', '50', '70', '95', '120', '150', '185', '240', '300', '400'];

export type SuggestionCategory = 'wire' | 'low' | 'high';

export const SUGGESTION_CATEGORIES: ReadonlyArray<{ key: SuggestionCategory; label: string }> = [
  { key: 'wire', label: '配电电线' },
  { key: 'low', label: '低压电缆' },
  { key: 'high', label: '中压电缆' },
];

/** The single-core wire sections that can be suggested: the small sections at the end of the list are not. */
export const WIRE_CANDIDATE_SECTIONS: readonly string[] = WIRE_SECTIONS['1芯'].slice(0, 17);
