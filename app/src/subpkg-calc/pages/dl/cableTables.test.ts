import { describe, expect, it } from 'vitest';
import { BVV_SECTIONS, LOW_ARRANGEMENTS, LOW_CORE_KEYS, LOW_SECTIONS, WIRE_SECTIONS, wireKinds, wireSectionChoices } from './cableChoices';
import type { LowCoreKey, LowModelKey } from './cableChoices';
import { lowCableData } from './lowCableTables';
import type { LowCableRow } from './lowCableTables';
import { WIRE_TABLES, wireSingleData } from './wireTables';

const MODELS: readonly LowModelKey[] = ['yjv', 'yjv22', 'yjv32'];
type Column = 'd' | 'wCu' | 'wAl';
const SIZE_COLUMNS: readonly Column[] = ['d', 'wCu', 'wAl'];
const AMPACITY_COLUMNS = ['airCu', 'airAl', 'buriedCu', 'buriedAl'] as const;

function ampacities(row: LowCableRow | undefined) {
  return row && AMPACITY_COLUMNS.map((column) => row[column]);
}

/** "3×120+1×70" → 120; "95" → 95. */
function phaseSection(key: string): string {
  return key.replace(/^\d×/, '').replace(/\+.*$/, '');
}

/** Conductor cross-section of all cores, mm²: "3×120+1×70" → 430. */
function conductorArea(key: string): number {
  return key.split('+').reduce((sum, part) => {
    const [count, section] = part.includes('×') ? part.split('×') : ['1', part];
    return sum + Number(count) * Number(section);
  }, 0);
}

function allRows(): Array<{ model: LowModelKey; core: LowCoreKey; key: string; row: LowCableRow }> {
  return MODELS.flatMap((model) =>
    Object.entries(lowCableData[model]).flatMap(([core, group]) =>
      [...(group ?? new Map<string, LowCableRow>())].map(([key, row]) => ({ model, core: core as LowCoreKey, key, row })),
    ),
  );
}

function rowAt(model: LowModelKey, core: LowCoreKey, phase: string): LowCableRow | undefined {
  const group = lowCableData[model][core];
  return group && [...group].find(([key]) => phaseSection(key) === phase)?.[1];
}

describe('wire tables', () => {
  it('hold a row for every single-core section choice, so the single-core kinds always find data', () => {
    expect(WIRE_SECTIONS['1芯'].filter((section) => !wireSingleData.has(section))).toEqual([]);
  });

  it('hold a row for every section the round sheathed kind offers, with any of its core choices', () => {
    const bvv = wireKinds.find((kind) => kind.group === 'bvv')!;
    for (const core of bvv.cores) {
      expect(wireSectionChoices(bvv, core)).toBe(BVV_SECTIONS);
    }
    expect(BVV_SECTIONS.filter((section) => !WIRE_TABLES.bvv.has(section))).toEqual([]);
  });
});

describe('low-voltage catalogue', () => {
  it('has exactly the offered sections for every model and core arrangement, plus 5×400 and 3×400+2×185', () => {
    const extra: Partial<Record<string, string>> = { '5芯': '5×400', '3+2芯': '3×400+2×185' };
    for (const model of MODELS) {
      for (const arrangement of LOW_ARRANGEMENTS) {
        const group = lowCableData[model][LOW_CORE_KEYS[arrangement]];
        if (arrangement === '1芯' && model !== 'yjv') {
          expect(group, `${model} ${arrangement}`).toBeUndefined();
          continue;
        }
        const expected = [...LOW_SECTIONS[arrangement], ...(extra[arrangement] ? [extra[arrangement]] : [])];
        expect([...(group?.keys() ?? [])], `${model} ${arrangement}`).toEqual(expected);
      }
    }
  });

  it('leaves the conductor diameter empty in every row', () => {
    expect(allRows().filter(({ row }) => row.condDia !== '')).toEqual([]);
  });

  it('two-core rows from 2×2.5 up carry the single-core ampacities of their section; 2×1.5 carries 28, 21, 30, 20', () => {
    for (const model of MODELS) {
      for (const [key, row] of lowCableData[model]['2']!) {
        const expected = key === '2×1.5' ? [28, 21, 30, 20] : ampacities(lowCableData.yjv['1']!.get(phaseSection(key)));
        expect(ampacities(row), `${model} ${key}`).toEqual(expected);
      }
    }
  });

  it('unarmoured multi-core rows from a 4 mm² phase section up carry the three-core ampacities of that section', () => {
    const threeCore = lowCableData.yjv['3']!;
    for (const core of ['4', '5', '3+1', '4+1', '3+2'] as const) {
      for (const [key, row] of lowCableData.yjv[core]!) {
        const phase = phaseSection(key);
        if (Number(phase) < 4) continue;
        expect(ampacities(row), `yjv ${key}`).toEqual(ampacities(threeCore.get(`3×${phase}`)));
      }
    }
  });

  it('diameters and weights grow with the section, and ampacities never fall', () => {
    for (const model of MODELS) {
      for (const [core, group] of Object.entries(lowCableData[model])) {
        const rows = [...group!];
        rows.slice(1).forEach(([key, row], index) => {
          const [previousKey, previous] = rows[index];
          for (const column of SIZE_COLUMNS) {
            expect(row[column], `${model} ${core} ${previousKey} → ${key} ${column}`).toBeGreaterThan(previous[column]);
          }
          for (const column of AMPACITY_COLUMNS) {
            expect(row[column], `${model} ${core} ${previousKey} → ${key} ${column}`).toBeGreaterThanOrEqual(previous[column]);
          }
        });
      }
    }
  });

  it('diameters and weights grow with the cores of the same phase section', () => {
    // Each pair: the second holds every conductor of the first and more.
    const larger: ReadonlyArray<readonly [LowCoreKey, LowCoreKey]> = [
      ['1', '2'],
      ['2', '3'],
      ['3', '3+1'],
      ['3+1', '3+2'],
      ['3+1', '4'],
      ['4', '4+1'],
      ['3+2', '4+1'],
      ['4+1', '5'],
    ];
    let compared = 0;
    for (const model of MODELS) {
      for (const [smaller, bigger] of larger) {
        for (const [key, row] of lowCableData[model][smaller] ?? []) {
          const other = rowAt(model, bigger, phaseSection(key));
          if (!other) continue;
          compared += 1;
          for (const column of SIZE_COLUMNS) {
            expect(other[column], `${model} ${key} (${smaller}) → ${bigger} ${column}`).toBeGreaterThan(row[column]);
          }
        }
      }
    }
    expect(compared).toBeGreaterThan(0);
  });

  it('steel tape armour weighs and measures more than none, steel wire more than steel tape', () => {
    for (const [unarmoured, armoured] of [['yjv', 'yjv22'], ['yjv22', 'yjv32']] as const) {
      for (const [core, group] of Object.entries(lowCableData[armoured])) {
        for (const [key, row] of group!) {
          const plain = lowCableData[unarmoured][core as LowCoreKey]!.get(key)!;
          for (const column of SIZE_COLUMNS) {
            expect(row[column], `${armoured} ${key} ${column}`).toBeGreaterThan(plain[column]);
          }
        }
      }
    }
  });

  it('copper outweighs aluminium by the metals’ density difference and outcarries it', () => {
    for (const { model, key, row } of allRows()) {
      const name = `${model} ${key}`;
      // Copper is about 6.2 kg/km heavier than aluminium per mm² of conductor.
      const perSquareMillimetre = (row.wCu - row.wAl) / conductorArea(key);
      expect(perSquareMillimetre, name).toBeGreaterThanOrEqual(4.5);
      expect(perSquareMillimetre, name).toBeLessThanOrEqual(7);
      expect(row.airCu, name).toBeGreaterThan(row.airAl);
      expect(row.buriedCu, name).toBeGreaterThan(row.buriedAl);
    }
  });
});
