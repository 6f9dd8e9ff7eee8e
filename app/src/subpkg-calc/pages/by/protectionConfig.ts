/** The standard 10 kV protection scheme per transformer capacity; fixed data, not user settings. */

/** The protection tab's capacities, kVA. */
export const capacityList: readonly number[] = [
  30, 50, 63, 80, 100, 125, 160, 200, 250, 315, 400, 500, 630, 800, 1000, 1250, 1600, 2000, 2500, 3150,
];

/** The high-voltage choices; only "10kV" has a scheme. */
export const voltageLevels: readonly string[] = ['6kV', '10kV', '20kV', '35kV'];

/** Texts as shown: fuse, breaker with setting current, CT ratio, low-voltage breaker, earthing, note ('' when none). */
export interface ProtectionEntry {
  fuse: string;
  breaker: string;
  ct: string;
  lvBreaker: string;
  ground: string;
  note: string;
}

/** kVA, fuse, breaker, ct, lvBreaker, ground, note. */
type ProtectionRow = readonly [number, string, string, string, string, string, string];

const PROTECTION_ROWS: readonly ProtectionRow[] = [
  [30, 'XRNT-10/5A', 'VS1-12/630A 5A', '10/5A', 'MCCB-100A 80A', '≤4Ω', ''],
  [50, 'XRNT-10/10A', 'VS1-12/630A 5A', '20/5A', 'MCCB-160A 125A', '≤4Ω', ''],
  [63, 'XRNT-10/10A', 'VS1-12/630A 5A', '20/5A', 'MCCB-160A 125A', '≤4Ω', ''],
  [80, 'XRNT-10/15A', 'VS1-12/630A 5A', '30/5A', 'MCCB-200A 160A', '≤4Ω', ''],
  [100, 'XRNT-10/10A', 'VS1-12/630A 7A', '20/5A', 'MCCB-250A 200A', '≤4Ω', ''],
  [125, 'XRNT-10/15A', 'VS1-12/630A 9A', '40/5A', 'MCCB-250A 225A', '≤4Ω', ''],
  [160, 'XRNT-10/15A', 'VS1-12/630A 12A', '40/5A', 'MCCB-315A 250A', '≤4Ω', ''],
  [200, 'XRNT-10/20A', 'VS1-12/630A 14A', '50/5A', 'MCCB-315A 315A', '≤4Ω', ''],
  [250, 'XRNT-10/20A', 'VS1-12/630A 18A', '50/5A', 'MCCB-400A 320A', '≤4Ω', ''],
  [315, 'XRNT-10/25A', 'VS1-12/630A 22A', '75/5A', 'MCCB-400A 400A', '≤4Ω', ''],
  [400, 'XRNT-10/30A', 'VS1-12/630A 28A', '75/5A', 'MCCB-630A 500A', '≤4Ω', ''],
  [500, 'XRNT-10/40A', 'VS1-12/630A 35A', '75/5A', 'MCCB-800A 630A', '≤4Ω', ''],
  [630, 'XRNT-10/50A', 'VS1-12/630A 44A', '100/5A', 'MCCB-1000A 800A', '≤4Ω', ''],
  [800, 'XRNT-10/63A', 'VS1-12/630A 56A', '150/5A', 'MCCB-1250A 1000A', '≤4Ω', ''],
  [1000, 'XRNT-10/80A', 'VS1-12/630A 70A', '200/5A', 'MCCB-2000A 1600A', '≤4Ω', ''],
  [1250, 'XRNT-10/100A', 'VS1-12/630A 87A', '250/5A', 'MCCB-2500A 2000A', '≤4Ω', ''],
  [1600, 'XRNT-10/125A', 'VS1-12/630A 111A', '300/5A', 'MCCB-3200A 2500A', '≤4Ω', ''],
  [2000, 'XRNT-10/150A', 'VS1-12/630A 140A', '400/5A', 'MCCB-4000A 3200A', '≤4Ω', '估算值'],
  [2500, 'XRNT-10/200A', 'VS1-12/630A 175A', '500/5A', 'MCCB-5000A 4000A', '≤4Ω', '估算值'],
  [3150, 'XRNT-10/250A', 'VS1-12/1250A 220A', '600/5A', 'MCCB-6300A 5000A', '≤4Ω', '估算值'],
];

function entriesOf(rows: readonly ProtectionRow[]): Readonly<Record<number, ProtectionEntry>> {
  return Object.fromEntries(
    rows.map(([capacity, fuse, breaker, ct, lvBreaker, ground, note]) => [capacity, { fuse, breaker, ct, lvBreaker, ground, note }]),
  );
}

/** Keyed by voltage level, then by capacity. */
export const protectionConfig: Readonly<Record<string, Readonly<Partial<Record<number, ProtectionEntry>>>>> = {
  '10kV': entriesOf(PROTECTION_ROWS),
};

/** The scheme for a level and capacity; null when there is none. */
export function protectionEntry(voltage: string, capacity: number): ProtectionEntry | null {
  return Object.hasOwn(protectionConfig, voltage) ? (protectionConfig[voltage][capacity] ?? null) : null;
}
