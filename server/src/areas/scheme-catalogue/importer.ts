import { CACHED_CATALOGUE_PREFIX, ECONOMY_EDITIONS, PREMIUM_EDITION, type Edition } from '@quarzel/common/schemeCatalogue';
import type { AreaContext, Importer } from '../../core/area';
import { importLimits } from '../../core/tabularFile';
import { writeTransaction } from '../../core/transaction';
import { raiseVersion } from '../version';
import { replaceEdition } from './catalogueStore';
import { readCatalogueFile, FILE_COLUMNS } from './catalogueFile';
import { isCachedByPhones } from './editions';

const EDITION_NAMES: Readonly<Record<Edition, string>> = {
  [ECONOMY_EDITIONS.tong]: '国产经济·铜母排',
  [ECONOMY_EDITIONS.lv]: '国产经济·铝母排',
  [PREMIUM_EDITION]: '国产一线·铜母排',
};

/** Replaces one edition's catalogue and configuration from a file, then tells phones to fetch it again. */
export async function importEdition(ctx: AreaContext, edition: Edition, file: string): Promise<string> {
  const content = await readCatalogueFile(file, edition, importLimits(ctx.settings));
  const version = await writeTransaction(ctx, async (tx) => {
    await replaceEdition(tx.db, edition, content, 'import', tx.now());
    return isCachedByPhones(edition) ? raiseVersion(tx, CACHED_CATALOGUE_PREFIX) : null;
  });
  return [
    `已导入${EDITION_NAMES[edition]}：柜型 ${content.cabinets.length} 个，配置明细 ${content.components.length} 行`,
    ...(version === null ? [] : [`${CACHED_CATALOGUE_PREFIX} 版本升至 ${version}`]),
    ...content.warnings.map((warning) => `注意: ${warning}`),
  ].join('\n');
}

function importer(edition: Edition): Importer {
  return {
    describe: `替换${EDITION_NAMES[edition]}的柜型目录与配置明细（.xlsx 或 .csv，表头: ${FILE_COLUMNS.join(',')}）`,
    run: (ctx, file) => importEdition(ctx, edition, file),
  };
}

export const catalogueImporters: Record<string, Importer> = {
  'fenlei-tong': importer(ECONOMY_EDITIONS.tong),
  'fenlei-lv': importer(ECONOMY_EDITIONS.lv),
  gcyx: importer(PREMIUM_EDITION),
};
