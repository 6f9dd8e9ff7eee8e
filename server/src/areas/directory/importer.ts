import fs from 'node:fs';
import type { AreaContext, Importer } from '../../core/area';
import { writeTransaction } from '../../core/transaction';
import { raiseVersion } from '../version';
import { readDirectoryFile, type DirectoryFile } from './directoryFile';
import { replaceSections } from './directoryStore';

/** The catalogue prefixes phones keep versioned copies of, by the section that feeds them. */
const VERSIONED_SECTIONS: ReadonlyArray<[keyof DirectoryFile, string]> = [
  ['categories', 'pinpai'],
  ['waixie', 'waixie'],
];

function parse(file: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`读不到文件 ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`, { cause: error });
  }
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new Error(`${file} 不是有效的 JSON: ${(error as Error).message}`, { cause: error });
  }
}

/** Checks the whole file first, then replaces its sections and raises their versions in one transaction. */
export async function importDirectory(ctx: AreaContext, file: string): Promise<string> {
  const directory = readDirectoryFile(parse(file));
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
