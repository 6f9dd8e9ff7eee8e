import type { Area } from '../core/area';
import { cabinetReferenceArea } from './cabinet-reference';
import { detailSummaryArea } from './detail-summary';
import { directoryArea } from './directory';
import { importHistoryArea } from './import-history';
import { pricesArea } from './prices';
import { schemeCatalogueArea } from './scheme-catalogue';
import { switchCatalogueArea } from './switch-catalogue';
import { versionArea } from './version';

/** Every API area; adding one is adding its folder and a line here. */
export const AREAS: readonly Area[] = [versionArea, directoryArea, pricesArea, cabinetReferenceArea, schemeCatalogueArea, switchCatalogueArea, detailSummaryArea, importHistoryArea];
