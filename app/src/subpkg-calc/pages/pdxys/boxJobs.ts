import { createBudgetJobs } from '../../../jobs/budgetJobs';
import type { BoxContent } from '../../../jobs/jobContent';
import { readJobContent } from '../../../jobs/readContent';
import { shortest } from '../../../utils/number';
import type { EnclosureSize } from './boxEnclosureSizes';
import type { BoxSnapshot } from './boxSnapshot';

export const DRAFT_KEY = 'pdxys_box_draft';

/** The box budget's read-out with what a job needs beside it to show the same figures without the network. */
export interface BoxWork extends BoxSnapshot {
  discount: number;
  enclosure: EnclosureSize | null;
  costs: { wire: number; auxiliary: number; labour: number };
}

export function boxContent(work: BoxWork): BoxContent {
  const enclosure = work.enclosure && work.enclosureIndex !== null ? { index: work.enclosureIndex, size: work.enclosure.size, cost: work.enclosure.cost } : null;
  return {
    kind: 'box',
    lines: work.lines.map((line) => ({ ...line })),
    discount: work.discount,
    discountText: work.discountText,
    enclosure,
    wire: { text: work.wireText, amount: work.costs.wire },
    auxiliary: { text: work.auxiliaryText, amount: work.costs.auxiliary },
    labour: { text: work.labourText, amount: work.costs.labour },
    multiplierText: work.multiplierText,
  };
}

/**
 * The box as the budget puts it back. A cost field left blank counted a default of the parameters
 * loaded then; written out, it counts the same without the network. An enclosure is taken by its
 * size, in case the built-in table moved.
 */
export function boxSnapshotOf(content: BoxContent, enclosures: readonly EnclosureSize[]): BoxSnapshot {
  const text = (entry: BoxContent['wire']) => (entry.text.trim() === '' && entry.amount !== 0 ? shortest(entry.amount) : entry.text);
  const saved = content.enclosure;
  const index = saved ? (enclosures[saved.index]?.size === saved.size ? saved.index : enclosures.findIndex((row) => row.size === saved.size)) : -1;
  return {
    lines: content.lines.map(({ switchType, model, ratedCurrent, width, facePrice, count }) => ({ switchType, model, ratedCurrent, width, facePrice, count })),
    enclosureIndex: index >= 0 ? index : null,
    discountText: content.discountText,
    wireText: text(content.wire),
    auxiliaryText: text(content.auxiliary),
    labourText: text(content.labour),
    multiplierText: content.multiplierText,
  };
}

export interface BoxJobsHost {
  read(): BoxWork;
  enclosures(): readonly EnclosureSize[];
  restore(snapshot: BoxSnapshot): void;
}

/** The box budget's draft, its saved jobs and the job 我的项目 asks it to open. */
export function createBoxJobs(host: BoxJobsHost) {
  return createBudgetJobs<BoxContent>({
    kind: 'box',
    draftKey: DRAFT_KEY,
    // The switch catalogue is kept without a version number.
    snapshot: () => ({ content: boxContent(host.read()), catalogueVersion: null }),
    readContent(value) {
      const content = readJobContent(value);
      return content?.kind === 'box' ? content : null;
    },
    restore: (content) => host.restore(boxSnapshotOf(content, host.enclosures())),
  });
}
