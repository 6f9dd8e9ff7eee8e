// Fails when the home screen's start-up code grows past its budget; prints every chunk's size.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const BUDGET = { js: 80 * KB, css: 20 * KB };
const HOME_SCREEN = 'src/pages/sy/sy.vue';

interface ManifestEntry {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestEntry>;

const dist = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '..', 'app', 'dist'));
const manifestFile = path.join(dist, '.vite', 'manifest.json');
if (!fs.existsSync(manifestFile)) {
  console.error(`no build manifest at ${manifestFile}: build the app first`);
  process.exit(1);
}
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;

const gzipSize = (file: string) => gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** The files a start from these manifest keys loads before anything else is asked for. */
function startupFiles(keys: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || files.has(entry.file)) return;
    files.add(entry.file);
    for (const css of entry.css ?? []) files.add(css);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return files;
}

const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry);
// The home screen comes with the entry; should it ever be a chunk of its own, it still loads at the start.
const startup = startupFiles([...entryKeys, ...(manifest[HOME_SCREEN] ? [HOME_SCREEN] : [])]);

const chunks = new Set(Object.values(manifest).flatMap((entry) => [entry.file, ...(entry.css ?? [])]));
console.log('chunk sizes (raw / gzip), * = loaded at the start of the home screen');
for (const file of [...chunks].sort()) {
  const raw = fs.statSync(path.join(dist, file)).size;
  console.log(`${startup.has(file) ? '*' : ' '} ${file.padEnd(60)} ${kb(raw).padStart(10)} ${kb(gzipSize(file)).padStart(10)}`);
}

const total = (ext: string) => [...startup].filter((file) => file.endsWith(ext)).reduce((sum, file) => sum + gzipSize(file), 0);
const js = total('.js');
const css = total('.css');
console.log(`home start-up: JavaScript ${kb(js)} gzip (budget ${kb(BUDGET.js)}), CSS ${kb(css)} gzip (budget ${kb(BUDGET.css)})`);
if (js > BUDGET.js || css > BUDGET.css) {
  console.error('over budget');
  process.exit(1);
}
