import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { logLocation } from './build/logLocation';
import { ownFontsOnly } from './build/ownFontsOnly';
import { precompress } from './build/precompress';
import { inlineStartStyles } from './build/inlineStartStyles';
import { prerenderEntryScreen } from './build/prerenderEntryScreen';
import { withoutPdfExtras } from './build/withoutPdfExtras';

const root = path.dirname(fileURLToPath(import.meta.url));
const srcRoot = path.join(root, 'src');

/** Shared code every screen uses. */
const SCREEN_KIT = /[\\/](app[\\/]src[\\/](utils|composables|api|platform|components[\\/](screen-shell|comp-nav|bottom-ad))|common[\\/]src|node_modules[\\/]@noble)[\\/]/;
/** The catalogue clients and the saved jobs serve the budgets and 我的项目 only: they load with those, not at the start. */
const BUDGET_KIT = /[\\/]app[\\/]src[\\/](utils[\\/]chinaDate\.ts|api[\\/](schemeCatalogue|switchCatalogue)\.ts|jobs[\\/])|node_modules[\\/]crc-32[\\/]/;

/** Screens keep their subpackage folder in their chunk name. */
function chunkName(facade: string | null | undefined, name: string): string {
  const match = facade && /src[\\/](pages|subpkg-[a-z]+)[\\/]/.exec(facade);
  return match ? `assets/${match[1]}/${name}-[hash].js` : 'assets/[name]-[hash].js';
}

export default defineConfig({
  plugins: [
    logLocation(srcRoot),
    ownFontsOnly(),
    withoutPdfExtras(),
    vue(),
    VitePWA({
      // A new version waits for the user's tap instead of switching under them.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['static/logo.svg'],
      manifest: {
        name: 'Quarzel 配电行业实用工具',
        short_name: 'Quarzel',
        description: '配电行业实用工具：铜铝价格、配电预算、铜排电缆变压器计算、试验判定与电力题库',
        lang: 'zh-CN',
        theme_color: '#0b5cad',
        background_color: '#f4f6f9',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: '/static/logo-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/logo-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/logo.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // The page carries the settings the server injects, so it is fetched fresh when online.
        globIgnores: ['index.html'],
        clientsClaim: true,
        navigateFallback: null,
        runtimeCaching: [
          {
            // The page itself, also when the app asks for it once to have it offline from the first visit.
            urlPattern: ({ request, url }) =>
              request.method === 'GET' &&
              url.origin === self.location.origin &&
              (request.mode === 'navigate' || url.pathname === '/') &&
              !url.pathname.startsWith('/api/'),
            handler: 'NetworkFirst',
            options: { cacheName: 'quarzel-page', networkTimeoutSeconds: 4, expiration: { maxEntries: 4 } },
          },
        ],
      },
    }),
    inlineStartStyles(),
    // After the styles are written in: the start check takes over the links the page keeps.
    prerenderEntryScreen(root, '/src/prerender/entryScreenMarkup.ts', 'src/prerender/serverDrawing.ts'),
    precompress(),
  ],
  // The quotation's painting worker is a module, as the app's own code is.
  worker: { format: 'es' },
  // Every component is written with setup, so Vue's options API stays out of the start-up code.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    // Read by the bundle budget check.
    manifest: true,
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) => chunkName(chunk.facadeModuleId, chunk.name),
        // What every screen uses loads as one file and the calculators' input pieces as another, instead
        // of dozens of small files that a phone on a slow connection fetches a few at a time.
        codeSplitting: {
          groups: [
            {
              name: 'screen-kit',
              // The notices' UI kit stays behind, loaded when the first notice shows.
              test: (id: string) => SCREEN_KIT.test(id) && !BUDGET_KIT.test(id) && !id.includes('vantNotices'),
              // A client module only one screen uses loads with that screen.
              minShareCount: 2,
              priority: 2,
            },
            {
              name: 'budget-kit',
              test: BUDGET_KIT,
              minShareCount: 2,
              // What these depend on (number reading, the request client) stays where the start finds it.
              includeDependenciesRecursively: false,
              // Below the screen kit, which takes the shared code these depend on first.
              priority: 1.5,
            },
            {
              name: 'input-kit',
              // With the parts of the UI kit they draw on.
              test: /[\\/]app[\\/]src[\\/](styles[\\/]vant-popup|components[\\/](drop-picker|number-field|info-sheet|choice-row|pill-tabs)[\\/])/,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/guanggao': 'http://localhost:8080', '/mxhz': 'http://localhost:8080' } },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Vant's components import their styles; they go through Vite, not Node, in component tests.
    server: { deps: { inline: ['vant'] } },
  },
});
