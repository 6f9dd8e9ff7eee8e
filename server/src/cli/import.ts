import path from 'node:path';
import { AREAS } from '../areas';
import { prepareDatabase } from '../buildServer';
import { checkAreas } from '../core/area';
import { openDatabase } from '../core/db';
import { readSettings } from '../settings';

checkAreas(AREAS);
const commands = Object.fromEntries(AREAS.flatMap((area) => Object.entries(area.importers ?? {})));

function usage(): string {
  const lines = Object.entries(commands).map(([name, importer]) => `  ${name.padEnd(22)} ${importer.describe}`);
  return ['用法: npm run import -- <命令> <文件>', '', ...lines].join('\n');
}

const [command, file] = process.argv.slice(2);
if (!command || !file || !commands[command]) {
  console.error(usage());
  process.exit(command ? 2 : 1);
}

const settings = readSettings();
const db = openDatabase(settings.dbPath);
const ctx = { db, now: () => new Date(), settings };
try {
  await prepareDatabase(ctx);
  // npm runs scripts from the package folder; the file is named from where the operator stands.
  const where = process.env.INIT_CWD ?? process.cwd();
  console.log(await commands[command].run(ctx, path.resolve(where, file)));
} catch (error) {
  console.error(`导入失败: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
