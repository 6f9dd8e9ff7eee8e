import { BUSBAR_MATERIALS } from '@quarzel/common/schemeCatalogue';
import { reactive } from 'vue';
import type { BusbarMaterial, CabinetType } from '../../api/schemeCatalogue';
import { isRecord } from '../../utils/record';
import { readMoney, shortest } from '../../utils/number';
import {
  addCabinet,
  changeQuantity,
  clampedMultiplier,
  DEFAULT_MULTIPLIER_TEXT,
  EMPTY_TOTALS,
  MAX_MULTIPLIER,
  MIN_MULTIPLIER,
  priced,
  readQuantity,
  repriceLines,
  schemeTotals,
  typedMultiplier,
  withLine,
  type LineSource,
  type LumpCosts,
  type SchemeLine,
  type SchemeTotals,
} from './schemePricing';

export type BrandTier = 'domestic_economy' | 'domestic_premium' | 'international_premium';
export type LumpCost = keyof LumpCosts;
export const LUMP_COSTS: readonly LumpCost[] = ['transformer', 'topBusbar', 'enclosure'];

/**
 * Everything of a scheme a user made, as plain data: what a draft or a saved job
 * keeps, and what puts the scheme back.
 */
export interface SchemeSnapshot {
  tier: BrandTier;
  material: BusbarMaterial;
  lines: LineSource[];
  lumpTexts: Record<LumpCost, string>;
  multiplierText: string;
  multiplier: number;
}

const EMPTY_LUMP_TEXTS: Readonly<Record<LumpCost, string>> = { transformer: '', topBusbar: '', enclosure: '' };
const TIERS: readonly BrandTier[] = ['domestic_economy', 'domestic_premium'];

function lineFrom(value: unknown): LineSource | null {
  if (!isRecord(value)) return null;
  const { id, name, spec, price, overridePrice, custom, quantity } = value;
  if (typeof name !== 'string' || name.trim() === '') return null;
  if (typeof price !== 'number' && typeof price !== 'string') return null;
  if (typeof quantity !== 'number' || readQuantity(String(quantity)) === null) return null;
  return {
    id: typeof id === 'number' && Number.isFinite(id) ? id : 0,
    name,
    spec: typeof spec === 'string' ? spec : '',
    price,
    overridePrice: typeof overridePrice === 'number' && Number.isFinite(overridePrice) ? overridePrice : null,
    custom: custom === true,
    quantity,
  };
}

/**
 * A stored scheme read back; null when it is no scheme at all. Lines that do
 * not read are left out rather than failing the whole scheme.
 */
export function schemeFromStored(value: unknown): SchemeSnapshot | null {
  if (!isRecord(value) || !Array.isArray(value.lines)) return null;
  const tier = TIERS.find((t) => t === value.tier) ?? 'domestic_economy';
  const material = tier === 'domestic_premium' ? 'tong' : (BUSBAR_MATERIALS.find((m) => m === value.material) ?? 'tong');
  const lumpTexts = { ...EMPTY_LUMP_TEXTS };
  if (isRecord(value.lumpTexts)) for (const key of LUMP_COSTS) if (typeof value.lumpTexts[key] === 'string') lumpTexts[key] = value.lumpTexts[key];
  const multiplier =
    typeof value.multiplier === 'number' && value.multiplier >= MIN_MULTIPLIER && value.multiplier <= MAX_MULTIPLIER ? value.multiplier : 1;
  return {
    tier,
    material,
    lines: value.lines.map(lineFrom).filter((line): line is LineSource => line !== null),
    lumpTexts,
    multiplierText: typeof value.multiplierText === 'string' ? value.multiplierText : shortest(multiplier),
    multiplier,
  };
}

/** What an own line needs; texts as typed. */
export interface CustomLineDraft {
  name: string;
  priceText: string;
  quantityText: string;
}

/** The refusal of an own line, or null when it can be added. */
export function customLineProblem(draft: CustomLineDraft): string | null {
  if (draft.name.trim() === '') return '请输入名称';
  const price = readMoney(draft.priceText);
  if (draft.priceText.trim() === '' || !price.readable) return '请输入正确的单价';
  if (readQuantity(draft.quantityText) === null) return '数量须为1–9999的整数';
  return null;
}

/** The lines, lump costs and multiplier of a scheme and the operations on them; every change recomputes the totals. */
export function createScheme() {
  const state = reactive({
    lines: [] as SchemeLine[],
    lumpTexts: { ...EMPTY_LUMP_TEXTS } as Record<LumpCost, string>,
    lumps: { transformer: 0, topBusbar: 0, enclosure: 0 } as LumpCosts,
    multiplier: 1,
    multiplierText: DEFAULT_MULTIPLIER_TEXT,
    totals: { ...EMPTY_TOTALS } as SchemeTotals,
    /** Texts typed into a line's quantity or price field and not yet left, by line index. */
    quantityDrafts: {} as Record<number, string>,
    priceDrafts: {} as Record<number, string>,
  });

  function recompute(): void {
    state.totals = schemeTotals(state.lines, state.lumps, state.multiplier);
  }

  function setLines(lines: SchemeLine[]): void {
    state.lines = lines;
    recompute();
  }

  function applyMultiplier(multiplier: number): void {
    state.multiplier = multiplier;
    setLines(repriceLines(state.lines, multiplier));
  }

  function forgetDrafts(): void {
    state.quantityDrafts = {};
    state.priceDrafts = {};
  }

  function setLump(which: LumpCost, text: string): void {
    state.lumpTexts[which] = text;
    state.lumps[which] = readMoney(text).amount;
  }

  return {
    state,
    addCabinet(cabinet: CabinetType): void {
      setLines(addCabinet(state.lines, cabinet, state.multiplier));
    },
    /** Adds an own line; gives the refusal instead when the draft is not one. */
    addCustom(draft: CustomLineDraft): string | null {
      const problem = customLineProblem(draft);
      if (problem) return problem;
      const line: LineSource = {
        id: 0,
        name: draft.name.trim(),
        spec: '',
        price: readMoney(draft.priceText).amount,
        overridePrice: null,
        custom: true,
        quantity: readQuantity(draft.quantityText) as number,
      };
      setLines([...state.lines, priced(line, state.multiplier)]);
      return null;
    },
    changeQuantity(index: number, delta: 1 | -1): void {
      const lines = changeQuantity(state.lines, index, delta, state.multiplier);
      if (!lines) return;
      delete state.quantityDrafts[index];
      setLines(lines);
    },
    /** A typed quantity counts as soon as it is a whole number of 1–9999; anything else waits for the field to be left. */
    typeQuantity(index: number, text: string): void {
      const line = state.lines[index];
      if (!line) return;
      state.quantityDrafts[index] = text;
      const quantity = readQuantity(text);
      if (quantity !== null && quantity !== line.quantity) setLines(withLine(state.lines, index, { ...line, quantity }, state.multiplier));
    },
    /** Leaving the field shows the quantity that counts. */
    leaveQuantity(index: number): void {
      delete state.quantityDrafts[index];
    },
    /** The unit price field: an own line's price, or a catalogue line's override (blank removes it). */
    typePrice(index: number, text: string): void {
      const line = state.lines[index];
      if (!line) return;
      state.priceDrafts[index] = text;
      const money = readMoney(text);
      if (!money.readable) return;
      const blank = text.trim() === '';
      if (line.custom) {
        if (!blank) setLines(withLine(state.lines, index, { ...line, price: money.amount }, state.multiplier));
        return;
      }
      setLines(withLine(state.lines, index, { ...line, overridePrice: blank ? null : money.amount }, state.multiplier));
    },
    leavePrice(index: number): void {
      delete state.priceDrafts[index];
    },
    removeLine(index: number): boolean {
      if (!state.lines[index]) return false;
      forgetDrafts();
      setLines(state.lines.filter((_, i) => i !== index));
      return true;
    },
    emptyLines(): void {
      forgetDrafts();
      setLines([]);
    },
    setLumpCost(which: LumpCost, text: string): void {
      setLump(which, text);
      recompute();
    },
    typeMultiplier(text: string): void {
      state.multiplierText = text;
      const multiplier = typedMultiplier(text);
      if (multiplier !== null) applyMultiplier(multiplier);
    },
    commitMultiplier(): void {
      const committed = clampedMultiplier(state.multiplierText);
      state.multiplierText = committed.text;
      applyMultiplier(committed.multiplier);
    },
    clear(): void {
      forgetDrafts();
      state.lines = [];
      state.lumps = { transformer: 0, topBusbar: 0, enclosure: 0 };
      state.lumpTexts = { ...EMPTY_LUMP_TEXTS };
      state.multiplier = 1;
      state.multiplierText = DEFAULT_MULTIPLIER_TEXT;
      state.totals = { ...EMPTY_TOTALS };
    },
    /** The scheme as plain data (without the edition, which the screen adds). */
    read(): Omit<SchemeSnapshot, 'tier' | 'material'> {
      return {
        lines: state.lines.map(({ id, name, spec, price, overridePrice, custom, quantity }) => ({
          id,
          name,
          spec,
          price,
          overridePrice,
          custom,
          quantity,
        })),
        lumpTexts: { ...state.lumpTexts },
        multiplierText: state.multiplierText,
        multiplier: state.multiplier,
      };
    },
    restore(snapshot: Omit<SchemeSnapshot, 'tier' | 'material'>): void {
      forgetDrafts();
      for (const which of LUMP_COSTS) setLump(which, snapshot.lumpTexts[which]);
      state.multiplierText = snapshot.multiplierText;
      state.multiplier = snapshot.multiplier;
      setLines(snapshot.lines.map((line) => priced(line, snapshot.multiplier)));
    },
  };
}

export type Scheme = ReturnType<typeof createScheme>;
