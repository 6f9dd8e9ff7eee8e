// Fails when the home screen's start-up code, or a screen's first view, grows past its budget, or when the
// service worker would not keep every chunk for offline use; prints every chunk's size.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
const BUDGET = { js: 80 * KB, css: 20 * KB };
const HOME_SCREEN = 'src/pages/sy/sy.vue';
/** Screens whose first view may load only this much of their own code (JavaScript and CSS, gzip) after the start. */
const FIRST_VIEW_BUDGET: Record<string, number> = {
  'src/subpkg-tools/pages/tk/tk.vue': 40 * KB,
};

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

const gzipTotal = (files: Iterable<string>) => [...files].reduce((sum, file) => sum + gzipSize(file), 0);
const total = (ext: string) => gzipTotal([...startup].filter((file) => file.endsWith(ext)));
const js = total('.js');
const css = total('.css');
const faults: string[] = [];
console.log(`home start-up: JavaScript ${kb(js)} gzip (budget ${kb(BUDGET.js)}), CSS ${kb(css)} gzip (budget ${kb(BUDGET.css)})`);
if (js > BUDGET.js || css > BUDGET.css) faults.push('home start-up over budget');

for (const [screen, budget] of Object.entries(FIRST_VIEW_BUDGET)) {
  if (!manifest[screen]) {
    faults.push(`${screen} is not in the build manifest`);
    continue;
  }
  // What opening the screen asks for beyond the start; what it imports later (import()) is not in it.
  const own = [...startupFiles([screen])].filter((file) => !startup.has(file));
  const later = (manifest[screen].dynamicImports ?? []).map((key) => manifest[key]?.file).filter(Boolean);
  const size = gzipTotal(own);
  console.log(`${screen} first view: ${kb(size)} gzip of its own code (budget ${kb(budget)}): ${own.join(', ')}; loaded after it: ${later.join(', ') || 'nothing'}`);
  if (size > budget) faults.push(`${screen} first view over budget`);
}

// Every chunk must be in the service worker's precache list, or a screen would not open offline.
const serviceWorker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
const precached = new Set([...serviceWorker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]));
const missing = [...chunks].filter((file) => !precached.has(file));
console.log(`service worker precache: ${precached.size} files, ${missing.length} chunks missing`);
if (missing.length > 0) faults.push(`not kept for offline use: ${missing.join(', ')}`);

if (faults.length > 0) {
  for (const fault of faults) console.error(fault);
  process.exit(1);
}
