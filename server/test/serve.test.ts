import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

it('npm run serve refuses to start without a built app, naming the build commands', () => {
  const emptyDist = fs.mkdtempSync(path.join(os.tmpdir(), 'quarzel-dist-'));
  try {
    const result = spawnSync(process.execPath, ['server/scripts/serve.mjs'], {
      cwd: projectRoot,
      env: { PATH: process.env.PATH, QUARZEL_APP_DIST: emptyDist, PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('没有找到构建结果，服务未启动');
    expect(result.stderr).toContain('应用（npm run build）');
    expect(result.stderr).toContain('npm run build && npm run build:server');
  } finally {
    fs.rmSync(emptyDist, { recursive: true, force: true });
  }
});
