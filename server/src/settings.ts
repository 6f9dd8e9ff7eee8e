import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SIGN_SALT } from '@quarzel/common';
import { DEFAULT_MAX_CELL_CHARS } from './core/tabularFile';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRoot = path.resolve(serverRoot, '..');

export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  /** A PostgreSQL address shared by several instances; null keeps the embedded SQLite file at dbPath. */
  databaseUrl: string | null;
  /** Connections one instance keeps open to PostgreSQL at most. */
  dbPoolSize: number;
  /** Seconds a start waits for another process (an import) writing the SQLite file before it gives up. */
  startLockWaitSeconds: number;
  signSalt: string;
  /** Origins other than our own that may call the API from a browser. */
  corsOrigins: string[];
  appDist: string;
  /** What the served app is told; empty apiOrigin means the app's own origin. */
  app: { apiOrigin: string; privacyPageUrl: string; contactEmail: string };
  logLevel: string;
  /** Import files larger than this are refused before they are read. */
  importMaxBytes: number;
  /** A spreadsheet cell longer than this refuses its upload or import file. */
  cellMaxChars: number;
  /** Seconds a request may take to arrive whole, body included: a 10 MB upload over a slow phone link. */
  requestSeconds: number;
  /** Proxies whose X-Forwarded-* headers are believed (addresses or CIDR ranges); none by default. */
  trustedProxies: string[];
  /** The server is reached over TLS (directly or through the proxy), so browsers are told to insist on it. */
  behindTls: boolean;
  /** API requests one client address may make per minute. */
  apiRequestsPerMinute: number;
  /** Spreadsheet uploads one client address may make per minute. */
  uploadsPerMinute: number;
  /** Share of successful requests that get their log line, 0 to 1; failures always do. */
  requestLogShare: number;
  /** Where today's prices are fetched from by themselves; null when the operator imports them. */
  priceFeed: PriceFeedSource | null;
  /** Minutes between two fetches of the price feed. */
  priceFeedMinutes: number;
  /** Who may push prices: each operator's name and the SHA-256 digest of their token; none turns the route off. */
  operatorTokens: OperatorToken[];
  /** Price pushes one client address may make per minute. */
  pushesPerMinute: number;
  /** Whether /metrics answers in the Prometheus text format. */
  metrics: boolean;
  /** 'fixed' holds the demo prices at their starting figures every day, so tests can assert them; 'moving' by default. */
  demoPrices: DemoPrices;
}

/** An address fetched over HTTP(S), or a file on this machine. */
export type PriceFeedSource = { kind: 'http'; url: string } | { kind: 'file'; path: string };

export interface OperatorToken {
  name: string;
  /** The SHA-256 digest of the token, 32 bytes. */
  digest: Buffer;
}

export type DemoPrices = 'moving' | 'fixed';

function demoPrices(env: NodeJS.ProcessEnv): DemoPrices {
  const text = (env.QUARZEL_DEMO_PRICES ?? '').trim();
  if (text === '' || text === 'moving') return 'moving';
  if (text === 'fixed') return 'fixed';
  throw new Error(`QUARZEL_DEMO_PRICES must be moving or fixed, got "${text}"`);
}

/** Ten printable ASCII characters, no spaces: what the app and the server sign with. */
const SALT_FORM = /^[\x21-\x7e]{10}$/;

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

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, got "${text}"`);
  return value;
}

function share(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!(value >= 0 && value <= 1)) throw new Error(`${name} must be a number from 0 to 1, got "${text}"`);
  return value;
}

function yesNo(env: NodeJS.ProcessEnv, name: string): boolean {
  const text = (env[name] ?? '').trim().toLowerCase();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  throw new Error(`${name} must be true or false, got "${env[name]}"`);
}

/** The address's scheme is checked; the address itself is never echoed, as it may hold a password. */
function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const text = (env.QUARZEL_DATABASE_URL ?? '').trim();
  if (text === '') return null;
  if (!/^postgres(ql)?:\/\/./.test(text)) throw new Error('QUARZEL_DATABASE_URL must be a postgres:// or postgresql:// address');
  try {
    new URL(text);
  } catch {
    throw new Error('QUARZEL_DATABASE_URL is not a valid address (special characters in the password must be percent-encoded)');
  }
  return text;
}

/** The feed's address: http(s) as given, a file:// address or a path (relative to the project) as a file. */
function priceFeed(env: NodeJS.ProcessEnv): PriceFeedSource | null {
  const text = (env.QUARZEL_PRICE_FEED_URL ?? '').trim();
  if (text === '') return null;
  if (/^https?:\/\//i.test(text)) {
    try {
      new URL(text);
    } catch {
      throw new Error('QUARZEL_PRICE_FEED_URL is not a valid http(s) address');
    }
    return { kind: 'http', url: text };
  }
  if (/^file:\/\//i.test(text)) return { kind: 'file', path: fileURLToPath(text) };
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) throw new Error('QUARZEL_PRICE_FEED_URL must be an http(s) address or a file path');
  return { kind: 'file', path: path.resolve(projectRoot, text) };
}

const OPERATOR_NAME = /^[A-Za-z0-9_.-]{1,40}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/i;

/** "name:digest" pairs, comma separated; the digests are never echoed. */
function operatorTokens(env: NodeJS.ProcessEnv): OperatorToken[] {
  const tokens: OperatorToken[] = [];
  for (const entry of list(env.QUARZEL_OPERATOR_TOKENS)) {
    const split = entry.indexOf(':');
    const name = split < 0 ? '' : entry.slice(0, split).trim();
    const digest = split < 0 ? '' : entry.slice(split + 1).trim();
    if (!OPERATOR_NAME.test(name) || !SHA256_HEX.test(digest)) {
      throw new Error('QUARZEL_OPERATOR_TOKENS must be name:sha256-hex pairs, comma separated (name: letters, digits, _ . -; the digest: 64 hexadecimal digits)');
    }
    if (tokens.some((token) => token.name === name)) throw new Error(`QUARZEL_OPERATOR_TOKENS names the operator "${name}" twice`);
    tokens.push({ name, digest: Buffer.from(digest, 'hex') });
  }
  return tokens;
}

/** What the operator should hear about at start without it stopping the server. */
export function settingsWarnings(settings: ServerSettings, env: NodeJS.ProcessEnv = process.env): string[] {
  const warnings: string[] = [];
  if (env.NODE_ENV === 'production' && settings.signSalt === DEFAULT_SIGN_SALT) {
    warnings.push('生产环境仍在使用演示用的签名盐，请设置 QUARZEL_SIGN_SALT (the demo signing salt is in use in production)');
  }
  return warnings;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const signSalt = env.QUARZEL_SIGN_SALT ?? DEFAULT_SIGN_SALT;
  if (!SALT_FORM.test(signSalt)) {
    throw new Error(`QUARZEL_SIGN_SALT 须为 10 个可打印 ASCII 字符（不含空格），现为 ${[...signSalt].length} 个字符 (the salt must be 10 printable ASCII characters)`);
  }
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dbPath: path.resolve(projectRoot, env.QUARZEL_DB_PATH ?? 'data/quarzel.db'),
    databaseUrl: databaseUrl(env),
    dbPoolSize: count(env, 'QUARZEL_DB_POOL_SIZE', 10),
    startLockWaitSeconds: count(env, 'QUARZEL_START_LOCK_WAIT_SECONDS', 60),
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
    cellMaxChars: count(env, 'QUARZEL_CELL_MAX_CHARS', DEFAULT_MAX_CELL_CHARS),
    requestSeconds: count(env, 'QUARZEL_REQUEST_SECONDS', 180),
    trustedProxies: list(env.QUARZEL_TRUSTED_PROXIES),
    behindTls: yesNo(env, 'QUARZEL_BEHIND_TLS'),
    apiRequestsPerMinute: count(env, 'QUARZEL_API_RATE_PER_MINUTE', 1200),
    uploadsPerMinute: count(env, 'QUARZEL_UPLOAD_RATE_PER_MINUTE', 6),
    requestLogShare: share(env, 'QUARZEL_REQUEST_LOG_SHARE', 1),
    priceFeed: priceFeed(env),
    priceFeedMinutes: count(env, 'QUARZEL_PRICE_FEED_MINUTES', 10),
    operatorTokens: operatorTokens(env),
    pushesPerMinute: count(env, 'QUARZEL_PUSH_RATE_PER_MINUTE', 10),
    metrics: yesNo(env, 'QUARZEL_METRICS'),
    demoPrices: demoPrices(env),
  };
}
