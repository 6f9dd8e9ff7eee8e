import { platform, type Platform } from '../platform';
import { storedValue } from './storedCopy';

export const PRIVACY_KEY = 'privacyAgreed';

/** Consent counts only as the boolean true or the text "true". */
const consent = storedValue<true>(PRIVACY_KEY, { reader: (value) => (value === true || value === 'true' ? true : null) });

/** Platforms (visits) on which consent was given, kept even when storage refused it. */
const agreedVisits = new WeakSet<Platform>();

export function isPrivacyAgreed(): boolean {
  return agreedVisits.has(platform()) || consent.read() === true;
}

/** Stores the consent; false when it could not be stored and holds for this visit only. */
export function recordPrivacyAgreement(): boolean {
  agreedVisits.add(platform());
  return consent.write(true);
}
