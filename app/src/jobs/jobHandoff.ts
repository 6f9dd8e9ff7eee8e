import { isRecord } from '../utils/record';
import { storedValue } from '../utils/storedCopy';
import type { JobKind } from './jobContent';

/** A job "我的项目" asked a budget to open: the budget takes it when it is shown next. */
export interface OpenRequest {
  id: string;
  kind: JobKind;
  revision: number;
}

const request = storedValue<OpenRequest>('job_open_request', {
  reader: (value) =>
    isRecord(value) && typeof value.id === 'string' && typeof value.kind === 'string' && typeof value.revision === 'number' ? (value as unknown as OpenRequest) : null,
});

/** False when storage refused it. */
export function askToOpen(open: OpenRequest): boolean {
  return request.write(open);
}

/** The request for a budget of this kind, taken once. */
export function takeOpenRequest(kind: JobKind): OpenRequest | null {
  const open = request.read();
  if (!open || open.kind !== kind) return null;
  request.remove();
  return open;
}
