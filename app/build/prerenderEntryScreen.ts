import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import { DRAWN_SCREEN_PATH, SERVER_DRAWING_FOLDER, SERVER_DRAWING_MODULE, SERVER_DRAWN_SCREENS } from '../../common/src/drawnScreens';
import { build, createServer, type Plugin } from 'vite';
import type { AppStart, DrawnScreen, DrawnScreenFile, StartFiles } from '../src/prerender/entryScreenMarkup';
import { NO_SAVED_JOBS_KEY } from '../src/jobs/noSavedJobs';
import { ENTRY_ROUTE, ROUTE_TABLE, ROUTES } from '../src/routeTable';
import { routeStartFiles } from './routeStartFiles';

const MARK = '<!--entry-screen-->';
/**
 * Stored values a screen's first view is also drawn with, as the app keeps them (the storage holds their
 * JSON): 我的项目 on a phone known to hold no job.
 */
const STORED_VARIANTS: Record<string, Array<Record<string, unknown>>> = {
  'subpkg-tools/pages/xm/xm': [{ [NO_SAVED_JOBS_KEY]: true }],
};

/** Two moments far apart (another year, month, day and hour), to tell a first view that depends on the clock. */
const CLOCKS = [Date.UTC(2026, 0, 15, 2, 0, 0), Date.UTC(2027, 6, 20, 9, 30, 0)];
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const START_LINK = /<link rel="(modulepreload|stylesheet)"( media="print")? crossorigin href="([^"]+)">/g;

/**
 * Writes the entry screen, drawn in advance, into the page: a phone shows it as soon as the page arrives
 * instead of after the app's code has loaded and run. The screen is rendered by the app's own code on a
 * server-side Vue, compiled as for production so its scoped styles match. The page's start check is written
 * beside it, with the files of every other screen, so one opened by its address is fetched at once; and
 * every other screen a user can address gets its first view drawn too, a file of its own (with the others
 * kept for offline use) that the start check fetches and shows when the screen is opened by its address.
 * The app's own module script, the code it imports and the links to its styles (written into the page
 * already) are asked for by the start check once the page has painted what it shows: until then the line
 * carries only what that paint needs.
 */
export function prerenderEntryScreen(root: string, markupModule: string, serverDrawingModule: string): Plugin {
  let outDir = '';
  const drawnFiles = new Map<string, string>();
  const serverDrawn: Record<string, string> = {};
  return {
    name: 'quarzel-prerender-entry-screen',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Before the service worker's precache list is made (at the close), so the drawn screens are in it.
    async writeBundle() {
      for (const [file, markup] of drawnFiles) {
        fs.mkdirSync(path.dirname(path.join(outDir, file)), { recursive: true });
        fs.writeFileSync(path.join(outDir, file), markup);
      }
      await buildServerDrawing(root, serverDrawingModule, path.join(outDir, SERVER_DRAWING_FOLDER));
      fs.writeFileSync(path.join(outDir, SERVER_DRAWING_FOLDER, SERVER_DRAWN_SCREENS), JSON.stringify(serverDrawn));
    },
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
          // The UI kit's components import their styles, which a server-side render leaves out.
          ssr: { noExternal: ['vant'] },
        });
        try {
          const prerender = (await server.ssrLoadModule(markupModule)) as {
            renderEntryScreenMarkup(): Promise<string>;
            renderScreenMarkup(route: string, clockMs: number, stored?: Record<string, unknown>): Promise<DrawnScreen & { asks: boolean }>;
            warmStartCheck(startFiles: StartFiles, drawn: Record<string, DrawnScreenFile>, start: AppStart): string;
          };
          if (!ctx.bundle) throw new Error('the start check needs the bundle to name each screen\'s files');
          const entryScreen = await prerender.renderEntryScreenMarkup();
          const drawn: Record<string, DrawnScreenFile> = {};
          // One at a time: each render installs its own platform.
          // A first view that shows the day or the time (a date field, today's number) is left to the app.
          const drawnAtAnyTime = async (route: string, key: string, stored?: Record<string, unknown>) => {
            const drawing = await prerender.renderScreenMarkup(route, CLOCKS[0], stored);
            if ((await prerender.renderScreenMarkup(route, CLOCKS[1], stored)).markup !== drawing.markup) return null;
            const file = `assets/drawn/${key}-${createHash('sha256').update(drawing.markup).digest('base64url').slice(0, 8)}.html`;
            drawnFiles.set(file, drawing.markup);
            return { ...drawing, file: `/${file}` };
          };
          for (const { route, key } of ROUTE_TABLE.filter((entry) => entry.key !== null && entry.route !== ENTRY_ROUTE)) {
            const drawing = await drawnAtAnyTime(route, key!);
            if (!drawing) continue;
            const { file, storageKeys, asks } = drawing;
            // A first view that asks the server is drawn by the server with its answers; this one stays for offline.
            if (asks) serverDrawn[key!] = route;
            const variants: DrawnScreenFile['variants'] = [];
            for (const stored of STORED_VARIANTS[route] ?? []) {
              const variant = await drawnAtAnyTime(route, key!, stored);
              if (!variant || variant.asks || variant.storageKeys.some((each) => !storageKeys.includes(each))) throw new Error(`${route} cannot be drawn with ${JSON.stringify(stored)}`);
              variants.push({ file: variant.file, stored: Object.fromEntries(Object.entries(stored).map(([name, value]) => [name, JSON.stringify(value)])) });
            }
            drawn[route] = { file, storageKeys, ...(asks ? { serverFile: `${DRAWN_SCREEN_PATH}${key}` } : {}), ...(variants.length ? { variants } : {}) };
          }
          const entry = ENTRY_SCRIPT.exec(html)?.[1];
          if (!entry) throw new Error('the page has no module script for the start check to run');
          const links = [...html.matchAll(START_LINK)];
          const start: AppStart = {
            entry,
            scripts: links.filter((link) => link[1] === 'modulepreload').map((link) => link[3]),
            printStyles: links.filter((link) => link[1] === 'stylesheet' && link[2]).map((link) => link[3]),
          };
          if (links.some((link) => link[1] === 'stylesheet' && !link[2])) throw new Error('a style the page links is not written into it');
          const check = prerender.warmStartCheck(routeStartFiles(ctx.bundle, ROUTES), drawn, start);
          return html
            .replace(MARK, entryScreen)
            .replace(ENTRY_SCRIPT, '')
            .replace(START_LINK, '')
            .replace('</head>', `<script>${check}</script></head>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

/**
 * The server's drawing module: the app's screens on a server-side Vue in one module for Node, compiled as for
 * production so its scoped styles match the app's; loaded by the server at its first drawing.
 */
async function buildServerDrawing(root: string, entry: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue({ isProduction: true })],
    define: { __VUE_OPTIONS_API__: 'false' },
    ssr: { noExternal: true, target: 'node' },
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      target: 'node20',
      minify: false,
      // CommonJS: the server's own bundle runs in a script that cannot import().
      rollupOptions: { output: { format: 'cjs', entryFileNames: SERVER_DRAWING_MODULE, chunkFileNames: 'chunks/[name]-[hash].cjs' } },
    },
  });
}
