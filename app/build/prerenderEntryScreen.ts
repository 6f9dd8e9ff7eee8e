import vue from '@vitejs/plugin-vue';
import { createServer, type Plugin } from 'vite';
import type { StartFiles } from '../src/prerender/entryScreenMarkup';
import { ROUTES } from '../src/routeTable';
import { routeStartFiles } from './routeStartFiles';

const MARK = '<!--entry-screen-->';

/**
 * Writes the entry screen, drawn in advance, into the page: a phone shows it as soon as the page arrives
 * instead of after the app's code has loaded and run. The screen is rendered by the app's own code on a
 * server-side Vue, compiled as for production so its scoped styles match. The page's start check is written
 * beside it, with the files of every other screen, so one opened by its address is fetched at once.
 */
export function prerenderEntryScreen(root: string, markupModule: string): Plugin {
  return {
    name: 'quarzel-prerender-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(MARK)) throw new Error(`the page has no ${MARK} to put the entry screen in`);
        const server = await createServer({
          root,
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          plugins: [vue({ isProduction: true })],
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const markup = (await server.ssrLoadModule(markupModule)) as {
            renderEntryScreenMarkup(): Promise<string>;
            warmStartCheck(startFiles: StartFiles): string;
          };
          if (!ctx.bundle) throw new Error('the start check needs the bundle to name each screen\'s files');
          return html
            .replace(MARK, await markup.renderEntryScreenMarkup())
            .replace('</head>', `<script>${markup.warmStartCheck(routeStartFiles(ctx.bundle, ROUTES))}</script></head>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
