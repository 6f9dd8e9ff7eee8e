import type { ParameterRow, SwitchModel } from '../../../api/switchCatalogue';
import type { PageAnswer } from '../../../composables/pagedList';
import { isRecord } from '../../../utils/record';
import { storedValue } from '../../../utils/storedCopy';

/** Raised when the kept shape changes, so an older copy is fetched again instead of misread. */
const FORMAT = 1;

/**
 * The last switch catalogue and parameters the box budget loaded, kept for offline use.
 * The server names no version for them and the catalogue is asked at every start anyway,
 * so the copy is simply renewed by every answer.
 */
export interface StoredSwitches {
  format: typeof FORMAT;
  savedAt: number;
  switches: SwitchModel[];
  parameters: ParameterRow[];
}

function isSwitch(value: unknown): value is SwitchModel {
  return (
    isRecord(value) &&
    ['switchType', 'model', 'ratedCurrent', 'width'].every((key) => typeof value[key] === 'string') &&
    typeof value.facePrice === 'number'
  );
}

function isParameter(value: unknown): value is ParameterRow {
  return isRecord(value) && typeof value.name === 'string' && typeof value.value === 'string';
}

function readStored(value: unknown): StoredSwitches | null {
  if (!isRecord(value) || value.format !== FORMAT || typeof value.savedAt !== 'number') return null;
  if (!Array.isArray(value.switches) || !Array.isArray(value.parameters)) return null;
  return { format: FORMAT, savedAt: value.savedAt, switches: value.switches.filter(isSwitch), parameters: value.parameters.filter(isParameter) };
}

const copy = storedValue<StoredSwitches>('pdxys_switch_catalogue', { reader: readStored });

export function readStoredSwitches(): StoredSwitches | null {
  return copy.read();
}

/** Keeps what was just loaded beside what the copy already held; a refused write is no failure. */
export function keepSwitches(now: number, part: { switches: SwitchModel[] } | { parameters: ParameterRow[] }): void {
  const held = copy.read();
  copy.write({ format: FORMAT, savedAt: now, switches: held?.switches ?? [], parameters: held?.parameters ?? [], ...part });
}

/** A page of one switch type's models out of the stored catalogue, as the server would page it. */
export function storedModelPage(switches: readonly SwitchModel[], switchType: string, page: number, pageSize: number): PageAnswer<SwitchModel> {
  const models = switches.filter((model) => model.switchType === switchType);
  const start = pageSize * (page - 1);
  return { items: models.slice(start, start + pageSize), hasMore: start + pageSize < models.length, total: models.length };
}
