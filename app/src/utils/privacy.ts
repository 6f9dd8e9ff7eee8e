import { platform } from '../platform';

export const PRIVACY_KEY = 'privacyAgreed';

/** Consent counts only as the boolean true or the text "true". */
export function isPrivacyAgreed(): boolean {
  try {
    const value = platform().storage.get(PRIVACY_KEY);
    return value === true || value === 'true';
  } catch {
    return false;
  }
}
