import type { Plugin } from 'vite';

type Bundle = NonNullable<Parameters<Extract<NonNullable<Plugin['generateBundle']>, (...args: never[]) => unknown>>[1]>;

const STYLESHEET = /<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g;

/**
 * Writes the styles the page links at the start into the page itself, so the first paint waits for no
 * stylesheet request. Each link stays, for print only: it no longer holds up drawing, and it tells the
 * loader of later screens that those styles are there.
 */
export function inlineStartStyles(): Plugin {
  return {
    name: 'quarzel-inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = (ctx.bundle ?? {}) as Bundle;
        return html.replace(STYLESHEET, (link: string, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') throw new Error(`the page links ${file}, which the build did not write`);
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>${link.replace('rel="stylesheet"', 'rel="stylesheet" media="print"')}`;
        });
      },
    },
  };
}
