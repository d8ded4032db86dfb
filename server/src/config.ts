import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LogLevel } from './app.js';
import { FEED_LIMIT } from './domains/community/repository.js';

/** The server folder, which relative paths in settings are resolved against. */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  storageDir: string;
  webDir: string;
  consoleDir: string;
  production: boolean;
  smsGatewayUrl: string | null;
  smsGatewayToken: string | null;
  demoMpin: string | null;
  logLevel: LogLevel;
  feedLimit: number;
}

export class SettingsError extends Error {}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  const production = env['NODE_ENV'] === 'production';
  const port = Number(env['PORT'] ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError(`PORT must be a port number, not "${env['PORT']}"`);
  const dbPath = fromServerRoot(env['TOLMEK_DB'] ?? 'data/tolmek.db');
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
  const feedLimit = Number(env['TOLMEK_FEED_LIMIT'] ?? FEED_LIMIT);
  if (!Number.isInteger(feedLimit) || feedLimit < 1 || feedLimit > 100_000)
    throw new SettingsError('TOLMEK_FEED_LIMIT must be a whole number from 1 to 100000');
  return {
    port,
    host: env['HOST'] ?? '127.0.0.1',
    dbPath,
    storageDir: env['TOLMEK_STORAGE_DIR'] ? fromServerRoot(env['TOLMEK_STORAGE_DIR']) : storageBeside(dbPath),
    webDir: fromServerRoot(env['TOLMEK_WEB_DIR'] ?? '../app/dist'),
    consoleDir: fromServerRoot(env['TOLMEK_CONSOLE_DIR'] ?? '../console/dist'),
    production,
    smsGatewayUrl,
    smsGatewayToken: env['TOLMEK_SMS_GATEWAY_TOKEN']?.trim() || null,
    demoMpin,
    logLevel,
    feedLimit,
  };
}

function fromServerRoot(path: string): string {
  return path === ':memory:' || isAbsolute(path) ? path : join(SERVER_ROOT, path);
}

/** Society files travel with their database: data/tolmek.db keeps them in data/storage. */
export function storageBeside(dbPath: string): string {
  return join(dirname(dbPath), 'storage');
}
