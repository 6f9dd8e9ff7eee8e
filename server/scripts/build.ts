// Compiles the server to JavaScript in dist/, one file per source file, so the production start runs plain
// node; the packages the start imports become one bundle in dist/vendor, which node loads far faster than the
// hundreds of files some ship, and from its code cache; a package only loaded later (the PostgreSQL driver,
// the spreadsheet readers, the metrics) gets a bundle of its own, read when first imported. The merge worker
// is one file with everything it needs, so a thread loads only that. Files beside the sources (pictures,
// samples) are copied, since code finds them next to itself.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(serverRoot, 'src');
/** dist/ unless a folder is named (`build.ts <folder>`), which must sit in the server's folder for node to find the packages. */
const dist = process.argv[2] ? path.resolve(process.argv[2]) : path.join(serverRoot, 'dist');

const entries = fs.readdirSync(src, { recursive: true, encoding: 'utf8' }).map((name) => path.join(src, name));
const folders = entries.filter((entry) => fs.statSync(entry).isDirectory());
const sources = entries.filter((entry) => fs.statSync(entry).isFile());
const isCode = (file: string) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts');

/** The source file a relative import of the server names, as node's resolution of the .js output needs it. */
function sourceOf(importer: string, specifier: string): string {
  const base = path.resolve(path.dirname(importer), specifier);
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts'), base.replace(/\.js$/, '.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`${path.relative(serverRoot, importer)}: cannot find "${specifier}"`);
}

/** Packages left to node: native addons (pg-native is an optional one pg asks for only when told to). */
const LEFT_TO_NODE = new Set(['better-sqlite3', 'pg-native']);

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Where a package's one-file copy goes. */
const vendorFile = (specifier: string) => path.join(dist, 'vendor', `${specifier.replace(/\.js$/, '')}.js`);
const vendored = new Set<string>();
/** What each server file imports statically (not by import()): its own neighbours and the packages. */
const staticImports = new Map<string, Set<string>>();
const noteStatic = (importer: string, kind: string, target: string) => {
  if (kind !== 'import-statement') return;
  let targets = staticImports.get(importer);
  if (!targets) staticImports.set(importer, (targets = new Set()));
  targets.add(target);
};

function relativeImport(fromFile: string, toFile: string): string {
  const relative = path.relative(path.dirname(fromFile), toFile).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

/**
 * Each server file stays its own module: relative imports point at the compiled neighbour; the shared
 * package is built in; other packages point at their one-file copy in dist/vendor.
 */
const ownModules: Plugin = {
  name: 'own-modules',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^\.\.?\// }, (args) => {
      if (!args.importer.startsWith(src + path.sep)) return undefined;
      const source = sourceOf(args.importer, args.path);
      noteStatic(args.importer, args.kind, source);
      return { path: relativeImport(args.importer, source.replace(/\.ts$/, '.js')), external: true };
    });
    esbuild.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith('@quarzel/') || args.path.startsWith('node:')) return undefined;
      if (LEFT_TO_NODE.has(packageOf(args.path)) || !args.importer.startsWith(src + path.sep)) return { path: args.path, external: true };
      vendored.add(args.path);
      noteStatic(args.importer, args.kind, args.path);
      const compiled = path.join(dist, path.relative(src, args.importer)).replace(/\.ts$/, '.js');
      return { path: relativeImport(compiled, vendorFile(args.path)), external: true };
    });
  },
};

/** How every bundle of the server is made: for node 20, as ES modules, with source maps. */
const NODE_BUNDLE = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
} as const;

fs.rmSync(dist, { recursive: true, force: true });
await build({
  entryPoints: sources.filter(isCode),
  outdir: dist,
  outbase: src,
  ...NODE_BUNDLE,
  plugins: [ownModules],
});
/** The packages the start itself imports: those reached from main.ts by static imports. */
function startPackages(): Set<string> {
  const reached = new Set<string>();
  const packages = new Set<string>();
  const waiting = [path.join(src, 'main.ts')];
  while (waiting.length) {
    const file = waiting.pop()!;
    if (reached.has(file)) continue;
    reached.add(file);
    for (const target of staticImports.get(file) ?? []) {
      if (path.isAbsolute(target)) waiting.push(target);
      else packages.add(target);
    }
  }
  return packages;
}

// The start's packages in one CommonJS bundle, each behind a getter so it runs only when first imported, with
// code they share (pino in fastify and in the start, the error helpers of the plugins) once. Every other
// package in a bundle of its own under dist/vendor/later. dist/vendor/loader.js loads a bundle with V8's code
// cache; each package's own file in dist/vendor hands on its exports.
const START_BUNDLE = 'packages.cjs';
const atStart = startPackages();
const specifiers = [...vendored].sort();
const bundleOf = (specifier: string) => (atStart.has(specifier) ? START_BUNDLE : `later/${specifier.replace(/\.js$/, '')}.cjs`);

async function bundlePackages(bundle: string, members: string[]): Promise<Record<string, Record<string, unknown>>> {
  const outfile = path.join(dist, 'vendor', bundle);
  await build({
    stdin: {
      contents: `module.exports = {\n${members.map((specifier) => `  get ${JSON.stringify(specifier)}() { return require(${JSON.stringify(specifier)}); },`).join('\n')}\n};\n`,
      resolveDir: serverRoot,
      sourcefile: path.basename(bundle),
      loader: 'js',
    },
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'warning',
    external: [...LEFT_TO_NODE],
    // Less text for node to read and compile at every start.
    minify: true,
    legalComments: 'none',
  });
  return createRequire(import.meta.url)(outfile) as Record<string, Record<string, unknown>>;
}

const bundles = new Map<string, string[]>();
for (const specifier of specifiers) bundles.set(bundleOf(specifier), [...(bundles.get(bundleOf(specifier)) ?? []), specifier]);
const exportsOf: Record<string, Record<string, unknown>> = {};
for (const [bundle, members] of bundles) Object.assign(exportsOf, Object.fromEntries(Object.entries(await bundlePackages(bundle, members)).filter(([name]) => members.includes(name))));
await build({
  entryPoints: [path.join(serverRoot, 'scripts', 'packageLoader.ts')],
  outfile: path.join(dist, 'vendor', 'loader.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
});

/** A package's file in dist/vendor: its exports under the names node gives a CommonJS package imported from a module. */
function vendorShim(specifier: string, exports: Record<string, unknown>): string {
  const names = Object.keys(exports).filter((name) => name !== 'default' && name !== '__esModule');
  const loader = relativeImport(vendorFile(specifier), path.join(dist, 'vendor', 'loader.js'));
  return [
    `import { vendored } from ${JSON.stringify(loader)};`,
    `const exported = vendored(${JSON.stringify(specifier)}, ${JSON.stringify(bundleOf(specifier))});`,
    // A package written as a module keeps its own default; a CommonJS one's default is its exports.
    `export default ${exports.__esModule ? 'exported.default' : 'exported'};`,
    ...names.map((name, i) => `const name${i} = exported[${JSON.stringify(name)}];`),
    names.length ? `export { ${names.map((name, i) => `name${i} as ${JSON.stringify(name)}`).join(', ')} };` : '',
    '',
  ].join('\n');
}

for (const specifier of specifiers) {
  fs.mkdirSync(path.dirname(vendorFile(specifier)), { recursive: true });
  fs.writeFileSync(vendorFile(specifier), vendorShim(specifier, exportsOf[specifier]));
}

// A file that runs as a thread of its own is one file with its packages in it: a thread loads only what it uses.
const THREAD_FILES = ['areas/detail-summary/mergeWorker.ts'];
for (const file of THREAD_FILES) {
  await build({
    entryPoints: [path.join(src, file)],
    outfile: path.join(dist, file.replace(/\.ts$/, '.js')),
    ...NODE_BUNDLE,
    external: [...LEFT_TO_NODE],
    // The CommonJS packages inside ask for node's modules with require().
    banner: { js: "import { createRequire as createRequireOfThread } from 'node:module'; const require = createRequireOfThread(import.meta.url);" },
  });
}
// Folders too, since code may serve one that starts out empty.
for (const folder of folders) fs.mkdirSync(path.join(dist, path.relative(src, folder)), { recursive: true });
for (const file of sources.filter((name) => !name.endsWith('.ts'))) fs.copyFileSync(file, path.join(dist, path.relative(src, file)));

// The code cache of the start's packages is written by a start that finds none, as it ends. One server set up
// here, on a database in memory, writes it now, so the first start after a build does not compile them either.
// Built by another node, V8 refuses it and the first start writes its own.
const setUp = `
  const { buildServer, prepareDatabase } = await import(${JSON.stringify(pathToFileURL(path.join(dist, 'buildServer.js')).href)});
  const { openDatabase } = await import(${JSON.stringify(pathToFileURL(path.join(dist, 'core/db.js')).href)});
  const { readSettings } = await import(${JSON.stringify(pathToFileURL(path.join(dist, 'settings.js')).href)});
  const settings = readSettings({ QUARZEL_APP_DIST: '/nonexistent' });
  const db = openDatabase(':memory:');
  await prepareDatabase({ db, now: () => new Date(), settings });
  const app = await buildServer({ settings, db, logger: false });
  await app.inject({ method: 'GET', url: '/healthz' });
  await app.close();
  await db.destroy();`;
const cached = spawnSync(process.execPath, ['--input-type=module', '-e', setUp], { cwd: serverRoot, encoding: 'utf8' });
if (cached.status !== 0) throw new Error(`setting up the compiled server to write its code cache failed:\n${cached.stderr}`);
console.log(`server compiled to ${path.relative(process.cwd(), dist) || dist}`);
