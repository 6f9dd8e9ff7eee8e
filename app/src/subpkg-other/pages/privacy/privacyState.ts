import { reactive } from 'vue';
import type { Screen } from '../../../composables/screen';
import { createStayTimer } from '../../../composables/stayTime';
import { settings } from '../../../config';
import { platform } from '../../../platform';
import { policySections, SHARE_TITLE } from './policySections';

export function createPrivacyPolicyScreen() {
  const state = reactive({ sections: policySections(settings().contactEmail) });
  const stay = createStayTimer('privacy');
  const screen = {
    state,
    operations: {},
    onLoad: stay.start,
    onShow: () => platform().analytics.setShareTitle(SHARE_TITLE),
  };
  return screen satisfies Screen<typeof state, typeof screen.operations>;
}

export type PrivacyPolicyScreen = ReturnType<typeof createPrivacyPolicyScreen>;
