import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const buildOnce = pathToFileURL(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/buildOnce.mjs')).href;
let root = '';
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** One start in the checkout at `root`, whose build takes a while and notes when it begins and ends. */
function start(): Promise<string> {
  const driver = `
    import fs from 'node:fs';
    import { buildOnce } from ${JSON.stringify(buildOnce)};
    const root = ${JSON.stringify(root)};
    const note = (what) => fs.appendFileSync(root + '/builds.log', what + ' ' + process.pid + '\\n');
    const built = await buildOnce({
      root, sources: ['src'], outputs: ['out/main.js'], say: () => undefined,
      build: async () => {
        note('begin');
        fs.rmSync(root + '/out', { recursive: true, force: true });
        await new Promise((resolve) => setTimeout(resolve, 400));
        fs.mkdirSync(root + '/out', { recursive: true });
        fs.writeFileSync(root + '/out/main.js', '');
        note('end');
      },
    });
    console.log(built ? 'built' : 'skipped');`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', driver]);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve) => child.on('close', () => resolve(output.trim())));
}

const builds = () => fs.readFileSync(path.join(root, 'builds.log'), 'utf8').trim().split('\n').map((line) => line.split(' ')[0]);

it('npm start: two starts at once build one after the other, and a start with unchanged sources builds nothing', async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'quarzel-start-'));
  fs.mkdirSync(path.join(root, 'src'));
  fs.writeFileSync(path.join(root, 'src', 'main.ts'), 'one');
  expect((await Promise.all([start(), start()])).sort()).toEqual(['built', 'skipped']);
  expect(builds()).toEqual(['begin', 'end']);

  fs.writeFileSync(path.join(root, 'src', 'main.ts'), 'two, longer');
  expect(await start()).toBe('built');
  fs.rmSync(path.join(root, 'out'), { recursive: true });
  expect(await start()).toBe('built');
  expect(await start()).toBe('skipped');
  // A lock left by a start that died is taken over.
  fs.writeFileSync(path.join(root, 'node_modules', '.quarzel-build-lock'), '2147483646');
  expect(await start()).toBe('skipped');
  expect(builds()).toEqual(['begin', 'end', 'begin', 'end', 'begin', 'end']);
  // Seven node processes, one after another on a busy machine.
}, 60_000);
