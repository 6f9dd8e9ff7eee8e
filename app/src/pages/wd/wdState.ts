import { CUSTOMER_SERVICE_QR } from '@quarzel/common/directory';
import { computed, reactive } from 'vue';
import { withDerived, type Screen } from '../../composables/screen';
import { settings } from '../../config';
import { platform } from '../../platform';
import { hostUrl } from '../../utils/apiBase';

export const EFFECTIVE_DATE = '生效日期：2026年4月10日';
export const DISCLAIMER = '本工具计算结果仅供参考，不构成工程及交易依据，使用即视为同意本声明。';

export interface MenuEntry {
  icon: string;
  text: string;
  key: 'version' | 'kefu';
}

export const MENU: readonly MenuEntry[] = [
  { icon: '📝', text: '版本更新说明', key: 'version' },
  { icon: '📞', text: '联系客服', key: 'kefu' },
];

export function createProgramDescriptionScreen() {
  const state = reactive({
    releaseOpen: false,
    kefuOpen: false,
    qrFailed: false,
    /** Counts openings, so each one draws a new picture and tries the address again. */
    kefuOpenings: 0,
  });

  function tapMenu(key: string): void {
    if (key === 'version') state.releaseOpen = true;
    if (key === 'kefu') {
      state.qrFailed = false;
      state.kefuOpenings++;
      state.kefuOpen = true;
    }
  }

  function openPrivacy(): void {
    try {
      platform().outside.openInBrowser(settings().privacyPageUrl);
    } catch {
      // The page cannot be opened: nothing to tell the user.
    }
  }

  const derived = {
    menu: computed(() => MENU),
    qrPicture: computed<string>(() => hostUrl(CUSTOMER_SERVICE_QR)),
    contactEmail: computed<string>(() => settings().contactEmail),
    mailText: computed<string>(() => `请发送邮件至：${settings().contactEmail}`),
  };
  const operations = {
    tapMenu,
    closeRelease: () => {
      state.releaseOpen = false;
    },
    closeKefu: () => {
      state.kefuOpen = false;
    },
    qrFailed: () => {
      state.qrFailed = true;
    },
    openPrivacy,
  };
  const screen = { state: withDerived(state, derived), operations };
  return screen satisfies Screen<typeof screen.state, typeof operations>;
}

export type ProgramDescriptionScreen = ReturnType<typeof createProgramDescriptionScreen>;
