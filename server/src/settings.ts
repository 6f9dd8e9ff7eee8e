import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SIGN_SALT } from '@quarzel/common';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRoot = path.resolve(serverRoot, '..');

export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  signSalt: string;
  /** Origins other than our own that may call the API from a browser. */
  corsOrigins: string[];
  appDist: string;
  /** What the served app is told; empty apiOrigin means the app's own origin. */
  app: { apiOrigin: string; privacyPageUrl: string; contactEmail: string };
  logLevel: string;
  /** Import files larger than this are refused before they are read. */
  importMaxBytes: number;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function megabytes(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback * 1024 * 1024;
  const value = Number(text);
  if (!(value > 0) || !Number.isFinite(value)) throw new Error(`${name} must be a positive number of megabytes, got "${text}"`);
  return Math.floor(value * 1024 * 1024);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const signSalt = env.QUARZEL_SIGN_SALT ?? DEFAULT_SIGN_SALT;
  if (signSalt.length === 0) throw new Error('QUARZEL_SIGN_SALT must not be empty');
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dbPath: path.resolve(projectRoot, env.QUARZEL_DB_PATH ?? 'data/quarzel.db'),
    signSalt,
    corsOrigins: list(env.QUARZEL_CORS_ORIGINS),
    appDist: path.resolve(projectRoot, env.QUARZEL_APP_DIST ?? 'app/dist'),
    app: {
      apiOrigin: env.QUARZEL_API_ORIGIN ?? '',
      privacyPageUrl: env.QUARZEL_PRIVACY_URL ?? '/privacy.html',
      contactEmail: env.QUARZEL_CONTACT_EMAIL ?? 'service@quarzel.example',
    },
    logLevel: env.LOG_LEVEL ?? 'info',
    importMaxBytes: megabytes(env, 'QUARZEL_IMPORT_MAX_MB', 20),
  };
}
