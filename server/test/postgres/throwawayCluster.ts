import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '@quarzel/common/freePort';

/** A PostgreSQL server of its own in a temporary folder, for one test run. */
export interface Cluster {
  /** Address of its maintenance database; tests make their own databases beside it. */
  url: string;
  stop(): void;
}

const DEBIAN_BINARIES = '/usr/lib/postgresql';

/** The newest Debian PostgreSQL's programs, else the folder of an initdb on PATH. */
export function binaryFolder(): string | null {
  if (fs.existsSync(DEBIAN_BINARIES)) {
    const versions = fs
      .readdirSync(DEBIAN_BINARIES)
      .filter((version) => fs.existsSync(path.join(DEBIAN_BINARIES, version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(DEBIAN_BINARIES, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? path.dirname(fs.realpathSync(found.stdout.trim())) : null;
}

const isRoot = () => process.getuid?.() === 0;

/** On Debian as root the package is installed as CI would; anywhere else the operator is told what is missing. */
function installPostgres(): string {
  if (!isRoot() || !fs.existsSync('/usr/bin/apt-get')) {
    throw new Error('PostgreSQL is needed for the tests on both engines: install it (Debian: apt-get install postgresql) so that initdb is found');
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
  const folder = binaryFolder();
  if (!folder) throw new Error('apt-get installed postgresql but no initdb was found under /usr/lib/postgresql');
  return folder;
}

/** PostgreSQL refuses to run as root: as root the cluster belongs to the system user "postgres". */
function clusterUser(): string | null {
  if (!isRoot()) return null;
  if (spawnSync('id', ['-u', 'postgres']).status !== 0) {
    execFileSync('useradd', ['--system', '--user-group', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres']);
  }
  return 'postgres';
}

function run(user: string | null, program: string, args: string[]): void {
  const [command, fullArgs] = user ? ['runuser', ['-u', user, '--', program, ...args]] : [program, args];
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(program)} failed (${result.status ?? result.signal}): ${result.stderr || result.stdout || result.error}`);
  }
}

export async function startCluster(): Promise<Cluster> {
  const bin = binaryFolder() ?? installPostgres();
  const user = clusterUser();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quarzel-pg-'));
  const data = path.join(root, 'data');
  const log = path.join(root, 'server.log');
  if (user) execFileSync('chown', [user, root]);
  const pgCtl = path.join(bin, 'pg_ctl');
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      spawnSync(user ? 'runuser' : pgCtl, [...(user ? ['-u', user, '--', pgCtl] : []), '-D', data, '-m', 'immediate', '-w', 'stop'], { stdio: 'ignore' });
    }
    fs.rmSync(root, { recursive: true, force: true });
  };
  try {
    // C collation, so text sorts byte by byte as in SQLite; nothing here needs to survive a crash.
    run(user, path.join(bin, 'initdb'), ['-D', data, '-U', 'quarzel', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${root}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=400',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    started = true;
    run(user, pgCtl, ['-D', data, '-l', log, '-w', '-t', '60', '-o', options, 'start']);
    // A run that ends without its teardown (interrupted, say) leaves no server behind.
    process.once('exit', stop);
    return { url: `postgres://quarzel@127.0.0.1:${port}/postgres`, stop };
  } catch (error) {
    const serverLog = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
    stop();
    throw new Error(`could not start the throwaway PostgreSQL: ${(error as Error).message}\n${serverLog}`, { cause: error });
  }
}
