import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LogLevel } from './app.js';
import { FEED_LIMIT } from './domains/community/repository.js';
import { LIST_LIMIT } from './domains/discussions/repository.js';
import { DEFAULT_LIMITS, type AbuseLimits } from './http/rate_limits.js';
import { DEFAULT_TIMEOUTS, type ServerTimeouts } from './http/timeouts.js';
import { DEFAULT_SESSION_RULES, type SessionRules } from './domains/auth/sessions.js';
import { DAY_MS } from './lib/time.js';
import type { StorageKind } from './storage/file_store.js';
import { defaultStorageKind, STORAGE_KINDS } from './storage/open_store.js';

/** The server folder, which relative paths in settings are resolved against. */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** PostgreSQL instead of the SQLite file at `dbPath`. */
  databaseUrl: string | null;
  /** Where uploaded files are kept. */
  storage: StorageKind;
  storageDir: string;
  webDir: string;
  consoleDir: string;
  production: boolean;
  /** NODE_ENV=development: the code outbox is readable over HTTP. */
  development: boolean;
  /** Fill an empty database with the demo societies. */
  seedDemo: boolean;
  smsGatewayUrl: string | null;
  smsGatewayToken: string | null;
  demoMpin: string | null;
  logLevel: LogLevel;
  feedLimit: number;
  listLimit: number;
  timeouts: ServerTimeouts;
  limits: AbuseLimits;
  sessions: SessionRules;
  /** Addresses or CIDR ranges of the reverse proxy whose X-Forwarded-For is believed; null trusts none. */
  trustProxy: string | null;
  /** The Ed25519 private key that signs ledger checkpoints; made there on first start. */
  ledgerKeyFile: string;
}

export class SettingsError extends Error {}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** A whole-number setting within [min, max], or its default when unset. */
function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase() ?? '';
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new SettingsError(`${name} must be 1 or 0, not "${raw}"`);
}

export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  const production = env['NODE_ENV'] === 'production';
  const port = Number(env['PORT'] ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`PORT must be a port number, not "${env['PORT']}"`);
  const dbPath = fromServerRoot(env['TOLMEK_DB'] ?? 'data/tolmek.db');
  const databaseUrl = env['TOLMEK_DATABASE_URL']?.trim() || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/[^/]/.test(databaseUrl))
    throw new SettingsError('TOLMEK_DATABASE_URL must be a postgres://user:password@host:port/database URL');
  const storage = (env['TOLMEK_STORAGE']?.trim() || defaultStorageKind(databaseUrl)) as StorageKind;
  if (!STORAGE_KINDS.includes(storage))
    throw new SettingsError(`TOLMEK_STORAGE must be one of ${STORAGE_KINDS.join(', ')}`);
  const smsGatewayUrl = env['TOLMEK_SMS_GATEWAY_URL']?.trim() || null;
  if (production && !smsGatewayUrl) {
    throw new SettingsError(
      'NODE_ENV=production needs TOLMEK_SMS_GATEWAY_URL: without it no resident could receive a sign-in code',
    );
  }
  if (smsGatewayUrl && !/^https?:\/\//.test(smsGatewayUrl))
    throw new SettingsError('TOLMEK_SMS_GATEWAY_URL must be an http(s) URL');
  const demoMpin = env['TOLMEK_DEMO_MPIN']?.trim() || null;
  if (demoMpin !== null && !/^[0-9]{4}$/.test(demoMpin))
    throw new SettingsError('TOLMEK_DEMO_MPIN must be exactly 4 digits');
  const logLevel = (env['TOLMEK_LOG_LEVEL'] ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    throw new SettingsError(`TOLMEK_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const feedLimit = wholeNumber(env, 'TOLMEK_FEED_LIMIT', FEED_LIMIT, 1, 100_000);
  const listLimit = wholeNumber(env, 'TOLMEK_LIST_LIMIT', LIST_LIMIT, 1, 100_000);

  const requestMs = wholeNumber(env, 'TOLMEK_REQUEST_TIMEOUT_MS', DEFAULT_TIMEOUTS.requestMs, 100, 600_000);
  const timeouts: ServerTimeouts = {
    requestMs,
    headersMs: Math.min(
      requestMs,
      wholeNumber(env, 'TOLMEK_HEADERS_TIMEOUT_MS', DEFAULT_TIMEOUTS.headersMs, 100, 600_000),
    ),
    idleMs: wholeNumber(env, 'TOLMEK_CONNECTION_TIMEOUT_MS', DEFAULT_TIMEOUTS.idleMs, 100, 600_000),
    keepAliveMs: wholeNumber(env, 'TOLMEK_KEEP_ALIVE_TIMEOUT_MS', DEFAULT_TIMEOUTS.keepAliveMs, 100, 600_000),
    maxConnections: wholeNumber(env, 'TOLMEK_MAX_CONNECTIONS', DEFAULT_TIMEOUTS.maxConnections, 1, 1_000_000),
  };
  const limits: AbuseLimits = {
    signInPerAddress: wholeNumber(env, 'TOLMEK_SIGN_IN_LIMIT', DEFAULT_LIMITS.signInPerAddress, 1, 1_000_000),
    signInWindowMs: DEFAULT_LIMITS.signInWindowMs,
    writesPerResident: wholeNumber(env, 'TOLMEK_WRITE_LIMIT', DEFAULT_LIMITS.writesPerResident, 1, 1_000_000),
    writeWindowMs: DEFAULT_LIMITS.writeWindowMs,
  };
  const sessions: SessionRules = {
    idleMs:
      wholeNumber(env, 'TOLMEK_SESSION_IDLE_DAYS', DEFAULT_SESSION_RULES.idleMs / DAY_MS, 1, 3650) * DAY_MS,
    maxAgeMs:
      wholeNumber(env, 'TOLMEK_SESSION_MAX_DAYS', DEFAULT_SESSION_RULES.maxAgeMs / DAY_MS, 1, 3650) * DAY_MS,
  };
  const seedAsked = flag(env, 'TOLMEK_SEED_DEMO');
  const trustProxy = env['TOLMEK_TRUST_PROXY']?.trim() || null;
  if (trustProxy !== null && !/^[0-9A-Fa-f.:/, ]+$/.test(trustProxy))
    throw new SettingsError(
      'TOLMEK_TRUST_PROXY must list proxy addresses or CIDR ranges, separated by commas',
    );
  return {
    port,
    host: env['HOST'] ?? '127.0.0.1',
    dbPath,
    databaseUrl,
    storage,
    storageDir: env['TOLMEK_STORAGE_DIR'] ? fromServerRoot(env['TOLMEK_STORAGE_DIR']) : storageBeside(dbPath),
    webDir: fromServerRoot(env['TOLMEK_WEB_DIR'] ?? '../app/dist'),
    consoleDir: fromServerRoot(env['TOLMEK_CONSOLE_DIR'] ?? '../console/dist'),
    production,
    development: env['NODE_ENV'] === 'development',
    seedDemo: !production || seedAsked,
    smsGatewayUrl,
    smsGatewayToken: env['TOLMEK_SMS_GATEWAY_TOKEN']?.trim() || null,
    demoMpin,
    logLevel,
    feedLimit,
    listLimit,
    timeouts,
    limits,
    sessions,
    trustProxy,
    ledgerKeyFile: env['TOLMEK_LEDGER_KEY_FILE']?.trim()
      ? fromServerRoot(env['TOLMEK_LEDGER_KEY_FILE'].trim())
      : join(dirname(dbPath), 'ledger-signing-key.pem'),
  };
}

function fromServerRoot(path: string): string {
  return path === ':memory:' || isAbsolute(path) ? path : join(SERVER_ROOT, path);
}

/** Where the database is, for the start-up banner: a PostgreSQL URL without its password. */
export function databaseLabel(settings: Pick<Settings, 'dbPath' | 'databaseUrl'>): string {
  if (settings.databaseUrl === null) return settings.dbPath;
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL ${url.username ? `${decodeURIComponent(url.username)}@` : ''}${url.host}${url.pathname}`;
}

/** Society files travel with their database: data/tolmek.db keeps them in data/storage. */
export function storageBeside(dbPath: string): string {
  return join(dirname(dbPath), 'storage');
}
