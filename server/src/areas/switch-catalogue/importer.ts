import { PARAMETER_COLUMNS, SWITCH_VERSION_PREFIX } from '@quarzel/common/switchCatalogue';
import type { AreaContext, Importer } from '../../core/area';
import { importLimits } from '../../core/tabularFile';
import { writeTransaction } from '../../core/transaction';
import { raiseVersion } from '../version';
import { readParameterFile, readSwitchFile, SWITCH_OPTIONAL, SWITCH_REQUIRED } from './switchFile';
import { replaceParameters, replaceSwitches } from './switchStore';

const versionLine = (version: number) => `${SWITCH_VERSION_PREFIX} 版本升至 ${version}`;

/** Checks the whole file, then replaces the catalogue and tells phones to fetch it again, in one transaction; a bad file changes nothing. */
export async function importSwitches(ctx: AreaContext, file: string): Promise<string> {
  const rows = await readSwitchFile(file, importLimits(ctx.settings));
  const version = await writeTransaction(ctx, async (tx) => {
    await replaceSwitches(tx.db, rows, 'import');
    return raiseVersion(tx, SWITCH_VERSION_PREFIX);
  });
  const types = new Map<string, number>();
  for (const row of rows) types.set(row.switchType, (types.get(row.switchType) ?? 0) + 1);
  const counts = [...types].map(([type, count]) => `${type} ${count} 个`).join('、');
  return `已导入 ${rows.length} 个开关型号（${counts}），原有目录已整体替换\n${versionLine(version)}`;
}

/** Checks the whole file, then replaces every parameter and raises the same version as the catalogue, in one transaction. */
export async function importParameters(ctx: AreaContext, file: string): Promise<string> {
  const rows = await readParameterFile(file, importLimits(ctx.settings));
  const version = await writeTransaction(ctx, async (tx) => {
    await replaceParameters(tx.db, rows, 'import');
    return raiseVersion(tx, SWITCH_VERSION_PREFIX);
  });
  return `已导入 ${rows.length} 个电箱预算参数（${rows.map((row) => row.name).join('、')}），原有参数已整体替换\n${versionLine(version)}`;
}

export const switchImporters: Record<string, Importer> = {
  'pdxys-kaiguan': {
    describe: `电箱预算开关目录（.xlsx 或 UTF-8 CSV，表头: ${SWITCH_REQUIRED.join(',')}，可选 ${SWITCH_OPTIONAL.join(',')}），整体替换`,
    run: importSwitches,
  },
  'pdxys-canshu': {
    describe: `电箱预算系统参数（.xlsx 或 UTF-8 CSV，表头: ${Object.values(PARAMETER_COLUMNS).join(',')}），整体替换`,
    run: importParameters,
  },
};
