/** Where the page asks the serving backend for a screen's first view drawn with its answers: path + screen key. */
export const DRAWN_SCREEN_PATH = '/drawn/';

/** Beside the built app, in a folder neither served nor kept offline: what the backend draws screens with. */
export const SERVER_DRAWING_FOLDER = '.server';
export const SERVER_DRAWING_MODULE = 'drawing.cjs';
/** Which screens the backend draws with their answers: key → route. */
export const SERVER_DRAWN_SCREENS = 'drawn-screens.json';
