import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pricesArea } from '../src/areas/prices';
import { schemeCatalogueArea } from '../src/areas/scheme-catalogue';
import { startHarness, type Harness } from './harness';

/** Workbooks saved by LibreOffice Calc from the .fods beside them (soffice --headless --convert-to xlsx). */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/calc');
const fixture = (name: string) => path.join(FIXTURES, name);

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ now: new Date(2026, 11, 22, 10, 0) });
});
afterAll(() => h.close());

describe('workbooks saved by a spreadsheet program', () => {
  it('a three-sheet catalogue imports every sheet, every time', async () => {
    for (let run = 0; run < 6; run++) {
      const report = await schemeCatalogueArea.importers!['fenlei-tong'].run(h.ctx, fixture('three-sheet-catalogue.xlsx'));
      expect(report).toContain('柜型 4 个，配置明细 3 行');
    }
  });

  it.each([
    ['the 1900 date system', 'price-history-dates.xlsx'],
    ['the 1904 date system', 'price-history-1904.xlsx'],
  ])('price history with real date cells (%s, one computed by a formula) reads its days as dates', async (_system, name) => {
    await pricesArea.importers!.lishi.run(h.ctx, fixture(name));
    const days = (await h.get('/api/v1/lishi/list')).body.data as Record<string, unknown>[];
    const imported = days.filter((day) => ['2026-12-16', '2026-12-17', '2026-12-18'].includes(day['时间'] as string));
    expect(imported.map((day) => [day['时间'], day['1#铜现货']])).toEqual([
      ['2026-12-18', 75300],
      ['2026-12-17', 75230],
      ['2026-12-16', 75100],
    ]);
  });
});
