import { computed, reactive } from 'vue';
import { fetchTodayQuotesKept } from '../../../api/quotes';
import { copyText } from '../../../composables/copyText';
import { createDebounce } from '../../../composables/debounce';
import { withDerived, type Screen } from '../../../composables/screen';
import { platform } from '../../../platform';
import { here, log } from '../../../utils/log';
import { readDecimal } from '../../../utils/number';
import { navigateTo } from '../../../utils/route';
import { calculateEnclosure, defaultPrices, enclosureWorking, pricesFromQuotes, type MaterialPrices } from './enclosureCalc';
import { MATERIALS, materialOf, PROCESSING_MULTIPLIER, type DoorStructure, type MaterialKey } from './enclosureTables';

export const PRICE_CACHE_KEY = 'aliyun_today_prices_cache';
export const RECALC_DELAY = 200;
export const PRICE_FAILED_NOTICE = '价格加载失败，使用默认值';
const PRICE_FAILED_MS = 2000;

export type EnclosureField =
  | 'materialPrice'
  | 'boxLength'
  | 'boxWidth'
  | 'boxDepth'
  | 'plateThickness'
  | 'lossCoefficient'
  | 'processingMultiplier';

type TextField = Exclude<EnclosureField, 'materialPrice'>;
const TEXT_FIELDS: readonly string[] = ['boxLength', 'boxWidth', 'boxDepth', 'plateThickness', 'lossCoefficient', 'processingMultiplier'] satisfies TextField[];

/** The three size fields: front width, height, depth. */
export const SIZE_FIELDS = [
  { field: 'boxLength', placeholder: '长' },
  { field: 'boxWidth', placeholder: '宽' },
  { field: 'boxDepth', placeholder: '深' },
] as const satisfies ReadonlyArray<{ field: TextField; placeholder: string }>;

/** The explanation in the formula dialog; the calculation itself adds edge allowances and the plate. */
export const FORMULA_LINES = [
  '箱体展开面积 = (长×宽 + 长×高 + 宽×高) × 2',
  '实际用料面积 = 展开面积 × 板材损耗系数',
  '箱体重量 = 实际用料面积 × 板材厚度 × 材料密度',
  '箱体报价 = 板材重量(kg) × 材料单价(元/kg) × 加工倍率',
] as const;

export const DOOR_CHOICES = [
  { key: 'single', label: '单层门' },
  { key: 'double', label: '双层门' },
] as const satisfies ReadonlyArray<{ key: DoorStructure; label: string }>;

export type PlateChoice = 'on' | 'off';
export const PLATE_CHOICES = [
  { key: 'on', label: '带安装板' },
  { key: 'off', label: '无安装板' },
] as const satisfies ReadonlyArray<{ key: PlateChoice; label: string }>;

export function createEnclosureScreen() {
  const state = reactive({
    materials: MATERIALS.map(({ key, label }) => ({ key, label })),
    material: 'hotRolled' as MaterialKey,
    materialPrice: String(materialOf('hotRolled').defaultPrice),
    boxLength: '500',
    boxWidth: '500',
    boxDepth: '250',
    plateThickness: '1.5',
    lossCoefficient: '1.08',
    processingMultiplier: PROCESSING_MULTIPLIER.toFixed(2),
    doorStructure: 'single' as DoorStructure,
    mountingPlate: true,
    priceLoading: true,
    showFormula: false,
    weight: '0.00',
    cost: '0.00',
    quote: '0.00',
  });
  let loaded: MaterialPrices = defaultPrices();
  let currentPrice = loaded[state.material];

  function calculate(): void {
    recalculation.cancel();
    Object.assign(state, calculateEnclosure({ ...state, price: currentPrice }));
  }

  const recalculation = createDebounce(calculate, RECALC_DELAY);

  function showPrice(price: number): void {
    currentPrice = price;
    state.materialPrice = String(price);
  }

  function useDefaults(): void {
    loaded = defaultPrices();
    showPrice(loaded[state.material]);
    calculate();
    platform().notices.toast({ title: PRICE_FAILED_NOTICE, icon: 'none', duration: PRICE_FAILED_MS });
  }

  /** Today's sheet prices (fresh, or the stored copy when the backend fails), else the defaults with a notice. */
  async function loadPrices(): Promise<void> {
    state.priceLoading = true;
    try {
      const list = await fetchTodayQuotesKept(PRICE_CACHE_KEY);
      if (list.length === 0) {
        useDefaults();
        return;
      }
      loaded = pricesFromQuotes(list);
      showPrice(loaded[state.material]);
      calculate();
    } catch (error) {
      log('error', here(), '[gt] 加载材质价格异常:', error);
      useDefaults();
    } finally {
      state.priceLoading = false;
    }
  }

  const operations = {
    input(field: EnclosureField, text: string): void {
      if (field === 'materialPrice') {
        state.materialPrice = text;
        currentPrice = readDecimal(text);
      } else {
        state[field] = text;
      }
      recalculation.schedule();
    },
    /** A second tap on the same field: the price gets its built-in default back, any other field is cleared. */
    doubleTap(field: string): void {
      if (field === 'materialPrice') showPrice(materialOf(state.material).defaultPrice);
      else if (TEXT_FIELDS.includes(field)) state[field as TextField] = '';
      else return;
      calculate();
    },
    chooseMaterial(key: MaterialKey): void {
      if (key === state.material) return;
      state.material = key;
      showPrice(loaded[key]);
      calculate();
    },
    chooseDoor(door: DoorStructure): void {
      state.doorStructure = door;
      calculate();
    },
    chooseMountingPlate(choice: PlateChoice): void {
      state.mountingPlate = choice === 'on';
      calculate();
    },
    copyCost(): Promise<boolean> {
      return copyText(state.cost, { success: '已复制' });
    },
    copyQuote(): Promise<boolean> {
      return copyText(state.quote, { success: '已复制' });
    },
    openFormula(): void {
      state.showFormula = true;
    },
    closeFormula(): void {
      state.showFormula = false;
    },
    openOtherCabinets(): Promise<void> {
      return navigateTo('gtck');
    },
  };

  const derived = {
    plateChoice: computed<PlateChoice>(() => (state.mountingPlate ? 'on' : 'off')),
    working: computed(() => enclosureWorking({ ...state, price: currentPrice }, state)),
  };
  const screen = {
    state: withDerived(state, derived),
    operations,
    /** Resolves when the prices are loaded and the first figures are out. */
    onLoad: () => loadPrices(),
  };
  return screen satisfies Screen<typeof screen.state, typeof operations>;
}

export type EnclosureScreen = ReturnType<typeof createEnclosureScreen>;
