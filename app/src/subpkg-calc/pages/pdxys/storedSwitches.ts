import { SWITCH_VERSION_PREFIX } from '@quarzel/common/switchCatalogue';
import { fetchBoxParameters, fetchSwitchCatalogue, type ParameterRow, type SwitchModel } from '../../../api/switchCatalogue';
import { announcedVersion, versionedCacheKeys, versionNumber } from '../../../api/versionedCache';
import type { PageAnswer } from '../../../composables/pagedList';
import { platform } from '../../../platform';
import { isRecord } from '../../../utils/record';
import { ApiError } from '../../../utils/request';
import { storedValue } from '../../../utils/storedCopy';

/** Raised when the kept shape changes, so an older copy is fetched again instead of misread. */
const FORMAT = 1;

/** The switch catalogue and parameters the box budget loaded, kept together for offline use. */
export interface StoredSwitches {
  format: typeof FORMAT;
  savedAt: number;
  switches: SwitchModel[];
  parameters: ParameterRow[];
}

/** Where the switches came from: just fetched, a copy the server's version says is current, or a copy used offline. */
export type SwitchesSource = 'server' | 'current' | 'offline';

export interface LoadedSwitches {
  copy: StoredSwitches;
  source: SwitchesSource;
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

const keys = versionedCacheKeys(SWITCH_VERSION_PREFIX);
const versioned = storedValue<StoredSwitches>(keys.dataKey, { reader: readStored });
const versionOfCopy = storedValue<number>(keys.versionKey, { reader: (value) => versionNumber(value) || null });
/** The copy phones kept before it was versioned; read while no versioned copy exists, so it still serves offline. */
const unversioned = storedValue<StoredSwitches>('pdxys_switch_catalogue', { reader: readStored });

const usable = (copy: StoredSwitches | null): copy is StoredSwitches => copy !== null && copy.switches.length > 0;

/** Keeps what was fetched with the version it was fetched at; a refused write is no failure. */
function keep(copy: StoredSwitches, version: number | null): void {
  if (!versioned.write(copy)) return;
  // Written after the data, so a copy never claims a version it was not fetched at.
  if (version) versionOfCopy.write(version);
  else versionOfCopy.remove();
  unversioned.remove();
}

/**
 * The switches and parameters: from the stored copy while the server announces no newer
 * version, else from the server. When neither `/version` nor the catalogue can be reached
 * the copy serves offline; a refusal by the server is a failure, the copy notwithstanding.
 */
export async function loadSwitches(): Promise<LoadedSwitches> {
  const announced = await announcedVersion(SWITCH_VERSION_PREFIX);
  const held = versioned.read();
  if (usable(held)) {
    // No answer from `/version` is taken as the server out of reach, as the scheme catalogue's cache takes it.
    if (announced === null) return { copy: held, source: 'offline' };
    if (announced > 0 && (versionOfCopy.read() ?? 0) >= announced) return { copy: held, source: 'current' };
  }
  try {
    const [switches, parameters] = await Promise.all([fetchSwitchCatalogue(), fetchBoxParameters()]);
    const copy: StoredSwitches = { format: FORMAT, savedAt: platform().timers.now(), switches, parameters };
    keep(copy, announced);
    return { copy, source: 'server' };
  } catch (failure) {
    const kept = failure instanceof ApiError ? null : (held ?? unversioned.read());
    if (!usable(kept)) throw failure;
    return { copy: kept, source: 'offline' };
  }
}

/** A page of one switch type's models out of the stored catalogue, as the server would page it. */
export function storedModelPage(switches: readonly SwitchModel[], switchType: string, page: number, pageSize: number): PageAnswer<SwitchModel> {
  const models = switches.filter((model) => model.switchType === switchType);
  const start = pageSize * (page - 1);
  return { items: models.slice(start, start + pageSize), hasMore: start + pageSize < models.length, total: models.length };
}
