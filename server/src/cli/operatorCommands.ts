import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { AREAS } from '../areas';
import { importHistory, recordWrite, rollBack, type HistoryEntry } from '../areas/import-history';
import type { Area, AreaContext, Importer } from '../core/area';

/** Each import command with the area it writes. */
export function importCommands(areas: readonly Area[] = AREAS): Record<string, { area: Area; importer: Importer }> {
  return Object.fromEntries(areas.flatMap((area) => Object.entries(area.importers ?? {}).map(([name, importer]) => [name, { area, importer }])));
}

/** The areas whose writes can be rolled back, by name. */
export function rollbackAreas(areas: readonly Area[] = AREAS): Area[] {
  return areas.filter((area) => area.publishedTables?.length);
}

async function fileDigest(file: string): Promise<string | null> {
  const hash = createHash('sha256');
  try {
    for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  } catch {
    // The importer says why it cannot read the file.
    return null;
  }
  return hash.digest('hex');
}

/** Runs an import command, recording its write in the import history. */
export async function runImportCommand(ctx: AreaContext, name: string, file: string, areas: readonly Area[] = AREAS): Promise<string> {
  const command = importCommands(areas)[name];
  if (!command) throw new Error(`没有导入命令 ${name}`);
  const origin = { how: 'command' as const, by: name, fileSha256: await fileDigest(file) };
  return command.importer.run({ ...ctx, writeWatch: recordWrite(ctx, command.area, origin) }, file);
}

const HOW: Record<HistoryEntry['how'], string> = { command: '导入命令', feed: '价格源', push: '推送', rollback: '回滚' };

/** One line of the history as the operator reads it. */
export function historyLine(entry: HistoryEntry): string {
  const versions = Object.entries(entry.versions).map(([prefix, version]) => `${prefix} 升至 ${version}`);
  return [
    `#${entry.id}`,
    entry.at,
    entry.area,
    `${HOW[entry.how]} ${entry.how === 'rollback' ? `撤销 ${entry.by}` : entry.by}`,
    `变动 ${entry.rowsChanged} 行`,
    versions.length ? `版本 ${versions.join('、')}` : '',
    entry.fileSha256 ? `SHA-256 ${entry.fileSha256}` : '',
    entry.how !== 'rollback' && entry.rowsChanged === 0 ? '（内容未变）' : '',
    entry.how !== 'rollback' && entry.rowsChanged > 0 && !entry.kept ? '（之前的内容已不保留）' : '',
  ]
    .filter(Boolean)
    .join('  ');
}

export async function historyText(ctx: AreaContext, areaName: string | undefined, areas: readonly Area[] = AREAS): Promise<string> {
  if (areaName && !rollbackAreas(areas).some((area) => area.name === areaName)) throw new Error(unknownArea(areaName, areas));
  const entries = await importHistory(ctx.db, areaName);
  if (!entries.length) return areaName ? `区域 ${areaName} 还没有写入记录` : '还没有写入记录';
  return entries.map(historyLine).join('\n');
}

function unknownArea(name: string, areas: readonly Area[]): string {
  return `没有区域 ${name}；可用的区域: ${rollbackAreas(areas).map((area) => area.name).join('、')}`;
}

export async function rollbackText(ctx: AreaContext, areaName: string, areas: readonly Area[] = AREAS): Promise<string> {
  const area = rollbackAreas(areas).find((candidate) => candidate.name === areaName);
  if (!area) throw new Error(unknownArea(areaName, areas));
  const { undone, entry } = await rollBack(ctx, area);
  return [`已回滚区域 ${area.name}：恢复为写入 #${undone.id}（${undone.at}，${HOW[undone.how]} ${undone.by}）之前的内容`, historyLine(entry)].join('\n');
}
