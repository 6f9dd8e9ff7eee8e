import { settings } from '../../config';
import { platform } from '../../platform';
import { isPrivacyAgreed, PRIVACY_KEY } from '../../utils/privacy';

const HOME = '/pages/sy/sy';

export function createPrivacyAgree() {
  function toHome(): void {
    platform().pages.switchTab(HOME).catch(() => undefined);
  }

  return {
    /** Reached although consent exists: go home at once. */
    onLoad(): boolean {
      if (!isPrivacyAgreed()) return false;
      toHome();
      return true;
    },
    readPolicy(): void {
      try {
        platform().outside.openInBrowser(settings().privacyPageUrl);
      } catch {
        // Nothing to report: the gate stays.
      }
    },
    refuse(): void {
      platform().outside.quit();
    },
    agree(): void {
      try {
        platform().storage.set(PRIVACY_KEY, true);
      } catch {
        // Not remembered: the gate shows again next start, but the app opens now.
      }
      platform().pages.holdAt(null);
      toHome();
    },
  };
}
