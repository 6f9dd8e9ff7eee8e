// Compiles the server to JavaScript in dist/, one file per source file, so the production start runs plain
// node; the packages it imports become one bundle in dist/vendor, which node loads far faster than the
// hundreds of files some ship, and from its code cache. Files beside the sources (pictures, samples) are
// copied, since code finds them next to itself.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(serverRoot, 'src');
const dist = path.join(serverRoot, 'dist');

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
      const target = sourceOf(args.importer, args.path).replace(/\.ts$/, '.js');
      return { path: relativeImport(args.importer, target), external: true };
    });
    esbuild.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith('@quarzel/') || args.path.startsWith('node:')) return undefined;
      if (LEFT_TO_NODE.has(packageOf(args.path)) || !args.importer.startsWith(src + path.sep)) return { path: args.path, external: true };
      vendored.add(args.path);
      const compiled = path.join(dist, path.relative(src, args.importer)).replace(/\.ts$/, '.js');
      return { path: relativeImport(compiled, vendorFile(args.path)), external: true };
    });
  },
};

fs.rmSync(dist, { recursive: true, force: true });
await build({
  entryPoints: sources.filter(isCode),
  outdir: dist,
  outbase: src,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [ownModules],
});
// Every package in one CommonJS bundle, each behind a getter so it runs only when first imported, with code
// they share (pino in fastify and in the start, the error helpers of the plugins) once. dist/vendor/loader.js
// loads it with V8's code cache; each package's own file in dist/vendor hands on its exports.
const bundleFile = path.join(dist, 'vendor', 'packages.cjs');
const specifiers = [...vendored].sort();
await build({
  stdin: {
    contents: `module.exports = {\n${specifiers.map((specifier) => `  get ${JSON.stringify(specifier)}() { return require(${JSON.stringify(specifier)}); },`).join('\n')}\n};\n`,
    resolveDir: serverRoot,
    sourcefile: 'packages.cjs',
    loader: 'js',
  },
  outfile: bundleFile,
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
    `const exported = vendored(${JSON.stringify(specifier)});`,
    // A package written as a module keeps its own default; a CommonJS one's default is its exports.
    `export default ${exports.__esModule ? 'exported.default' : 'exported'};`,
    ...names.map((name, i) => `const name${i} = exported[${JSON.stringify(name)}];`),
    names.length ? `export { ${names.map((name, i) => `name${i} as ${JSON.stringify(name)}`).join(', ')} };` : '',
    '',
  ].join('\n');
}

const packages = createRequire(import.meta.url)(bundleFile) as Record<string, Record<string, unknown>>;
for (const specifier of specifiers) {
  fs.mkdirSync(path.dirname(vendorFile(specifier)), { recursive: true });
  fs.writeFileSync(vendorFile(specifier), vendorShim(specifier, packages[specifier]));
}
// Folders too, since code may serve one that starts out empty.
for (const folder of folders) fs.mkdirSync(path.join(dist, path.relative(src, folder)), { recursive: true });
for (const file of sources.filter((name) => !name.endsWith('.ts'))) fs.copyFileSync(file, path.join(dist, path.relative(src, file)));
console.log(`server compiled to ${path.relative(process.cwd(), dist) || dist}`);
