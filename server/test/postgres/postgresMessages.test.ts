import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, inject, it, vi } from 'vitest';

// Each case starts the real server or import command.
vi.setConfig({ testTimeout: 30_000 });

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function run(entry: string, args: string[], databaseUrl: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
      cwd: serverRoot,
      env: { PATH: process.env.PATH, QUARZEL_APP_DIST: '/nonexistent', QUARZEL_SIGN_SALT: 'op-salt-12', QUARZEL_DATABASE_URL: databaseUrl },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** A port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const cluster = () => new URL(inject('postgresUrl'));

describe('PostgreSQL the operator got wrong', () => {
  it.each([
    ['a port nothing listens on', async () => `postgres://quarzel:hunter2@127.0.0.1:${await closedPort()}/quarzel`, '无法连接 PostgreSQL', 'cannot reach PostgreSQL'],
    ['a database that does not exist', async () => `postgres://quarzel:hunter2@${cluster().host}/no_such_db`, '不存在：请先建立它', 'does not exist'],
  ])('stops the start on %s in one line, and never shows the password', async (_name, address, chinese, english) => {
    const url = await address();
    const label = url.replace(':hunter2', '');
    const { code, stdout, stderr } = await run('src/main.ts', [], url);
    expect(code).not.toBe(0);
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(chinese)]);
    expect(stderr).toContain(label);
    const log = stdout.trim().split('\n').map((line) => JSON.parse(line));
    expect(log[0]).toMatchObject({ msg: `using database ${label}` });
    expect(log.at(-1)).toMatchObject({ level: 60, databaseUrl: label, msg: expect.stringContaining(english) });
    expect(stdout + stderr).not.toContain('hunter2');
  });

  it('refuses an import into a database that does not exist, naming it without the password', async () => {
    const url = `postgres://quarzel:hunter2@${cluster().host}/no_such_db`;
    const { code, stdout, stderr } = await run('src/cli/import.ts', ['jinri', 'missing.csv'], url);
    expect(code).toBe(1);
    expect(stdout).toContain(`数据库: postgres://quarzel@${cluster().host}/no_such_db`);
    expect(stderr).toContain('导入失败: PostgreSQL 数据库 postgres://quarzel@');
    expect(stdout + stderr).not.toContain('hunter2');
  });
});
