/** The version number of each catalogue phones keep a copy of, by its prefix; a higher one means fetch again. */
export const VERSION_PATH = '/version';

export type VersionRecord = Record<string, number>;
