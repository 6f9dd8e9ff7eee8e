import path from 'node:path';
import { AREAS } from '../areas';
import { prepareDatabase } from '../prepareDatabase';
import { checkAreas } from '../core/area';
import { databaseLabel, openServerDatabase, serverDatabaseFault } from '../core/databaseFile';
import { readSettings } from '../settings';
import { historyText, importCommands, rollbackAreas, rollbackText, runImportCommand } from './operatorCommands';

checkAreas(AREAS);
const commands = importCommands();

function usage(): string {
  const lines = Object.entries(commands).map(([name, { importer }]) => `  ${name.padEnd(22)} ${importer.describe}`);
  return [
    '用法: npm run import -- <命令> <文件> [--create]',
    '      npm run import -- history [区域]     列出发布数据的写入记录（最新的在前）',
    '      npm run import -- rollback <区域>    把区域恢复为最近一次写入之前的内容',
    '  --create  数据库文件不存在时新建它（否则拒绝，以免写入服务器不读取的新库）',
    `  区域: ${rollbackAreas().map((area) => area.name).join('、')}`,
    '',
    ...lines,
  ].join('\n');
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const args = process.argv.slice(2);
const create = args.includes('--create');
const [command, file, ...extra] = args.filter((arg) => arg !== '--create');
const wellFormed =
  command === 'history' ? extra.length === 0 : command === 'rollback' ? Boolean(file) && extra.length === 0 : Boolean(command && file && commands[command]) && extra.length === 0;
if (!wellFormed) {
  console.error(usage());
  process.exit(command ? 2 : 1);
}

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings();
} catch (error) {
  fail(`设置有误，未导入：${error instanceof Error ? error.message : String(error)}`);
}
console.log(`数据库: ${databaseLabel(settings)}`);

const db = await (async () => {
  try {
    return await openServerDatabase(settings, {
      create,
      applicationName: 'quarzel-import',
      onIdleError: (error) => console.error(`数据库连接中断 (a database connection failed): ${error.message}`),
    });
  } catch (error) {
    const fault = serverDatabaseFault(error, settings);
    if (fault) fail(`导入失败: ${fault.chinese}\n(${fault.english})`);
    throw error;
  }
})();
try {
  const ctx = { db, now: () => new Date(), settings };
  await prepareDatabase(ctx);
  if (command === 'history') console.log(await historyText(ctx, file));
  else if (command === 'rollback') console.log(await rollbackText(ctx, file));
  else {
    // npm runs scripts from the package folder; the file is named from where the operator stands.
    const where = process.env.INIT_CWD ?? process.cwd();
    console.log(await runImportCommand(ctx, command, path.resolve(where, file)));
  }
} catch (error) {
  const fault = serverDatabaseFault(error, settings);
  const failed = command === 'history' ? '读取记录失败' : command === 'rollback' ? '回滚失败' : '导入失败';
  console.error(
    fault ? `${failed}: ${fault.chinese}\n(${fault.english})` : `${failed}: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
} finally {
  await db.destroy();
}
