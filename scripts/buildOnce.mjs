// `npm start` builds, then serves. Several starts in one checkout take turns at the build under a lock, and a
// start whose sources have not changed since the last build skips it, so a second start never rebuilds (or
// empties) what the first one is serving.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SKIPPED = new Set(['node_modules', 'dist', '.git', 'test-results', 'e2e-artifacts', 'data']);
/** A start that waits longer than this for another's build gives up. */
const LOCK_WAIT_MS = 15 * 60_000;

/** A digest of every file's path, size and time under the folders, so any edit changes it. */
export function sourcesDigest(root, folders) {
  const hash = createHash('sha256');
  const walk = (full) => {
    let stat;
    try {
      stat = fs.statSync(full);
    } catch {
      return;
    }
    if (stat.isFile()) hash.update(`${path.relative(root, full)}\0${stat.size}\0${stat.mtimeMs}\n`);
    if (!stat.isDirectory()) return;
    for (const name of fs.readdirSync(full).sort()) if (!SKIPPED.has(name)) walk(path.join(full, name));
  };
  for (const folder of folders) walk(path.join(root, folder));
  return hash.digest('hex');
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

/** Takes the build lock, waiting while another living start holds it; a lock left by a dead one is taken over. */
async function takeLock(lock, say) {
  const started = Date.now();
  let told = false;
  for (;;) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = Number(fs.readFileSync(lock, 'utf8'));
    if (!holder || !alive(holder)) {
      fs.rmSync(lock, { force: true });
      continue;
    }
    if (!told) say(`另一个启动（进程 ${holder}）正在构建，等它完成 (waiting for the build of process ${holder})`);
    told = true;
    if (Date.now() - started > LOCK_WAIT_MS) throw new Error(`进程 ${holder} 的构建超过 ${LOCK_WAIT_MS / 60_000} 分钟仍未完成`);
    await sleep(200);
  }
}

/**
 * Runs `build` unless the outputs exist and the sources are as the last build found them; one build at a
 * time in the checkout. Says whether it built.
 */
export async function buildOnce({ root, sources, outputs, build, say = console.log }) {
  // Beside the installed packages: ignored by git, and gone with them when they are installed afresh.
  const lock = path.join(root, 'node_modules', '.quarzel-build-lock');
  const stamp = path.join(root, 'node_modules', '.quarzel-build-stamp');
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  await takeLock(lock, say);
  try {
    const digest = sourcesDigest(root, sources);
    const current = outputs.every((output) => fs.existsSync(path.join(root, output))) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest;
    if (current) return false;
    await build();
    fs.writeFileSync(stamp, digest);
    return true;
  } finally {
    fs.rmSync(lock, { force: true });
  }
}

function run(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: projectRoot, stdio: 'inherit' });
    child.once('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${args.join(' ')} ended with ${code ?? signal}`))));
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const npm = process.env.npm_execpath;
  const npmRun = (script) => (npm ? run([npm, 'run', script]) : Promise.reject(new Error('run this through npm start')));
  try {
    const built = await buildOnce({
      root: projectRoot,
      sources: ['app', 'common', 'server', 'package.json', 'package-lock.json'],
      outputs: ['app/dist/index.html', 'server/dist/main.js'],
      build: async () => {
        await npmRun('build');
        await npmRun('build:server');
      },
    });
    if (!built) console.log('源代码自上次构建以来没有变化，直接启动 (sources unchanged since the last build)');
  } catch (error) {
    console.error(`构建失败，服务未启动：${error.message}`);
    process.exit(1);
  }
  // A stop meant for the start is passed on, and the start ends when the server has drained.
  const server = spawn(process.execPath, ['server/scripts/serve.mjs'], { cwd: projectRoot, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
