import { CABINET_REFERENCE_PATH } from '@quarzel/common/cabinetReference';
import { request } from '../utils/request';


/** One row of the other-cabinet-types list, fields as the backend sent them. */
export type CabinetReferenceRecord = Record<string, unknown>;

function isRecord(value: unknown): value is CabinetReferenceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rows of an answer: the list itself or the list under `list`; anything else, and any non-object entry, is nothing. */
export function readCabinetReferences(payload: unknown): CabinetReferenceRecord[] {
  const list = Array.isArray(payload) ? payload : isRecord(payload) && Array.isArray(payload.list) ? payload.list : [];
  return list.filter(isRecord);
}

/** Today's reference rows; rejects when the backend cannot be reached or refuses. */
export async function fetchCabinetReferences(): Promise<CabinetReferenceRecord[]> {
  return readCabinetReferences(await request({ url: CABINET_REFERENCE_PATH }));
}
