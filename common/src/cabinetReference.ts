/** Reference prices of the cabinet kinds the scheme budget does not price. */
export const CABINET_REFERENCE_PATH = '/guicankao/list';

/** One row of the list, in list order; the reference price is text as the operator wrote it ("约 3.2 万"). */
export interface CabinetReferenceRecord {
  id: number;
  category: string;
  model: string;
  spec: string;
  material: string;
  refPrice: string;
}
