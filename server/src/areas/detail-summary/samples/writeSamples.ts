import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TWO_CABINETS, workbookBytes } from './sampleWorkbooks';

/** Writes the sample workbooks beside this script: `node --import tsx src/areas/detail-summary/samples/writeSamples.ts`. */
const here = path.dirname(fileURLToPath(import.meta.url));
fs.writeFileSync(path.join(here, 'two-cabinets.xlsx'), await workbookBytes(TWO_CABINETS));
console.log(`written ${path.join(here, 'two-cabinets.xlsx')}`);
