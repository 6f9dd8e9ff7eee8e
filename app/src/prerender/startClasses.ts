/** Set by the page's start check when the start will show the entry screen drawn in advance. */
export const WARM_START_CLASS = 'qz-warm-start';

/** On the page until the app has taken it over (the styles show the page drawn in advance only meanwhile). */
export const BEFORE_APP_CLASS = 'qz-before-app';
