import { pictureUrl } from '../../../utils/pictureUrl';
import { firstText, LOGO_FIELDS, NAME_FIELDS } from '../../../utils/directoryFields';

/** The four tiers, in tab order. */
export const BRAND_TIERS = ['国际一线', '国产一线', '国产经济', '推荐品牌'] as const;
export type BrandTier = (typeof BRAND_TIERS)[number];

export interface BrandEntry {
  logo: string;
  name: string;
  intro: string;
  advantage: string;
  operation: string;
}

export type TierLists = Record<BrandTier, BrandEntry[]>;

const TIER_NAME_FIELDS = ['name', 'category', 'title', 'label'] as const;

export function tierName(tier: unknown): string {
  return firstText(tier, TIER_NAME_FIELDS);
}

export function brandEntry(brand: unknown): BrandEntry {
  return {
    logo: pictureUrl(firstText(brand, LOGO_FIELDS)),
    name: firstText(brand, NAME_FIELDS),
    intro: firstText(brand, ['intro']),
    advantage: firstText(brand, ['advantage']),
    operation: firstText(brand, ['operation']),
  };
}

export function emptyTierLists(): TierLists {
  return Object.fromEntries(BRAND_TIERS.map((tier) => [tier, []])) as unknown as TierLists;
}

/** The brands of each tab from the stored tier list; anything but a list gives empty tabs. */
export function tierLists(categories: unknown): TierLists {
  const lists = emptyTierLists();
  if (!Array.isArray(categories)) return lists;
  for (const tier of BRAND_TIERS) {
    const found = categories.find((category) => tierName(category) === tier) as { brands?: unknown } | undefined;
    const brands = Array.isArray(found?.brands) ? found.brands : [];
    lists[tier] = brands.map(brandEntry).filter((entry) => entry.name !== '');
  }
  return lists;
}
