import { pictureUrl } from '../../../utils/pictureUrl';
import { firstText, LOGO_FIELDS, NAME_FIELDS } from '../../../utils/directoryFields';
import { isRecord } from '../../../utils/record';

export const YOUXUAN_TITLE = 'Quarzel优选';

export interface RecommendedEntry {
  logo: string;
  name: string;
  warranty: string;
  intro: string;
  contact: string;
}

export interface RecommendedPage {
  title: string;
  subtitle: string;
  brands: RecommendedEntry[];
}

export function recommendedEntry(brand: unknown): RecommendedEntry {
  return {
    logo: pictureUrl(firstText(brand, LOGO_FIELDS)),
    name: firstText(brand, NAME_FIELDS),
    warranty: firstText(brand, ['warranty', 'warranty_period']),
    intro: firstText(brand, ['intro']),
    contact: firstText(brand, ['contact', 'contact_info']),
  };
}

/** The page a `youxuan` section (or a stored page) describes; brands without a name are dropped. */
export function recommendedPage(section: unknown): RecommendedPage {
  const brands = isRecord(section) && Array.isArray(section.brands) ? section.brands : [];
  return {
    title: firstText(section, ['title']) || YOUXUAN_TITLE,
    subtitle: firstText(section, ['subtitle']),
    brands: brands.map(recommendedEntry).filter((entry) => entry.name !== ''),
  };
}

function usable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function firstDirectory(list: unknown[]): unknown {
  const withMember = list.find((item) => isRecord(item) && ['categories', 'waixie', 'youxuan'].some((f) => usable(item[f])));
  return withMember ?? list[0];
}

/**
 * The directory record inside what the cached directory fetch completed with.
 * A fetch that found nothing is not itself a record: taking the wrapper for one
 * would show and store an empty page instead of saying there is no data.
 */
export function directoryRecord(result: unknown): Record<string, unknown> | null {
  if (isRecord(result) && 'fromCache' in result && !usable(result.data)) return null;
  let value: unknown = isRecord(result) && usable(result.data) ? result.data : result;
  if (typeof value === 'string') value = parsed(value);
  if (isRecord(value) && usable(value.data)) {
    value = value.data;
    if (typeof value === 'string') value = parsed(value) ?? value;
  }
  if (Array.isArray(value)) value = firstDirectory(value);
  else if (isRecord(value) && Array.isArray(value.data)) value = firstDirectory(value.data);
  return isRecord(value) ? value : null;
}
