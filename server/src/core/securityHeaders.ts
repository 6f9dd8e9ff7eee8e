import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { ServerSettings } from '../settings';

/** The backend's origin when the app is told to call another host; nothing when it calls its own. */
function backendOrigin(settings: ServerSettings): string[] {
  if (!settings.app.apiOrigin) return [];
  try {
    return [new URL(settings.app.apiOrigin).origin];
  } catch {
    return [];
  }
}

/** The content security policy of every answer: our own origin and the configured backend only. */
export function contentSecurityPolicy(settings: ServerSettings): Record<string, string[]> {
  const backend = backendOrigin(settings);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The policy page keeps its few styles inline; styles cannot run code.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Brand logos may be any https:// picture the operator imported.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...backend],
    'media-src': ["'self'", ...backend],
    'connect-src': ["'self'", ...backend],
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(settings.behindTls ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/** The headers helmet writes for these options, worked out once: they are the same on every answer. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** The security headers of the app's documents, its assets and every answer outside the API, worked out once from the settings. */
export function securityHeaderValues(settings: ServerSettings): Readonly<Record<string, string>> {
  return helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Pictures and answers are public and may be fetched by the app from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: settings.behindTls ? { maxAge: 31536000, includeSubDomains: true } : false,
  });
}

/**
 * The security headers of the API's answers, all of them JSON, which the app reads and never shows as a
 * document. Opened directly, such an answer may load nothing and be framed nowhere, which is stricter than
 * the document's policy; the document's other headers (opener and agent-cluster isolation, DNS prefetching,
 * the legacy IE, Flash and XSS-filter switches) govern what a rendered page does, which a JSON answer is not.
 */
export function apiSecurityHeaderValues(settings: ServerSettings): Readonly<Record<string, string>> {
  const documents = securityHeaderValues(settings);
  const kept = ['cross-origin-resource-policy', 'referrer-policy', 'x-content-type-options', 'x-frame-options', 'strict-transport-security'];
  return {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    ...Object.fromEntries(kept.flatMap((name) => (documents[name] === undefined ? [] : [[name, documents[name]]]))),
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The security headers of the route's answers, set as routes are added: the API's set on the API's routes. */
    securityHeaders?: Readonly<Record<string, string>>;
  }
}

/**
 * Security headers on every answer: the API's set on the routes under `apiPrefix`, the documents' set on the
 * page, the policy page, assets, pictures and answers no route took.
 */
export function addSecurityHeaders(app: FastifyInstance, apiPrefix: string, documents: Readonly<Record<string, string>>, api: Readonly<Record<string, string>>): void {
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(`${apiPrefix}/`)) route.config = { ...route.config, securityHeaders: api };
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.routeOptions.config?.securityHeaders ?? documents);
    done();
  });
}
