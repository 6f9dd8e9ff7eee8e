import type { Plugin } from 'vite';

/** The PDF library's HTML and SVG drawing, which the app never calls (its pages come as pictures). */
const UNUSED = new Set(['html2canvas', 'dompurify', 'canvg']);
const EMPTY = '\0quarzel-unused-pdf-extra';

/** Leaves the PDF library's optional parts out of the build, so phones never download or cache them. */
export function withoutPdfExtras(): Plugin {
  return {
    name: 'quarzel-without-pdf-extras',
    enforce: 'pre',
    resolveId: (id) => (UNUSED.has(id) ? EMPTY : null),
    load: (id) => (id === EMPTY ? 'export default undefined;' : null),
  };
}
