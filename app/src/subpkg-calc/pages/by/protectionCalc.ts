import { capacityList, protectionEntry, voltageLevels } from './protectionConfig';
import type { ProtectionEntry } from './protectionConfig';

export interface ProtectionResult extends ProtectionEntry {
  voltage: string;
  capacity: number;
}

export interface ProtectionOutcome {
  protectionResult: ProtectionResult | null;
  protectionNotAvailable: boolean;
}

/** The scheme for the chosen capacity and level; a level without data is "not available". */
export function updateProtectionResult(capacityIndex: number, voltageIndex: number): ProtectionOutcome {
  const capacity = capacityList[capacityIndex];
  if (capacityIndex < 0 || capacity === undefined) return { protectionResult: null, protectionNotAvailable: false };
  const voltage = voltageLevels[voltageIndex];
  const entry = voltage === '10kV' ? protectionEntry(voltage, capacity) : null;
  if (!entry) return { protectionResult: null, protectionNotAvailable: true };
  return { protectionResult: { voltage, capacity, ...entry }, protectionNotAvailable: false };
}
