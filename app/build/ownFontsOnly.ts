import type { Plugin } from 'vite';

/** A font source on another host: `,url(//host/…) format("…")` after the built-in one. */
const OUTSIDE_FONT_SOURCE = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\(["'][^"']*["']\)/g;

/**
 * The UI kit's icon font carries itself as data and names a copy on another host as a fallback, which the
 * browser fetches anyway: the page's policy blocks it with an error, and without the policy a phone would
 * tell that host it runs the app. Only the font's own data stays.
 */
export function ownFontsOnly(): Plugin {
  return {
    name: 'quarzel-own-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null;
      const kept = code.replace(OUTSIDE_FONT_SOURCE, '');
      return kept === code ? null : { code: kept, map: null };
    },
  };
}
