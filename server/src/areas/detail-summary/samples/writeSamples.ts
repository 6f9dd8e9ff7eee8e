import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { manyCabinets, TWO_CABINETS, workbookBytes } from './sampleWorkbooks';

/** Rows of the workbook a merge worker started ahead of need merges once: enough for its hot code to be optimised. */
const WARM_UP_ROWS = 2000;

/** Writes the sample workbooks beside this script: `node --import tsx src/areas/detail-summary/samples/writeSamples.ts`. */
const here = path.dirname(fileURLToPath(import.meta.url));
const samples = { 'two-cabinets.xlsx': TWO_CABINETS, 'warm-up.xlsx': manyCabinets(WARM_UP_ROWS) };
for (const [name, sheets] of Object.entries(samples)) {
  fs.writeFileSync(path.join(here, name), await workbookBytes(sheets));
  console.log(`written ${path.join(here, name)}`);
}
