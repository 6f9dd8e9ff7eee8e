/** Set by the page's start check when the start will show the entry screen drawn in advance. */
export const WARM_START_CLASS = 'qz-warm-start';

/** On the page until the app has taken it over (the styles show the page drawn in advance only meanwhile). */
export const BEFORE_APP_CLASS = 'qz-before-app';

/** Set by the start check once the page shows the first view, drawn at build time, of the screen addressed. */
export const DRAWN_SCREEN_CLASS = 'qz-drawn-screen';

/** Set by the start check while it fetches that first view: the launch screen keeps its words back meanwhile. */
export const DRAWING_CLASS = 'qz-drawing';
