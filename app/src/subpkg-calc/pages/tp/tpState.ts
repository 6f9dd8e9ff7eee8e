import { computed, reactive } from 'vue';
import { fetchTodayQuotes } from '../../../api/quotes';
import { copyText } from '../../../composables/copyText';
import { withDerived, type Screen } from '../../../composables/screen';
import { createDebounce } from '../../../composables/debounce';
import { here, log } from '../../../utils/log';
import { ALUMINIUM_SPOT, COPPER_SPOT, findQuote, quotePrice, type QuoteRecord } from '../../../utils/metalQuote';
import { stampedValue } from '../../../utils/storedCopy';
import { busbarWorking, calculateBusbar, NEGATIVE_NOTE, negativeFields, pricePerKg, rememberedPrice, sizeDigits, syncBasePrice } from './busbarCalc';
import { DEFAULT_TEMP_INDEX, TEMP_LIST } from './busbarTables';
import type { Installation, Material, Standard } from './busbarTables';
import { fieldLabel, PRICE_FIELDS, type BusbarField } from './busbarFields';

export const PRICE_CACHE_KEY = 'tp_price_cache';
export const PRICE_CACHE_MAX_AGE = 300000;
export const RECALC_DELAY = 300;

/** What "tp_price_cache" holds under `data`; a price the answer lacked is left out. */
export interface StoredPrices {
  copperPrice?: string;
  aluminumPrice?: string;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

const priceCopy = stampedValue<StoredPrices>(PRICE_CACHE_KEY, {
  asText: true,
  reader: (value) => (value && typeof value === 'object' ? (value as StoredPrices) : null),
});

export const MATERIAL_CHOICES = [
  { key: 'copper', label: '铜排' },
  { key: 'aluminum', label: '铝排' },
] as const satisfies ReadonlyArray<{ key: Material; label: string }>;

export const STANDARD_CHOICES = [
  { key: 'peisan', label: '配三' },
  { key: 'peisi', label: '配四' },
] as const satisfies ReadonlyArray<{ key: Standard; label: string }>;

export const LAYER_CHOICES = [1, 2, 3].map((layers) => ({ key: layers, label: `${layers}层` }));

/** The two ambient temperatures of the 配三 table. */
export const PEISAN_TEMP_CHOICES = [35, 40].map((temp) => ({ key: temp, label: `${temp}℃` }));

export const INSTALLATION_CHOICES = [
  { key: 'horizontal', label: '平放' },
  { key: 'vertical', label: '竖放' },
  { key: 'enclosed', label: '封闭式' },
] as const satisfies ReadonlyArray<{ key: Installation; label: string }>;

export function createBusbarScreen() {
  const state = reactive({
    material: 'copper' as Material,
    todayPrice: '0',
    tinCost: '2500',
    basePrice: '0',
    basePricePerKg: '0.00',
    width: '100',
    thickness: '10',
    length: '1',
    multiplier: '1',
    processingFee: '0',
    layers: 1,
    installation: 'horizontal' as Installation,
    standard: 'peisan' as Standard,
    temp: 40,
    tempIndex: DEFAULT_TEMP_INDEX,
    tempList: TEMP_LIST,
    currentCapacity: '1490',
    safeRangeMin: '1356',
    safeRangeMax: '1490',
    weight: '8.96',
    totalPrice: '0.00',
    showReferenceModal: false,
    /** No price of the chosen metal was loaded or typed: the figures would price it at 0. */
    priceMissing: false,
  });
  const remembered: Partial<Record<Material, string>> = {};
  const priceKnown: Partial<Record<Material, boolean>> = {};

  function checkPriceKnown(): void {
    state.priceMissing = !priceKnown[state.material];
  }
  let signature: string | null = null;
  let basePriceManual = false;

  function calculateAll(): void {
    Object.assign(state, calculateBusbar(state));
  }

  const recalculation = createDebounce(calculateAll, RECALC_DELAY);
  const schedule = () => recalculation.schedule();

  function syncBase(): void {
    const synced = syncBasePrice({ ...state, basePriceManual, signature });
    state.basePrice = synced.basePrice;
    state.basePricePerKg = synced.basePricePerKg;
    basePriceManual = synced.basePriceManual;
    signature = synced.signature;
  }

  function remember(material: Material, text: string): void {
    remembered[material] = rememberedPrice(text);
  }

  function learnt(material: Material, text: string): void {
    remember(material, text);
    priceKnown[material] = true;
  }

  /** True when a fresh stored copy gave at least one price. */
  function useStoredPrices(): boolean {
    const stored = priceCopy.readFresh(PRICE_CACHE_MAX_AGE);
    if (!stored) return false;
    let found = false;
    if (nonEmptyText(stored.copperPrice)) {
      state.todayPrice = stored.copperPrice;
      learnt('copper', stored.copperPrice);
      found = true;
    }
    if (nonEmptyText(stored.aluminumPrice)) {
      learnt('aluminum', stored.aluminumPrice);
      found = true;
    }
    return found;
  }

  async function fetchPrices(): Promise<void> {
    let list: QuoteRecord[];
    try {
      list = await fetchTodayQuotes();
    } catch (failure) {
      log('warn', here(), '获取价格失败:', failure);
      return;
    }
    if (list.length === 0) return;
    const prices: StoredPrices = {};
    const copper = findQuote(list, COPPER_SPOT);
    const aluminium = findQuote(list, ALUMINIUM_SPOT);
    if (copper) {
      prices.copperPrice = quotePrice(copper, '0');
      learnt('copper', prices.copperPrice);
    }
    if (aluminium) {
      prices.aluminumPrice = quotePrice(aluminium, '0');
      learnt('aluminum', prices.aluminumPrice);
    }
    // The user may have switched to aluminium while the answer was on its way:
    // an aluminium bar priced at the copper price would be plainly wrong.
    const shown = state.material === 'aluminum' && prices.aluminumPrice !== undefined ? prices.aluminumPrice : prices.copperPrice;
    if (shown !== undefined) state.todayPrice = shown;
    priceCopy.write(prices);
  }

  /** Stored copy or backend, then the first computation; a failed load leaves the figures as they are. */
  async function loadPrices(): Promise<void> {
    try {
      if (!useStoredPrices()) await fetchPrices();
    } catch (failure) {
      log('warn', here(), '获取价格失败:', failure);
    }
    checkPriceKnown();
    syncBase();
    calculateAll();
  }

  /** A second tap on a field clears it; a cleared today's price is remembered as 0 for its metal. */
  function clearField(field: BusbarField): void {
    if (field === 'todayPrice') {
      state.todayPrice = '';
      remembered[state.material] = '0';
    } else if (field === 'basePrice') {
      state.basePrice = '';
      state.basePricePerKg = '0.00';
      basePriceManual = true;
    } else {
      state[field] = '';
    }
    syncBase();
    schedule();
  }

  /** What a keystroke in each field does besides storing the text. */
  const typed: Record<BusbarField, (text: string) => void> = {
    todayPrice(text) {
      state.todayPrice = text;
      if (text.trim() !== '') priceKnown[state.material] = true;
      checkPriceKnown();
      basePriceManual = false;
      remember(state.material, text);
      syncBase();
    },
    tinCost(text) {
      state.tinCost = text;
      basePriceManual = false;
      syncBase();
    },
    basePrice(text) {
      state.basePrice = text;
      state.basePricePerKg = pricePerKg(text);
      basePriceManual = true;
    },
    width(text) {
      state.width = sizeDigits(text);
    },
    thickness(text) {
      state.thickness = sizeDigits(text);
    },
    length(text) {
      state.length = text;
    },
    multiplier(text) {
      state.multiplier = text;
    },
    processingFee(text) {
      state.processingFee = text;
    },
  };

  const operations = {
    switchMaterial(material: Material): void {
      remember(state.material, state.todayPrice);
      state.material = material;
      const known = remembered[material];
      if (known !== undefined) state.todayPrice = known;
      checkPriceKnown();
      syncBase();
      schedule();
    },
    input(field: BusbarField, text: string): void {
      typed[field](text);
      schedule();
    },
    doubleTap(field: BusbarField): void {
      clearField(field);
    },
    setLayers(layers: number): void {
      state.layers = layers;
      schedule();
    },
    setInstallation(installation: Installation): void {
      state.installation = installation;
      schedule();
    },
    switchStandard(standard: Standard): void {
      if (standard === state.standard) return;
      state.standard = standard;
      if (standard === 'peisan') state.temp = 40;
      else state.tempIndex = DEFAULT_TEMP_INDEX;
      schedule();
    },
    switchTemp(temp: number): void {
      if (temp === state.temp) return;
      state.temp = temp;
      schedule();
    },
    onPickerTempChange(index: number): void {
      if (index === state.tempIndex || index < 0 || index >= TEMP_LIST.length) return;
      state.tempIndex = index;
      schedule();
    },
    copyTotalPrice(): Promise<boolean> {
      return copyText(state.totalPrice, { success: '已复制' });
    },
    openReferenceModal(): void {
      state.showReferenceModal = true;
    },
    hideReferenceModal(): void {
      state.showReferenceModal = false;
    },
  };

  const derived = {
    /** Tin plating is priced for copper only. */
    priceFields: computed(() => PRICE_FIELDS.filter((entry) => !entry.copperOnly || state.material === 'copper')),
    /** A negative price, length, multiplier or fee is said under the fields; weight and price wait for it. */
    fieldNote: computed(() => (negativeFields(state).length > 0 ? `${negativeFields(state).map(fieldLabel).join('、')}${NEGATIVE_NOTE}` : '')),
    working: computed(() => busbarWorking(state, state)),
    resultText: computed(() =>
      [
        `载流量参考：${state.currentCapacity} A`,
        `建议安全范围：${state.safeRangeMin} ~ ${state.safeRangeMax} A`,
        `参考重量：${state.weight} KG`,
        `参考价格：${state.totalPrice}元`,
      ].join('\n'),
    ),
  };

  const screen = {
    state: withDerived(state, derived),
    operations,
    /** Resolves when the price load and the first computation are done. */
    onLoad(): Promise<void> {
      return loadPrices();
    },
  };
  return screen satisfies Screen<typeof screen.state, typeof operations>;
}

export type BusbarScreen = ReturnType<typeof createBusbarScreen>;
