import { SIZE_CLASSES, type SizeClass } from '@quarzel/common/switchCatalogue';

/** One enclosure of the fixed table. */
export interface EnclosureSize {
  /** "箱体长宽深" */
  size: string;
  /** "最大支持回路数" */
  maxCircuits: number;
  /** "箱体成本价（元）" */
  cost: number;
  /** "有效安装宽度", in mm, kept as the table writes it. */
  usableWidth: string;
}

export const ENCLOSURE_SIZES: readonly EnclosureSize[] = [
  { size: '300×200×150', maxCircuits: 8, cost: 180, usableWidth: '240' },
  { size: '400×300×200', maxCircuits: 12, cost: 260, usableWidth: '340' },
  { size: '500×400×250', maxCircuits: 16, cost: 350, usableWidth: '440' },
  { size: '600×500×300', maxCircuits: 20, cost: 460, usableWidth: '540' },
  { size: '800×600×350', maxCircuits: 24, cost: 580, usableWidth: '740' },
];

/** Labour cost of a size class in yuan, until the backend's parameters say otherwise. */
export const DEFAULT_LABOUR: Readonly<Record<SizeClass, number>> = {
  [SIZE_CLASSES.small]: 100,
  [SIZE_CLASSES.medium]: 200,
  [SIZE_CLASSES.large]: 300,
  [SIZE_CLASSES.huge]: 450,
};

/** Labour cost of a size text that names no width or height. */
export const UNREADABLE_SIZE_LABOUR = 100;
