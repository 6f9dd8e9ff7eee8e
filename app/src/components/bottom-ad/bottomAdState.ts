import { reactive } from 'vue';
import { platform } from '../../platform';
import { ROUTES, TAB_ROUTES } from '../../routeTable';
import { fetchBottomAd, type AdvertRecord } from '../../api/advertConfig';
import { pictureUrl } from '../../utils/pictureUrl';
import { errorText, openScreen } from '../../utils/route';
import { here, log } from '../../utils/log';

export interface AdvertTarget {
  url: string;
  tab: boolean;
}

/**
 * Where an advert link leads, or null. Only the app's own routes are opened:
 * the link comes from the backend, and an outside address or a script must not
 * run from a tap on a picture.
 */
export function advertTarget(link: unknown): AdvertTarget | null {
  if (typeof link !== 'string') return null;
  const trimmed = link.trim();
  const cut = trimmed.indexOf('?');
  const path = cut === -1 ? trimmed : trimmed.slice(0, cut);
  const query = cut === -1 ? '' : trimmed.slice(cut + 1);
  const route = path.startsWith('/') ? path.slice(1) : path;
  if (!ROUTES.includes(route)) return null;
  if (TAB_ROUTES.includes(route)) return { url: `/${route}`, tab: true };
  return { url: query ? `/${route}?${query}` : `/${route}`, tab: false };
}

/** The advert at the bottom of a screen: asked for once, opened on a tap. */
export function createBottomAd(pageKey: string) {
  const state = reactive({ advert: null as AdvertRecord | null, picture: '' });

  async function load(): Promise<void> {
    const advert = await fetchBottomAd(pageKey);
    state.advert = advert;
    state.picture = advert ? pictureUrl(advert.imageUrl) : '';
  }

  async function tap(): Promise<void> {
    const link = state.advert?.link;
    if (link === undefined || link === null || link === '') return;
    const target = advertTarget(link);
    if (!target) {
      log('warn', here(), '[bottom-ad] 广告链接不是应用内页面，已忽略:', link);
      return;
    }
    try {
      await (target.tab ? platform().pages.switchTab(target.url) : openScreen(target.url));
    } catch (error) {
      log('warn', here(), '[bottom-ad] 打开广告链接失败:', target.url, errorText(error));
    }
  }

  return { state, load, tap };
}
