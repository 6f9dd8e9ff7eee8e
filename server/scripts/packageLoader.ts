// Built into dist/vendor/loader.cjs: loads one of the server's bundles (the start's, or a package loaded later)
// with V8's code cache beside it, so a start skips most of the parsing and compiling of that code. The cache is
// written by a start that found none (or one V8 refused, after a node upgrade) once that start has run its
// setup, or as it exits if sooner, so it holds the functions the setup compiled too.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { isMainThread } from 'node:worker_threads';

/** Long enough for the start to have built its routes and answered its first requests. */
const WRITE_CACHE_AFTER_MS = 3000;

type Exports = Record<string, unknown>;

/** The build wraps each bundle in this, a function of what a CommonJS module is given, which the loader calls. */
export const BUNDLE_WRAPPER = { opening: '(function (exports, require, module, __filename, __dirname) {', closing: '\n})' };

function readCache(cacheFile: string): Buffer | undefined {
  try {
    return fs.readFileSync(cacheFile);
  } catch {
    return undefined;
  }
}

/** Written beside the bundle through a temporary file, so another start never reads half a cache; a read-only folder only means no cache. */
function writeCache(script: vm.Script, cacheFile: string): void {
  const temporary = `${cacheFile}.${process.pid}`;
  try {
    fs.writeFileSync(temporary, script.createCachedData());
    fs.renameSync(temporary, cacheFile);
  } catch {
    fs.rmSync(temporary, { force: true });
  }
}

function run(bundleFile: string): Exports {
  const cacheFile = `${bundleFile}.cache`;
  const cachedData = readCache(cacheFile);
  const script = new vm.Script(fs.readFileSync(bundleFile, 'latin1'), { filename: bundleFile, cachedData });
  const module = { exports: {} as Exports };
  script.runInThisContext()(module.exports, createRequire(bundleFile), module, bundleFile, path.dirname(bundleFile));
  if (isMainThread && (!cachedData || script.cachedDataRejected)) {
    let written = false;
    const once = () => {
      if (!written) writeCache(script, cacheFile);
      written = true;
    };
    setTimeout(once, WRITE_CACHE_AFTER_MS).unref();
    // A start stopped sooner writes it on its way out.
    process.once('exit', once);
  }
  return module.exports;
}

const loaded = new Map<string, Exports>();

/** The exports of a bundle (an absolute path), run once. */
export function loadBundle(bundleFile: string): Exports {
  let exports = loaded.get(bundleFile);
  if (!exports) loaded.set(bundleFile, (exports = run(bundleFile)));
  return exports;
}
