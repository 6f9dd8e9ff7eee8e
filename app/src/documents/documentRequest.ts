import type { JobContent } from '../jobs/jobContent';
import { readJobContent } from '../jobs/readContent';
import { platform } from '../platform';
import { isRecord } from '../utils/record';
import { navigateTo, warmScreen } from '../utils/route';
import { storedValue } from '../utils/storedCopy';

/** What a quotation is made from: a saved job's revision, or the budget as it stands on screen. */
export type DocumentRequest =
  | { from: 'job'; id: string; revision: number }
  | { from: 'screen'; content: JobContent; name: string; customer: string };

function readRequest(value: unknown): DocumentRequest | null {
  if (!isRecord(value)) return null;
  if (value.from === 'job') return typeof value.id === 'string' && Number.isInteger(value.revision) ? { from: 'job', id: value.id, revision: value.revision as number } : null;
  if (value.from !== 'screen') return null;
  const content = readJobContent(value.content);
  if (!content || typeof value.name !== 'string' || typeof value.customer !== 'string') return null;
  return { from: 'screen', content, name: value.name, customer: value.customer };
}

// Kept, not taken: the preview reopens on the same document after a reload.
const request = storedValue<DocumentRequest>('quotation_request', { reader: readRequest });

export function readDocumentRequest(): DocumentRequest | null {
  return request.read();
}

/** The customer and project typed in the preview, for the document they were typed for. */
export interface TypedNames {
  source: string;
  customer: string;
  project: string;
}

const typedNames = storedValue<TypedNames>('quotation_names', {
  reader: (value) =>
    isRecord(value) && typeof value.source === 'string' && typeof value.customer === 'string' && typeof value.project === 'string' ? (value as unknown as TypedNames) : null,
});

/** What was typed for this document before a reload; null for another document. */
export function readTypedNames(source: string): TypedNames | null {
  const typed = typedNames.read();
  return typed?.source === source ? typed : null;
}

export function keepTypedNames(names: TypedNames): void {
  typedNames.write(names);
}

/** A fingerprint of the request, so that opening the same document again that day keeps its number. */
export function requestSource(asked: DocumentRequest): string {
  return asked.from === 'job' ? `job:${asked.id}:r${asked.revision}` : `screen:${JSON.stringify(asked.content)}`;
}

/** For a screen showing "生成报价单": the preview's code is loaded while the phone is idle. */
export function warmQuotationPreview(): void {
  warmScreen('bjd');
}

/** "生成报价单": opens the preview on this document; says so when the phone cannot keep it. */
export async function openQuotation(asked: DocumentRequest): Promise<void> {
  if (!request.write(asked)) {
    platform().notices.toast({ title: '手机存储不可用，无法生成报价单', icon: 'none' });
    return;
  }
  await navigateTo('bjd');
}
