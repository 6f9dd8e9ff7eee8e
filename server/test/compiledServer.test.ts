import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signNow } from '@quarzel/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { summariseWorkbook } from '../src/areas/detail-summary/summariseWorkbook';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SALT = 'compiled-1';
const SAMPLE = path.join(serverRoot, 'src/areas/detail-summary/samples/two-cabinets.xlsx');

let dist = '';
let data = '';
let server: ChildProcess | null = null;
let origin = '';

/** The production start as built: its own build folder, a database of its own. */
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(serverRoot, '.dist-test-'));
  data = fs.mkdtempSync(path.join(os.tmpdir(), 'compiled-'));
  const built = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts', dist], { cwd: serverRoot, encoding: 'utf8' });
  expect(built.status, built.stderr).toBe(0);
  server = spawn(process.execPath, [path.join(dist, 'main.js')], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', QUARZEL_SIGN_SALT: SALT, QUARZEL_DB_PATH: path.join(data, 'q.db'), QUARZEL_APP_DIST: '/nonexistent' },
  });
  let output = '';
  origin = await new Promise<string>((resolve, reject) => {
    server!.stdout!.on('data', (chunk) => {
      output += chunk;
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening) resolve(listening[1]);
    });
    server!.stderr!.on('data', (chunk) => (output += chunk));
    server!.once('exit', (code) => reject(new Error(`the compiled server ended (${code}):\n${output}`)));
  });
}, 120_000);

afterAll(async () => {
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(data, { recursive: true, force: true });
});

function signed(): { time: string; sign: string } {
  return signNow(Date.now(), SALT);
}

describe('the compiled server', () => {
  it('answers the signed prices from the bundles it loads at start', async () => {
    const { time, sign } = signed();
    const answer = await fetch(`${origin}/api/v1/jinri/price?time=${time}&sign=${sign}`);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });

  it('compresses an answer built at request time', async () => {
    const { time, sign } = signed();
    const answer = await fetch(`${origin}/api/v1/guicankao/list?time=${time}&sign=${sign}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    expect(((await answer.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });

  it('merges an upload in its one-file worker as the sources do', async () => {
    const bytes = fs.readFileSync(SAMPLE);
    const form = new FormData();
    const { time, sign } = signed();
    form.append('time', time);
    form.append('sign', sign);
    form.append('excel', new Blob([bytes]), 'two-cabinets.xlsx');
    const answer = await fetch(`${origin}/api/v1/mxhz/upload`, { method: 'POST', body: form, headers: { 'X-Source': 'miniprogram' } });
    const body = (await answer.json()) as { code: number; data: unknown };
    expect(body.code).toBe(200);
    expect(body.data).toEqual(await summariseWorkbook({ name: 'two-cabinets.xlsx', bytes }, 4000));
  });
});
