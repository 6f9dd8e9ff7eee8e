import { createBudgetJobs } from '../../jobs/budgetJobs';
import type { SchemeContent } from '../../jobs/jobContent';
import { storedCatalogueVersion } from '../../jobs/todayPrices';
import { schemeFromStored, type SchemeSnapshot } from './scheme';
import type { LumpCosts } from './schemePricing';

export const DRAFT_KEY = 'cd_scheme_draft';

/** A scheme as a job holds it, still typed as the budget's own so it can be put back. */
export type SchemeJobContent = SchemeContent & SchemeSnapshot;

export function schemeContent(snapshot: SchemeSnapshot, lumps: LumpCosts): SchemeJobContent {
  return { kind: 'scheme', ...snapshot, lines: snapshot.lines.map((line) => ({ ...line })), lumps: { ...lumps } };
}

export interface SchemeJobsHost {
  read(): SchemeSnapshot;
  lumps(): LumpCosts;
  restore(snapshot: SchemeSnapshot): Promise<void>;
  showScheme(): void;
}

/** The scheme budget's draft, its saved jobs and the job 我的项目 asks it to open. */
export function createSchemeJobs(host: SchemeJobsHost) {
  return createBudgetJobs<SchemeJobContent>({
    kind: 'scheme',
    draftKey: DRAFT_KEY,
    snapshot() {
      const scheme = host.read();
      // The premium edition is fetched afresh each time; only the economy one has a kept version.
      const catalogueVersion = scheme.tier === 'domestic_economy' ? storedCatalogueVersion(scheme.material) : null;
      return { content: schemeContent(scheme, host.lumps()), catalogueVersion };
    },
    readContent(value) {
      const read = schemeFromStored(value);
      const named = value as Partial<SchemeContent>;
      // A draft kept before jobs existed has no edition check to pass; a job must name the edition it reads back as.
      if (!read || (named.tier !== undefined && (read.tier !== named.tier || read.material !== named.material))) return null;
      // The amounts follow from the texts when the scheme is put back.
      return schemeContent(read, { transformer: 0, topBusbar: 0, enclosure: 0 });
    },
    restore: (content) => host.restore(content),
    opened: host.showScheme,
  });
}
