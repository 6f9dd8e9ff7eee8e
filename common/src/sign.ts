import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Whole seconds since the epoch as the decimal text that is signed. */
export function timeText(nowMs: number): string {
  return String(Math.floor(nowMs / 1000));
}

/** The request signature: lower-case hex SHA-256 of the time text followed by the salt. */
export function signTime(time: string, salt: string): string {
  return bytesToHex(sha256(utf8ToBytes(time + salt)));
}

export interface SignedPair {
  time: string;
  sign: string;
}

export function signNow(nowMs: number, salt: string): SignedPair {
  const time = timeText(nowMs);
  return { time, sign: signTime(time, salt) };
}
