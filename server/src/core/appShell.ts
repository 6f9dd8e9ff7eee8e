import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';
import { contentSecurityPolicy } from './securityHeaders';

const SETTINGS_MARK = '<!--quarzel-settings-->';

/**
 * The settings as a JSON data block, which the app reads and no browser runs, so the page needs no inline
 * script under its content security policy; safe inside HTML whatever the values hold.
 */
export function settingsBlock(values: Record<string, string>): string {
  const json = JSON.stringify(values).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="quarzel-settings">${json}</script>`;
}

/** The digests of the page's inline scripts (its start check), which its policy allows and nothing else. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
}

/** The policy of every answer, with the page's own inline scripts allowed by their digests. */
export function pagePolicy(settings: ServerSettings, scriptHashes: string[]): string {
  const directives = contentSecurityPolicy(settings);
  directives['script-src'] = [...directives['script-src'], ...scriptHashes];
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join(';');
}

function cacheControl(file: string): string {
  // A precompressed copy is cached like the file it was made from.
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (name === 'index.html' || name === 'sw.js' || name.endsWith('.webmanifest') || name.startsWith('registerSW')) return 'no-cache';
  if (file.includes(`${path.sep}assets${path.sep}`) || /^workbox-[0-9a-f]+\.js$/.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=86400';
}

/** Serves the built app, with the settings it runs against written into its page. */
export async function serveApp(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const indexFile = path.join(settings.appDist, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn({ appDist: settings.appDist }, 'app not built; serving the API only');
    return;
  }
  const pageOf = (built: string) => ({
    // Digests of the page as built, so nothing the settings hold can become a script the policy allows.
    policy: pagePolicy(settings, inlineScriptHashes(built)),
    html: built.replace(SETTINGS_MARK, settingsBlock({ ...settings.app, signSalt: settings.signSalt })),
  });
  // A rebuild while the server runs replaces the page and deletes the files the old one names, so the page
  // is read again when its file changes.
  let stamp = '';
  let page = pageOf(fs.readFileSync(indexFile, 'utf8'));
  const currentPage = async () => {
    try {
      const { mtimeMs, size } = await fs.promises.stat(indexFile);
      if (`${mtimeMs}:${size}` !== stamp) {
        const built = await fs.promises.readFile(indexFile, 'utf8');
        stamp = `${mtimeMs}:${size}`;
        page = pageOf(built);
      }
    } catch (error) {
      // Mid-rebuild the file may be missing for a moment: the last page read stands.
      app.log.warn({ err: error }, 'app page unreadable; serving the last one read');
    }
    return page;
  };
  const sendIndex = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    const { policy, html } = await currentPage();
    return reply.header('cache-control', 'no-cache').header('content-security-policy', policy).type('text/html; charset=utf-8').send(html);
  };
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  await app.register(fastifyStatic, {
    root: settings.appDist,
    index: false,
    wildcard: true,
    // The build writes .br and .gz copies beside each text file.
    preCompressed: true,
    setHeaders(reply, file) {
      reply.header('cache-control', cacheControl(file));
    },
  });
}
