import fs from 'node:fs';
import type { AreaContext, Importer } from '../../core/area';
import { ImportRefused } from '../../core/importProblems';
import { writeTransaction } from '../../core/transaction';
import { raiseVersion } from '../version';
import { readDirectoryFile, type DirectoryFile } from './directoryFile';
import { firstDuplicateKey } from './duplicateKeys';
import { replaceSections } from './directoryStore';

/** The catalogue prefixes phones keep versioned copies of, by the section that feeds them. */
const VERSIONED_SECTIONS: ReadonlyArray<[keyof DirectoryFile, string]> = [
  ['categories', 'pinpai'],
  ['waixie', 'waixie'],
];

const megabytes = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

function parse(file: string, maxBytes: number): unknown {
  let bytes: Buffer;
  try {
    const size = fs.statSync(file).size;
    if (size > maxBytes) throw new ImportRefused(`文件有 ${megabytes(size)}，超过导入上限 ${megabytes(maxBytes)}，未读取`);
    bytes = fs.readFileSync(file);
  } catch (error) {
    if (error instanceof ImportRefused) throw error;
    throw new ImportRefused(`读不到文件 ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`, { cause: error });
  }
  let text: string;
  try {
    // Decoding drops a leading BOM; a GBK file would otherwise be stored as mojibake and sent to every phone.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new ImportRefused(`${file} 不是 UTF-8 编码，请以 UTF-8 保存后再导入`, { cause: error });
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ImportRefused(`${file} 不是有效的 JSON: ${(error as Error).message}`, { cause: error });
  }
  const duplicate = firstDuplicateKey(text);
  if (duplicate) throw new ImportRefused(`${file} 第 ${duplicate.line} 行: 键 "${duplicate.key}" 在同一处出现了两次，请只保留一个`);
  return parsed;
}

/** Checks the whole file first, then replaces its sections and raises their versions in one transaction. */
export async function importDirectory(ctx: AreaContext, file: string): Promise<string> {
  const directory = readDirectoryFile(parse(file, ctx.settings.importMaxBytes));
  const lines: string[] = [];
  await writeTransaction(ctx, async (tx) => {
    await replaceSections(tx.db, directory);
    for (const [section, prefix] of VERSIONED_SECTIONS) {
      if (directory[section]) lines.push(`${prefix} 版本升至 ${await raiseVersion(tx, prefix)}`);
    }
  });
  const done: string[] = [];
  if (directory.categories) {
    const brands = directory.categories.reduce((sum, tier) => sum + tier.brands.length, 0);
    done.push(`品牌档次 ${directory.categories.length} 个、品牌 ${brands} 个`);
  }
  if (directory.waixie) done.push('成套外协');
  if (directory.youxuan) done.push(`优选品牌 ${directory.youxuan.brands.length} 个`);
  if (directory.page_bottom_ads) done.push(`底部广告 ${Object.keys(directory.page_bottom_ads).length} 条`);
  return [`已导入：${done.join('；')}`, ...lines].join('\n');
}

export const directoryImporter: Importer = {
  describe: '替换品牌目录、成套外协、优选推荐与底部广告（JSON 文件），并提高 pinpai / waixie 版本号',
  run: importDirectory,
};
