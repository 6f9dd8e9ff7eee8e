import type { SwitchModel } from '../../../api/switchCatalogue';
import { isRecord } from '../../../utils/record';

/** One switch line of a box budget as plain data: the switch and how many of it. */
export interface BoxLine extends SwitchModel {
  count: number;
}

/**
 * Everything of a box budget a user made, as plain data: what a draft or a saved
 * job keeps, and what puts the budget back.
 */
export interface BoxSnapshot {
  lines: BoxLine[];
  /** The chosen row of the built-in enclosure table. */
  enclosureIndex: number | null;
  discountText: string;
  wireText: string;
  auxiliaryText: string;
  labourText: string;
  multiplierText: string;
}

const TEXTS = ['discountText', 'wireText', 'auxiliaryText', 'labourText', 'multiplierText'] as const;

function lineFrom(value: unknown): BoxLine | null {
  if (!isRecord(value)) return null;
  const { switchType, model, ratedCurrent, width, facePrice, count } = value;
  if (typeof switchType !== 'string' || typeof model !== 'string') return null;
  if (typeof facePrice !== 'number' || !Number.isFinite(facePrice)) return null;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
  return {
    switchType,
    model,
    ratedCurrent: typeof ratedCurrent === 'string' ? ratedCurrent : '',
    width: typeof width === 'string' ? width : '',
    facePrice,
    count,
  };
}

/** A stored box budget read back; null when it is none. Lines that do not read are left out. */
export function boxFromStored(value: unknown): BoxSnapshot | null {
  if (!isRecord(value) || !Array.isArray(value.lines)) return null;
  const texts = Object.fromEntries(TEXTS.map((key) => [key, typeof value[key] === 'string' ? value[key] : ''])) as Pick<BoxSnapshot, (typeof TEXTS)[number]>;
  const index = value.enclosureIndex;
  return {
    lines: value.lines.map(lineFrom).filter((line): line is BoxLine => line !== null),
    enclosureIndex: typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null,
    ...texts,
  };
}
