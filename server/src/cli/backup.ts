import path from 'node:path';
import { readSettings } from '../settings';
import { backUpDatabase, restoreDatabase } from './sqliteBackup';

// `npm run backup -- <file>` and `npm run restore -- <file>` (the same program, told which by its first word).
const [action, file, ...extra] = process.argv.slice(2);
const restoring = action === 'restore';
const word = restoring ? '恢复' : '备份';

function stop(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

if ((action !== 'backup' && action !== 'restore') || !file || extra.length) {
  stop(['用法: npm run backup -- <备份文件>    服务器运行时也可以备份 SQLite 数据库', '      npm run restore -- <备份文件>   先停止服务器，再用备份替换数据库'].join('\n'), 2);
}
let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings();
} catch (error) {
  stop(`设置有误，未${word}：${error instanceof Error ? error.message : String(error)}`);
}
if (settings.databaseUrl) {
  stop(
    restoring
      ? '使用 PostgreSQL 时请用 pg_restore 恢复（见 README“备份与恢复”），例如: pg_restore --clean --if-exists -d "$QUARZEL_DATABASE_URL" <备份文件>'
      : '使用 PostgreSQL 时请用 pg_dump 备份（见 README“备份与恢复”），例如: pg_dump -Fc -d "$QUARZEL_DATABASE_URL" -f <备份文件>',
    2,
  );
}
// npm runs scripts from the package folder; the file is named from where the operator stands.
const named = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
try {
  console.log(restoring ? await restoreDatabase(settings.dbPath, named) : await backUpDatabase(settings.dbPath, named));
} catch (error) {
  stop(`${word}失败: ${error instanceof Error ? error.message : String(error)}`);
}
