import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

/** Security headers on the page, the policy page, assets and the API alike. */
export async function addSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Pictures and answers are public and may be fetched by the app from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: settings.behindTls ? { maxAge: 31536000, includeSubDomains: true } : false,
  });
}
