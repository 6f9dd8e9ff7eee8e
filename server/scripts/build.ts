// Compiles the server to JavaScript in dist/, one file per source file, so the production start runs plain
// node. Files beside the sources (pictures, samples) are copied, since code finds them next to itself.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(serverRoot, 'src');
const dist = path.join(serverRoot, 'dist');

const sources = fs
  .readdirSync(src, { recursive: true, encoding: 'utf8' })
  .map((name) => path.join(src, name))
  .filter((file) => fs.statSync(file).isFile());
const isCode = (file: string) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts');

/** The source file a relative import of the server names, as node's resolution of the .js output needs it. */
function sourceOf(importer: string, specifier: string): string {
  const base = path.resolve(path.dirname(importer), specifier);
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts'), base.replace(/\.js$/, '.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`${path.relative(serverRoot, importer)}: cannot find "${specifier}"`);
}

/** Each server file stays its own module: relative imports point at the compiled neighbour; the shared package is built in. */
const ownModules: Plugin = {
  name: 'own-modules',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^\.\.?\// }, (args) => {
      if (!args.importer.startsWith(src + path.sep)) return undefined;
      const target = sourceOf(args.importer, args.path);
      let relative = path.relative(path.dirname(args.importer), target).replace(/\.ts$/, '.js').split(path.sep).join('/');
      if (!relative.startsWith('.')) relative = `./${relative}`;
      return { path: relative, external: true };
    });
    esbuild.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@quarzel/') ? undefined : { path: args.path, external: true }));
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
for (const file of sources.filter((name) => !name.endsWith('.ts'))) {
  const target = path.join(dist, path.relative(src, file));
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(file, target);
}
console.log(`server compiled to ${path.relative(process.cwd(), dist) || dist}`);
