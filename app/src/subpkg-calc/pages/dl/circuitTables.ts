/** Fixed figures of the circuit check: conductors, insulations, the derating tables and the ampacity rows it sizes from. */
import { aluminiumCurrent, type Laying, type Material } from './cableCalculator';
import { LOW_SECTIONS, WIRE_CANDIDATE_SECTIONS } from './cableChoices';
import { lowCableData } from './lowCableTables';
import { wireSingleData } from './wireTables';

export type Insulation = 'pvc' | 'xlpe';

/** Highest conductor temperature in service, ℃. */
export const MAX_CONDUCTOR_TEMPERATURE: Readonly<Record<Insulation, number>> = { pvc: 70, xlpe: 90 };

/** The ambient the ampacity tables are drawn up for, ℃: 40 in air, 25 in the soil. */
export const BASE_TEMPERATURE: Readonly<Record<Laying, number>> = { air: 40, direct: 25 };

/** Resistivity at working temperature, Ω·mm²/m. */
export const RESISTIVITY: Readonly<Record<Material, number>> = { copper: 0.0225, aluminum: 0.036 };

/** Reactance of a low-voltage cable, Ω/m (0.08 mΩ/m). */
export const REACTANCE_PER_METRE = 0.00008;

/** Adiabatic short-circuit factor k, A·√s/mm². */
export const SHORT_CIRCUIT_FACTOR: Readonly<Record<Material, Readonly<Record<Insulation, number>>>> = {
  copper: { pvc: 115, xlpe: 143 },
  aluminum: { pvc: 76, xlpe: 94 },
};

export interface GroupingTable {
  /** How the screen and the working name it. */
  name: string;
  spacings: readonly string[];
  /** Circuit counts the table lists, rising. */
  counts: readonly number[];
  /** factors[spacing][count index]. */
  factors: readonly (readonly number[])[];
}

/** Several cables side by side in one layer in air; s is the centre spacing, d the cable's diameter. */
export const AIR_GROUPING: GroupingTable = {
  name: 'GB 50217-2018 表D.0.5',
  spacings: ['s = d', 's = 2d', 's = 3d'],
  counts: [1, 2, 3, 4, 6],
  factors: [
    [1, 0.9, 0.85, 0.82, 0.8],
    [1, 1, 0.98, 0.95, 0.9],
    [1, 1, 1, 0.98, 0.96],
  ],
};

/** Several cables buried side by side; the spacing is the clear distance between them. */
export const SOIL_GROUPING: GroupingTable = {
  name: 'GB 50217-2018 表D.0.4',
  spacings: ['100 mm', '200 mm', '300 mm'],
  counts: [1, 2, 3, 4, 5, 6],
  factors: [
    [1, 0.9, 0.85, 0.8, 0.78, 0.75],
    [1, 0.92, 0.87, 0.84, 0.82, 0.81],
    [1, 0.93, 0.9, 0.87, 0.86, 0.85],
  ],
};

export const GROUPING_TABLES: Readonly<Record<Laying, GroupingTable>> = { air: AIR_GROUPING, direct: SOIL_GROUPING };

export const MAX_CIRCUITS = 6;

/** One size the check may choose, with its tabled ampacity for the laying asked. */
export interface AmpacityRow {
  section: number;
  ampacity: number;
}

export interface AmpacityTable {
  /** What the working names as the source of the tabled figure. */
  name: string;
  rows: readonly AmpacityRow[];
}

/** The phase section of a table key: "3×25" → 25. */
function phaseSection(key: string): number {
  return Number(key.split('×').pop());
}

/**
 * XLPE sizes come from the three-core YJV rows, PVC sizes from the BV wires, which are tabled in air only:
 * a buried PVC circuit has no table here and gets none.
 */
export function ampacityTable(insulation: Insulation, material: Material, laying: Laying): AmpacityTable | null {
  if (insulation === 'xlpe') {
    const rows = lowCableData.yjv['3'];
    const table = LOW_SECTIONS['3芯'].flatMap((key) => {
      const row = rows?.get(key);
      if (!row) return [];
      const copper = laying === 'air' ? row.airCu : row.buriedCu;
      const aluminium = laying === 'air' ? row.airAl : row.buriedAl;
      return [{ section: phaseSection(key), ampacity: material === 'copper' ? copper : aluminium }];
    });
    return { name: `YJV 三芯电缆${laying === 'air' ? '空气中 40 ℃' : '直埋 25 ℃'}`, rows: table };
  }
  if (laying === 'direct') return null;
  const table = WIRE_CANDIDATE_SECTIONS.flatMap((key) => {
    const row = wireSingleData.get(key);
    if (!row) return [];
    const ampacity = material === 'copper' ? row.copperCurrent : aluminiumCurrent(row.copperCurrent);
    return [{ section: Number(key), ampacity }];
  });
  return { name: 'BV 电线空气中 40 ℃', rows: table };
}
