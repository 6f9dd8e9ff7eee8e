import { platform } from '../../../platform';

export const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
export const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

export interface StorageAnswer {
  granted: boolean;
  denied: string[];
  permanentlyDenied: string[];
}

/** The major version when the system reports Android: the whole number before the first point; otherwise 0. */
export function androidVersion(): number {
  let system: string;
  try {
    const info = platform().system.getSystemInfo();
    system = (info.system ?? '').trim();
    if (info.platform?.toLowerCase() !== 'android' && !/^android\b/i.test(system)) return 0;
  } catch {
    return 0;
  }
  const major = /^(?:android\s*)?(\d+)(?:\.|$)/i.exec(system);
  return major ? Number(major[1]) : 0;
}

/** What a version has to ask for to read a chosen file and write an export. */
export function storagePermissionsFor(version: number): string[] {
  if (version >= 33) return [];
  if (version >= 11) return [READ_STORAGE];
  return [READ_STORAGE, WRITE_STORAGE];
}

/** Asks for the storage permissions of this phone; a refusal to ask counts as everything denied. */
export async function askStoragePermissions(): Promise<StorageAnswer> {
  const wanted = storagePermissionsFor(androidVersion());
  if (wanted.length === 0) return { granted: true, denied: [], permanentlyDenied: [] };
  try {
    const answer = await platform().files.requestPermissions(wanted);
    return {
      granted: wanted.every((name) => answer.granted.includes(name)),
      denied: answer.denied,
      permanentlyDenied: answer.permanentlyDenied,
    };
  } catch {
    return { granted: false, denied: wanted, permanentlyDenied: [] };
  }
}
