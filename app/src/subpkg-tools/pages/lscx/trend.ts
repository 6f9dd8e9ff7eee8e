import { latestEntries } from './history';
import type { Material } from './materials';

export const TREND_DAYS = 30;

export interface TrendPoint {
  day: string;
  value: number;
}

/** The latest prices of a material, oldest first, on the same days the seven-day list would take. */
export function trendPoints(records: unknown, material: Material, today: string, count = TREND_DAYS): TrendPoint[] {
  return latestEntries(records, material, today, count)
    .filter((entry) => entry.numericPrice !== null)
    .map((entry) => ({ day: entry.dateOnly, value: entry.numericPrice as number }))
    .reverse();
}

export interface TrendShape {
  line: string;
  area: string;
  min: number;
  max: number;
  /** Where the lowest and highest prices sit, for their marks. */
  low: { x: number; y: number };
  high: { x: number; y: number };
  last: { x: number; y: number };
}

/** The drawing of a line chart inside a box; null below two points, where no line can be drawn. */
export function trendShape(points: readonly TrendPoint[], width: number, height: number, inset = 6): TrendShape | null {
  if (points.length < 2) return null;
  const values = points.map((p) => p.value);
  const min = Math.min(...values);
  const max = Math.max(...values);
  const spread = max - min || 1;
  const step = (width - inset * 2) / (points.length - 1);
  const at = (i: number) => ({
    x: round1(inset + i * step),
    // A flat series sits in the middle instead of on the floor.
    y: round1(max === min ? height / 2 : inset + ((max - values[i]) / spread) * (height - inset * 2)),
  });
  const xy = points.map((_, i) => at(i));
  const line = xy.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x},${p.y}`).join(' ');
  const area = `${line} L${xy[xy.length - 1].x},${height} L${xy[0].x},${height} Z`;
  return {
    line,
    area,
    min,
    max,
    low: xy[values.lastIndexOf(min)],
    high: xy[values.lastIndexOf(max)],
    last: xy[xy.length - 1],
  };
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}
