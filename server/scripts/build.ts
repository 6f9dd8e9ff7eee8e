// Compiles the server for the production start. The start and every module of ours it may load (the
// PostgreSQL pool too, run only when asked for), with the packages the start imports, are one CommonJS bundle,
// dist/start.cjs, which dist/vendor/loader.cjs runs with V8's code cache: a start reads one file and compiles
// almost nothing. A package only loaded later (the PostgreSQL driver, the spreadsheet readers, the metrics) gets
// a bundle of its own under dist/vendor/later, read when first imported. The merge worker is one file with
// everything it needs, so a thread loads only that. Files beside the sources (pictures, samples) are copied;
// the code finds them beside where its own file would be.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type BuildOptions, type Metafile, type Plugin } from 'esbuild';
import { DEFAULT_SIGN_SALT, signNow } from '@quarzel/common';
import { BUNDLE_WRAPPER } from './packageLoader';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(serverRoot, 'src');
/** dist/ unless a folder is named (`build.ts <folder>`), which must sit in the server's folder for node to find the packages. */
const dist = process.argv[2] ? path.resolve(process.argv[2]) : path.join(serverRoot, 'dist');
const START = path.join(src, 'start.ts');

const entries = fs.readdirSync(src, { recursive: true, encoding: 'utf8' }).map((name) => path.join(src, name));
const folders = entries.filter((entry) => fs.statSync(entry).isDirectory());
const sources = entries.filter((entry) => fs.statSync(entry).isFile());

/** Packages left to node: pg-native, an optional addon pg asks for only when told to. better-sqlite3 is built in; its addon is loaded by its file. */
const LEFT_TO_NODE = new Set(['pg-native']);

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const isPackage = (specifier: string) => /^[^./]/.test(specifier) && !specifier.startsWith('node:') && !specifier.startsWith('@quarzel/');
const isOurs = (file: string) => !file.split(path.sep).includes('node_modules');

/**
 * How the merge worker is bundled: for node 20, as an ES module. Its source map is written beside it but not
 * named in it: node, with source maps on, would read and parse the map each time a worker starts (about 10 ms
 * and 2 MB of the thread), and the names in a stack already say where it failed.
 */
const NODE_BUNDLE = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: 'external',
  logLevel: 'warning',
} as const;

/** Where an own source file's code would sit in dist/, one file per source. */
const distFileOf = (source: string) => path.relative(src, source).replace(/\.ts$/, '.js');

/**
 * In the start bundle `import.meta` is empty: each of our files that asks for its own address gets the one its
 * code would have as a file of its own in dist/, so the folders it finds beside itself are where they were.
 */
const ownAddresses: Plugin = {
  name: 'own-addresses',
  setup(esbuild) {
    esbuild.onLoad({ filter: /\.ts$/ }, async (args) => {
      if (!args.path.startsWith(src + path.sep)) return undefined;
      const text = await fs.promises.readFile(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const address = `require('node:url').pathToFileURL(require('node:path').join(__dirname, ${JSON.stringify(distFileOf(args.path))})).href`;
      return { contents: text.replaceAll('import.meta.url', address), loader: 'ts' };
    });
  },
};

/** The packages our start imports, reached from start.ts by static imports only (an `import()` is a later need). */
async function startPackages(): Promise<Set<string>> {
  const packagesApart: Plugin = {
    name: 'packages-apart',
    setup(esbuild) {
      esbuild.onResolve({ filter: /^[^./]/ }, (args) => (isPackage(args.path) ? { path: args.path, external: true } : undefined));
    },
  };
  const { metafile } = await build({ entryPoints: [START], bundle: true, write: false, metafile: true, platform: 'node', format: 'cjs', absWorkingDir: serverRoot, outdir: dist, plugins: [packagesApart], logLevel: 'silent' });
  const inputs: Metafile['inputs'] = metafile.inputs;
  const reached = new Set<string>();
  const packages = new Set<string>();
  const waiting = [path.relative(serverRoot, START)];
  while (waiting.length) {
    const input = waiting.pop()!;
    if (reached.has(input)) continue;
    reached.add(input);
    for (const imported of inputs[input]?.imports ?? []) {
      if (imported.kind === 'dynamic-import') continue;
      if (!imported.external) waiting.push(imported.path);
      else if (isPackage(imported.path)) packages.add(imported.path);
    }
  }
  return packages;
}

/**
 * @fastify/compress asks `payload instanceof Response` and `instanceof ReadableStream` of every answer it sees;
 * the first such question has node load its fetch implementation or its web streams (about 25 ms and several MB
 * that stay, for the first) in a server that uses neither. Asked by the object's tag, as fastify itself asks, the
 * answer is the same and nothing is loaded. A newer version of the package that words them otherwise stops the
 * build, so the change is looked at again.
 */
const TAG_CHECKS: Record<string, string> = {
  'return obj instanceof Response': "return Object.prototype.toString.call(obj) === '[object Response]'",
  'return obj instanceof ReadableStream': "return Object.prototype.toString.call(obj) === '[object ReadableStream]'",
};
const compressWithoutWebClasses: Plugin = {
  name: 'compress-without-web-classes',
  setup(esbuild) {
    esbuild.onLoad({ filter: /[\\/]@fastify[\\/]compress[\\/]lib[\\/]utils\.js$/ }, async (args) => {
      let text = await fs.promises.readFile(args.path, 'utf8');
      for (const [asked, answered] of Object.entries(TAG_CHECKS)) {
        if (!text.includes(asked)) throw new Error(`${args.path} no longer says "${asked}"; look at compressWithoutWebClasses in the build again`);
        text = text.replace(asked, answered);
      }
      return { contents: text, loader: 'js' };
    });
  },
};

/**
 * node's HTTPS and HTTP/2 modules, which fastify requires as it loads but uses only for a server of those kinds
 * (this one serves plain HTTP behind its proxy): loaded when first touched, they cost a start nothing (HTTP/2
 * alone was 9 ms and 1.3 MB).
 */
const LAZY_BUILTINS = /^(node:)?(https|http2)$/;
const builtinsOnFirstUse: Plugin = {
  name: 'builtins-on-first-use',
  setup(esbuild) {
    // Only for require(): an import's named bindings would be read from the module as it loads.
    esbuild.onResolve({ filter: LAZY_BUILTINS }, (args) =>
      args.namespace === 'lazy-builtin' || args.kind !== 'require-call' ? { path: args.path, external: true } : { path: args.path.replace(/^node:/, ''), namespace: 'lazy-builtin' },
    );
    esbuild.onLoad({ filter: /.*/, namespace: 'lazy-builtin' }, (args) => ({
      contents: `let loaded;\nconst builtin = () => (loaded ??= require(${JSON.stringify(`node:${args.path}`)}));\nmodule.exports = new Proxy({}, { get: (_, name) => builtin()[name], has: (_, name) => name in builtin() });\n`,
      loader: 'js',
    }));
  },
};

const laterBundleOf = (specifier: string) => `later/${specifier.replace(/\.js$/, '')}.cjs`;
/** The loader as the start bundle asks for it, from dist/. */
const LOADER = './vendor/loader.cjs';

/**
 * A package the start does not import itself comes, when first asked for, from its own bundle through the
 * loader; one the start imports is built in; native addons are left to node.
 */
function laterPackages(atStart: Set<string>, later: Set<string>): Plugin {
  return {
    name: 'later-packages',
    setup(esbuild) {
      esbuild.onResolve({ filter: /^[^./]/ }, (args) => {
        if (!isPackage(args.path)) return undefined;
        if (LEFT_TO_NODE.has(packageOf(args.path))) return { path: args.path, external: true };
        if (atStart.has(args.path) || !isOurs(args.importer)) return undefined;
        later.add(args.path);
        return { path: args.path, namespace: 'later' };
      });
      esbuild.onResolve({ filter: /^\.\/vendor\/loader\.cjs$/ }, (args) => (args.namespace === 'later' ? { path: LOADER, external: true } : undefined));
      esbuild.onLoad({ filter: /.*/, namespace: 'later' }, (args) => ({
        contents: `module.exports = require(${JSON.stringify(LOADER)}).loadBundle(require('node:path').join(__dirname, 'vendor', ${JSON.stringify(laterBundleOf(args.path))}));`,
        loader: 'js',
      }));
    },
  };
}

/**
 * esbuild leaves letters such as 年 in regular expressions and comments as they are; one of them would make V8
 * hold a bundle's whole text at two bytes a character. Written as \u escapes they mean the same, and the text
 * stays at one byte a character.
 */
function asciiOnly(code: string): string {
  // After a backslash the escape would mean something else; no source of ours writes one, so a build stops if it appears.
  if (/\\[^\0-\x7f]/.test(code)) throw new Error('a bundle escapes a non-ASCII letter with a backslash; write it as \\u…');
  return code.replace(/[^\0-\x7f]/g, (letter) => `\\u${letter.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Writes a bundle the loader runs: CommonJS, all ASCII, wrapped in the function the loader calls, so the file's text is the script V8 keeps, not a copy. */
async function bundleForLoader(options: BuildOptions & { outfile: string }): Promise<void> {
  const { outputFiles } = await build({
    ...options,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    logLevel: 'warning',
    external: [...LEFT_TO_NODE],
    // Less text for node to read at every start. The names stay, so a logged stack names the functions of the sources.
    minifyWhitespace: true,
    minifySyntax: true,
    legalComments: 'none',
    banner: { js: BUNDLE_WRAPPER.opening },
    footer: { js: BUNDLE_WRAPPER.closing },
    write: false,
  });
  fs.mkdirSync(path.dirname(options.outfile), { recursive: true });
  fs.writeFileSync(options.outfile, asciiOnly(outputFiles[0].text));
}

fs.rmSync(dist, { recursive: true, force: true });
const atStart = await startPackages();
const later = new Set<string>();
await bundleForLoader({ entryPoints: [START], outfile: path.join(dist, 'start.cjs'), plugins: [ownAddresses, compressWithoutWebClasses, builtinsOnFirstUse, laterPackages(atStart, later)] });
// Each later package in a bundle of its own, run when first imported.
for (const specifier of later) {
  await bundleForLoader({
    stdin: { contents: `module.exports = require(${JSON.stringify(specifier)});\n`, resolveDir: serverRoot, sourcefile: path.basename(laterBundleOf(specifier)), loader: 'js' },
    outfile: path.join(dist, 'vendor', laterBundleOf(specifier)),
  });
}
await build({
  entryPoints: [path.join(serverRoot, 'scripts', 'packageLoader.ts')],
  outfile: path.join(dist, 'vendor', 'loader.cjs'),
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  logLevel: 'warning',
});
fs.writeFileSync(
  path.join(dist, 'main.js'),
  [
    '// The production start: the server and the packages it starts with, from one bundle run with its code cache.',
    "import { createRequire } from 'node:module';",
    "import { fileURLToPath } from 'node:url';",
    "const { loadBundle } = createRequire(import.meta.url)('./vendor/loader.cjs');",
    "await loadBundle(fileURLToPath(new URL('./start.cjs', import.meta.url))).startServer();",
    '',
  ].join('\n'),
);

// A file that runs as a thread of its own is one file with its packages in it: a thread loads only what it uses.
const THREAD_FILES = ['areas/detail-summary/mergeWorker.ts'];
for (const file of THREAD_FILES) {
  const { outputFiles } = await build({
    entryPoints: [path.join(src, file)],
    outfile: path.join(dist, file.replace(/\.ts$/, '.js')),
    ...NODE_BUNDLE,
    external: [...LEFT_TO_NODE],
    // The CommonJS packages inside ask for node's modules with require().
    banner: { js: "import { createRequire as createRequireOfThread } from 'node:module'; const require = createRequireOfThread(import.meta.url);" },
    write: false,
  });
  for (const output of outputFiles) {
    fs.mkdirSync(path.dirname(output.path), { recursive: true });
    fs.writeFileSync(output.path, output.path.endsWith('.js') ? asciiOnly(output.text) : output.text);
  }
}
// Folders too, since code may serve one that starts out empty.
for (const folder of folders) fs.mkdirSync(path.join(dist, path.relative(src, folder)), { recursive: true });
for (const file of sources.filter((name) => !name.endsWith('.ts'))) fs.copyFileSync(file, path.join(dist, path.relative(src, file)));

/** An upload of the small sample, so the cache holds the reading of a form too, which a first upload would otherwise compile. */
async function uploadSample(origin: string): Promise<void> {
  const { time, sign } = signNow(Date.now(), DEFAULT_SIGN_SALT);
  const form = new FormData();
  form.append('time', time);
  form.append('sign', sign);
  form.append('excel', new Blob([fs.readFileSync(path.join(src, 'areas/detail-summary/samples/two-cabinets.xlsx'))]), 'two-cabinets.xlsx');
  const answer = await fetch(`${origin}/api/v1/mxhz/upload`, { method: 'POST', body: form });
  if (!answer.ok) throw new Error(`the sample upload was answered ${answer.status}: ${await answer.text()}`);
}

/**
 * The code cache of the start bundle is written by a start that finds none, as it ends. One start here, on a
 * database of its own, answering /healthz and an upload, writes it now, so the first start after a build compiles
 * no more than the next. Built by another node, V8 refuses it and the first start writes its own.
 */
async function startOnce(): Promise<void> {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quarzel-build-'));
  try {
    const child = spawn(process.execPath, [path.join(dist, 'main.js')], {
      cwd: serverRoot,
      env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', QUARZEL_DB_PATH: path.join(data, 'build.db'), QUARZEL_APP_DIST: '/nonexistent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const origin = await new Promise<string | null>((resolve) => {
      child.stdout!.on('data', (chunk) => {
        output += chunk;
        const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (listening) resolve(listening[1]);
      });
      child.stderr!.on('data', (chunk) => (output += chunk));
      void exited.then(() => resolve(null));
    });
    if (origin) {
      try {
        await fetch(`${origin}/healthz`);
        await uploadSample(origin);
      } finally {
        child.kill('SIGTERM');
      }
    }
    if ((await exited) !== 0 || !origin) throw new Error(`the compiled server did not start and stop cleanly to write its code cache:\n${output}`);
  } finally {
    fs.rmSync(data, { recursive: true, force: true });
  }
}
await startOnce();
console.log(`server compiled to ${path.relative(process.cwd(), dist) || dist}`);
