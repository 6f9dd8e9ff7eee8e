/** Vant's own option height at the browser's default text size. */
const OPTION_REM = 2.75;
const MOST_OPTIONS = 6;
const FEWEST_OPTIONS = 3;

/**
 * The picker wheel's rows grow with the browser's text size; with large text fewer of them show, so that
 * the sheet, title bar included, stays within about half the window.
 */
export function wheelSize(windowHeight: number, textSize: number): { optionHeight: number; visibleOptions: number } {
  const optionHeight = Math.round(OPTION_REM * textSize);
  const fitting = Math.floor((windowHeight * 0.55) / optionHeight) - 1;
  return { optionHeight, visibleOptions: Math.min(MOST_OPTIONS, Math.max(FEWEST_OPTIONS, fitting)) };
}
