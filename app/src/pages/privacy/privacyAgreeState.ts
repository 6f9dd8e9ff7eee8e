import { reactive } from 'vue';
import type { Screen } from '../../composables/screen';
import { settings } from '../../config';
import { platform } from '../../platform';
import { isPrivacyAgreed, recordPrivacyAgreement } from '../../utils/privacy';

const HOME = '/pages/sy/sy';

export function createConsentGateScreen() {
  const state = reactive({ leaving: false });

  function toHome(): void {
    platform().pages.switchTab(HOME).catch(() => undefined);
  }

  const operations = {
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
    /** A consent storage refuses still opens the app and holds for the rest of this visit. */
    agree(): void {
      recordPrivacyAgreement();
      // A phone that has just agreed has its job store read once, so 我的项目 knows at once when it is empty.
      void import('../../jobs/jobLibrary').then(({ listJobs }) => listJobs()).catch(() => undefined);
      platform().pages.holdAt(null);
      toHome();
    },
  };

  const screen = {
    state,
    operations,
    /** Reached although consent exists: go home at once. */
    onLoad(): boolean {
      state.leaving = isPrivacyAgreed();
      if (state.leaving) toHome();
      return state.leaving;
    },
  };
  return screen satisfies Screen<typeof state, typeof operations>;
}

export type ConsentGateScreen = ReturnType<typeof createConsentGateScreen>;
