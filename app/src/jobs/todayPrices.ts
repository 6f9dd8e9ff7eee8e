import { fetchTodayQuotes } from '../api/quotes';
import { fetchEconomyCatalogue, fetchEconomyConfig, fetchPremiumCatalogue, readEconomyList, toCabinetTypes, type BusbarMaterial } from '../api/schemeCatalogue';
import { fetchSwitchCatalogue } from '../api/switchCatalogue';
import { platform } from '../platform';
import { fetchWithVersionCache } from '../api/versionedCache';
import { ALUMINIUM_SPOT, COPPER_SPOT, findQuote, quoteDate, quoteDay, quotePrice, type QuoteRecord } from '../utils/metalQuote';
import { readDecimalOrNull } from '../utils/number';
import type { MetalPrice, MetalPrices } from './job';
import type { JobContent } from './jobContent';
import { cabinetPrices, switchPrices, type TodayCatalogue } from './repricing';

function metalPrice(quotes: readonly QuoteRecord[], name: string): MetalPrice | null {
  const quote = findQuote(quotes, name);
  const price = quote ? readDecimalOrNull(quotePrice(quote, '')) : null;
  if (price === null || price <= 0) return null;
  const day = quoteDay(quoteDate(quote));
  return { price, date: day && `${day.year}-${day.month}-${day.day}` };
}

/** Copper and aluminium spot prices with their dates from a price list. */
export function metalPricesIn(quotes: readonly QuoteRecord[]): MetalPrices {
  return { copper: metalPrice(quotes, COPPER_SPOT), aluminium: metalPrice(quotes, ALUMINIUM_SPOT) };
}

/** Today's metal prices; rejects when the backend cannot be reached. */
export async function todayMetalPrices(): Promise<MetalPrices> {
  return metalPricesIn(await fetchTodayQuotes());
}

/** The version of the economy catalogue kept on the phone, as the versioned cache stored it. */
export function storedCatalogueVersion(material: string): string | null {
  try {
    const version = platform().storage.get(`cache_cd_${material}_version`);
    return typeof version === 'number' || (typeof version === 'string' && version !== '') ? String(version) : null;
  } catch {
    return null;
  }
}

export interface TodayCatalogueAnswer {
  catalogue: TodayCatalogue;
  version: string | null;
}

/** Today's catalogue for a job's lines; rejects when it cannot be had. A merged bill has none. */
export async function todayCatalogueFor(content: JobContent): Promise<TodayCatalogueAnswer> {
  if (content.kind === 'box') return { catalogue: { switches: switchPrices(await fetchSwitchCatalogue()) }, version: null };
  if (content.kind === 'summary') return { catalogue: {}, version: null };
  if (content.tier === 'domestic_premium') return { catalogue: { cabinets: cabinetPrices(toCabinetTypes(await fetchPremiumCatalogue())) }, version: null };
  const material = content.material as BusbarMaterial;
  // The same stored edition the scheme budget keeps, renewed when the backend announces a newer one.
  const edition = await fetchWithVersionCache(`cd_${material}`, async () => {
    const [categoryData, configData] = await Promise.all([fetchEconomyCatalogue(material), fetchEconomyConfig(material)]);
    return { categoryData, configData };
  });
  const rows = readEconomyList(edition?.categoryData);
  if (rows.length === 0) throw new Error('empty catalogue');
  return { catalogue: { cabinets: cabinetPrices(toCabinetTypes(rows)) }, version: storedCatalogueVersion(material) };
}
