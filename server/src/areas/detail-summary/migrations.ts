import type { AreaMigrations } from '../../core/area';

/** The summary keeps nothing: an upload is merged and answered, never stored. */
export const detailSummaryMigrations: AreaMigrations = { prefix: 'mxhz', steps: {} };
