import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { manyCabinets, TWO_CABINETS, workbookBytes } from './sampleWorkbooks';

/** Writes the sample workbooks beside this script: `node --import tsx src/areas/detail-summary/samples/writeSamples.ts`. */
const here = path.dirname(fileURLToPath(import.meta.url));
// The long one, 2 000 lines, is for paging through a long summary.
const samples = { 'two-cabinets.xlsx': TWO_CABINETS, 'many-cabinets.xlsx': manyCabinets(2000) };
for (const [name, sheets] of Object.entries(samples)) {
  fs.writeFileSync(path.join(here, name), await workbookBytes(sheets));
  console.log(`written ${path.join(here, name)}`);
}
