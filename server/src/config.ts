import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LogLevel } from './app.js';
import { FEED_LIMIT } from './domains/community/repository.js';
import { LIST_LIMIT } from './domains/discussions/repository.js';
import { DEFAULT_LIMITS, type AbuseLimits } from './http/rate_limits.js';
import { DEFAULT_TIMEOUTS, type ServerTimeouts } from './http/timeouts.js';
import { DEFAULT_SESSION_RULES, type SessionRules } from './domains/auth/sessions.js';
import { DEFAULT_CONSOLE_SESSION_RULES } from './admin/auth/repository.js';
import { DAY_MS, HOUR_MS } from './lib/time.js';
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
  consoleSessions: SessionRules;
  /** Addresses or CIDR ranges of the reverse proxy whose X-Forwarded-For is believed; null trusts none. */
  trustProxy: string | null;
  metrics: MetricsSettings;
  /** Signs the addresses of private files; null makes one and keeps it in the database. */
  mediaKey: Buffer | null;
  /** The Ed25519 private key that signs ledger checkpoints; made there on first start. */
  ledgerKeyFile: string;
}

/** Where the Prometheus figures are answered: nowhere unless a port or a token is set. */
export interface MetricsSettings {
  /** A listener of its own for /metrics (on `host`), without a token unless one is set. */
  port: number | null;
  host: string;
  /** Required as a bearer token by /metrics, on the main port and on the metrics port. */
  token: string | null;
}

/** A setting refused, or a start-up check failed: one line that names the setting. */
export class SettingsError extends Error {}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const NODE_ENVS = ['development', 'production', 'test'] as const;

/** One environment variable: how the READMEs describe it and how its text is read. */
export interface SettingSpec<T> {
  name: string;
  /** The default as the READMEs show it; '' for none. */
  shownDefault: string;
  meaning: string;
  /** Reads a value that is set and not blank; throws a SettingsError naming what it accepts. */
  read: (raw: string, name: string) => T;
  /** Secrets and URLs with passwords are never repeated in a refusal. */
  secret?: boolean;
}

function spec<T>(s: SettingSpec<T>): SettingSpec<T> {
  return s;
}

function refuse(name: string, accepts: string, raw: string, secret = false): never {
  throw new SettingsError(`${name} must be ${accepts}${secret ? '' : `, not "${raw}"`}`);
}

function wholeNumber(min: number, max: number) {
  return (raw: string, name: string): number => {
    const value = Number(raw);
    if (!/^-?[0-9]+$/.test(raw) || value < min || value > max)
      refuse(name, `a whole number from ${min} to ${max}`, raw);
    return value;
  };
}

function oneOf<T extends string>(choices: readonly T[]) {
  return (raw: string, name: string): T => {
    if (!(choices as readonly string[]).includes(raw)) refuse(name, `one of ${choices.join(', ')}`, raw);
    return raw as T;
  };
}

const text = (raw: string): string => raw;

function flag(raw: string, name: string): boolean {
  const value = raw.toLowerCase();
  if (value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  return refuse(name, '1 or 0', raw);
}

function listenAddress(raw: string, name: string): string {
  if (isIP(raw) === 0 && raw !== 'localhost')
    refuse(name, 'an IP address to listen on (127.0.0.1, 0.0.0.0, ::) or localhost', raw);
  return raw;
}

function httpUrl(raw: string, name: string): string {
  if (!/^https?:\/\/[^/]/.test(raw) || !URL.canParse(raw)) refuse(name, 'an http(s) URL', raw, true);
  return raw;
}

function postgresUrl(raw: string, name: string): string {
  if (!/^postgres(ql)?:\/\/[^/]/.test(raw) || !URL.canParse(raw))
    refuse(name, 'a postgres://user:password@host:port/database URL', raw, true);
  return raw;
}

/** A comma-separated list of IPv4 or IPv6 addresses, each with an optional prefix length. */
function proxyList(raw: string, name: string): string {
  const accepts = 'proxy addresses or CIDR ranges (10.0.0.1, 192.168.0.0/16, ::1), separated by commas';
  for (const entry of raw.split(',').map((part) => part.trim())) {
    const [address = '', prefix, ...more] = entry.split('/');
    const version = isIP(address);
    const bits = version === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (version === 0 || !prefixOk || more.length > 0) refuse(name, accepts, raw);
  }
  return raw;
}

function fourDigits(raw: string, name: string): string {
  if (!/^[0-9]{4}$/.test(raw)) refuse(name, 'exactly 4 digits', raw, true);
  return raw;
}

/** A secret of at least 32 bytes written as hexadecimal. */
function hexKey(raw: string, name: string): Buffer {
  if (!/^(?:[0-9a-fA-F]{2}){32,}$/.test(raw))
    refuse(name, 'at least 64 hexadecimal digits (32 random bytes)', raw, true);
  return Buffer.from(raw, 'hex');
}

function port(raw: string, name: string): number {
  return wholeNumber(0, 65535)(raw, name);
}

const timeout = wholeNumber(100, 600_000);
const count = wholeNumber(1, 1_000_000);
const days = wholeNumber(1, 3650);

/** Every setting of the server, in the order the READMEs list them. */
export const SETTINGS = {
  port: spec({ name: 'PORT', shownDefault: '8080', meaning: 'port of the HTTP server', read: port }),
  host: spec({
    name: 'HOST',
    shownDefault: '127.0.0.1',
    meaning: 'address to listen on (`0.0.0.0` to reach it from a phone on the same network)',
    read: listenAddress,
  }),
  nodeEnv: spec({
    name: 'NODE_ENV',
    shownDefault: '`development` under `npm start`',
    meaning:
      '`production` requires a working SMS gateway and database before it listens, logs every request and seeds nothing; `development` serves the code outbox; `test` neither',
    read: oneOf(NODE_ENVS),
  }),
  dbPath: spec({
    name: 'TOLMEK_DB',
    shownDefault: '`data/tolmek.db` (in `server/`)',
    meaning: 'SQLite database file; created and migrated when missing, and seeded outside production',
    read: text,
  }),
  databaseUrl: spec({
    name: 'TOLMEK_DATABASE_URL',
    shownDefault: '',
    meaning:
      '`postgres://user:password@host:port/database`: use that PostgreSQL database instead of `TOLMEK_DB`',
    read: postgresUrl,
    secret: true,
  }),
  storage: spec({
    name: 'TOLMEK_STORAGE',
    shownDefault: '`folder` on SQLite, `database` on PostgreSQL',
    meaning:
      "where the society's files are kept: in `TOLMEK_STORAGE_DIR`, or in the database, which every process sees",
    read: oneOf(STORAGE_KINDS),
  }),
  storageDir: spec({
    name: 'TOLMEK_STORAGE_DIR',
    shownDefault: '`storage/` beside the database',
    meaning: 'the folder of `TOLMEK_STORAGE=folder`; the files are served under `/storage/`',
    read: text,
  }),
  webDir: spec({
    name: 'TOLMEK_WEB_DIR',
    shownDefault: '`../app/dist` (in `server/`)',
    meaning: 'web build served at `/` when present',
    read: text,
  }),
  consoleDir: spec({
    name: 'TOLMEK_CONSOLE_DIR',
    shownDefault: '`../console/dist` (in `server/`)',
    meaning: 'operator console build served at `/console` when present',
    read: text,
  }),
  smsGatewayUrl: spec({
    name: 'TOLMEK_SMS_GATEWAY_URL',
    shownDefault: '',
    meaning:
      'HTTP endpoint that receives `POST {"to": "+91XXXXXXXXXX", "text"}` for each code (required in production)',
    read: httpUrl,
  }),
  smsGatewayToken: spec({
    name: 'TOLMEK_SMS_GATEWAY_TOKEN',
    shownDefault: '',
    meaning: 'bearer token for that endpoint, if it needs one',
    read: text,
    secret: true,
  }),
  demoMpin: spec({
    name: 'TOLMEK_DEMO_MPIN',
    shownDefault: '',
    meaning:
      'a known 4-digit MPIN for the seeded residents who have one (first seeding only; none by default)',
    read: fourDigits,
    secret: true,
  }),
  feedLimit: spec({
    name: 'TOLMEK_FEED_LIMIT',
    shownDefault: String(FEED_LIMIT),
    meaning: 'the most posts one answer of the community feed carries, newest first',
    read: wholeNumber(1, 100_000),
  }),
  listLimit: spec({
    name: 'TOLMEK_LIST_LIMIT',
    shownDefault: String(LIST_LIMIT),
    meaning:
      'the most discussions one answer carries, and the most comments one discussion shows, newest first',
    read: wholeNumber(1, 100_000),
  }),
  seedDemo: spec({
    name: 'TOLMEK_SEED_DEMO',
    shownDefault: '`0` in production',
    meaning:
      '`1` fills an empty production database with the demo societies (always done outside production)',
    read: flag,
  }),
  logLevel: spec({
    name: 'TOLMEK_LOG_LEVEL',
    shownDefault: 'info',
    meaning:
      'server log level (`fatal` … `trace`, `silent`); `debug` or `trace` also log every request outside production',
    read: oneOf(LOG_LEVELS),
  }),
  requestMs: spec({
    name: 'TOLMEK_REQUEST_TIMEOUT_MS',
    shownDefault: String(DEFAULT_TIMEOUTS.requestMs),
    meaning: 'longest time to receive a whole request; a slower or held one gets a 408 and is closed',
    read: timeout,
  }),
  headersMs: spec({
    name: 'TOLMEK_HEADERS_TIMEOUT_MS',
    shownDefault: String(DEFAULT_TIMEOUTS.headersMs),
    meaning: "longest time to receive a request's headers (at most the request timeout)",
    read: timeout,
  }),
  idleMs: spec({
    name: 'TOLMEK_CONNECTION_TIMEOUT_MS',
    shownDefault: String(DEFAULT_TIMEOUTS.idleMs),
    meaning: 'a connection on which nothing moves for this long is closed',
    read: timeout,
  }),
  keepAliveMs: spec({
    name: 'TOLMEK_KEEP_ALIVE_TIMEOUT_MS',
    shownDefault: String(DEFAULT_TIMEOUTS.keepAliveMs),
    meaning: 'an idle kept-alive connection is closed after this',
    read: timeout,
  }),
  maxConnections: spec({
    name: 'TOLMEK_MAX_CONNECTIONS',
    shownDefault: String(DEFAULT_TIMEOUTS.maxConnections),
    meaning:
      "connections held at once; more are closed as they arrive (lowered at start to leave 128 descriptors under the process's open-file limit)",
    read: count,
  }),
  signInLimitIpv4: spec({
    name: 'TOLMEK_SIGN_IN_LIMIT_IPV4',
    shownDefault: String(DEFAULT_LIMITS.signInPerIPv4Address),
    meaning:
      "requests per IPv4 address (often a carrier's NAT or an office) to each sign-in step in 15 minutes; then 429 with `retry-after`",
    read: count,
  }),
  signInLimitIpv6: spec({
    name: 'TOLMEK_SIGN_IN_LIMIT_IPV6',
    shownDefault: String(DEFAULT_LIMITS.signInPerIPv6Network),
    meaning: 'the same per IPv6 /64, which is one subscriber',
    read: count,
  }),
  wrongCodesPerNumber: spec({
    name: 'TOLMEK_WRONG_CODES_PER_NUMBER',
    shownDefault: String(DEFAULT_LIMITS.wrongCodesPerNumber),
    meaning:
      'wrong one-time codes counted for one number in an hour, from every network together; then its tries are refused until the hour frees up (the guessing bound, see the sign-in rules)',
    read: wholeNumber(1, 10_000),
  }),
  writeLimit: spec({
    name: 'TOLMEK_WRITE_LIMIT',
    shownDefault: String(DEFAULT_LIMITS.writesPerResident),
    meaning:
      'changes (posts, replies, complaints, orders, deposits, …) per resident, and per console operator, per minute; then 429',
    read: count,
  }),
  sessionIdleDays: spec({
    name: 'TOLMEK_SESSION_IDLE_DAYS',
    shownDefault: String(DEFAULT_SESSION_RULES.idleMs / DAY_MS),
    meaning: 'an access token unused for this many days signs no one in (at most the maximum age)',
    read: days,
  }),
  sessionMaxDays: spec({
    name: 'TOLMEK_SESSION_MAX_DAYS',
    shownDefault: String(DEFAULT_SESSION_RULES.maxAgeMs / DAY_MS),
    meaning: 'nor does one older than this many days',
    read: days,
  }),
  consoleSessionIdleHours: spec({
    name: 'TOLMEK_CONSOLE_SESSION_IDLE_HOURS',
    shownDefault: String(DEFAULT_CONSOLE_SESSION_RULES.idleMs / HOUR_MS),
    meaning: 'a console token unused for this many hours is refused',
    read: wholeNumber(1, 24 * 30),
  }),
  consoleSessionMaxDays: spec({
    name: 'TOLMEK_CONSOLE_SESSION_MAX_DAYS',
    shownDefault: String(DEFAULT_CONSOLE_SESSION_RULES.maxAgeMs / DAY_MS),
    meaning: 'and one this many days after its sign-in',
    read: wholeNumber(1, 365),
  }),
  trustProxy: spec({
    name: 'TOLMEK_TRUST_PROXY',
    shownDefault: '',
    meaning:
      'addresses or CIDR ranges of the reverse proxy (comma-separated) whose `X-Forwarded-For` is believed',
    read: proxyList,
  }),
  mediaKey: spec({
    name: 'TOLMEK_MEDIA_KEY',
    shownDefault: 'made once, kept in the database',
    meaning:
      'at least 64 hex digits: the key that signs the expiring addresses of visitor photos and receipts',
    read: hexKey,
    secret: true,
  }),
  ledgerKeyFile: spec({
    name: 'TOLMEK_LEDGER_KEY_FILE',
    shownDefault: '`ledger-signing-key.pem` beside `TOLMEK_DB`',
    meaning:
      'the Ed25519 private key that signs the monthly ledger checkpoints (made at first start, mode 600); one file for every backend process',
    read: text,
  }),
  metricsPort: spec({
    name: 'TOLMEK_METRICS_PORT',
    shownDefault: '',
    meaning: 'a port of its own for the Prometheus figures at `/metrics` (none by default)',
    read: port,
  }),
  metricsHost: spec({
    name: 'TOLMEK_METRICS_HOST',
    shownDefault: '127.0.0.1',
    meaning: 'address that metrics port listens on',
    read: listenAddress,
  }),
  metricsToken: spec({
    name: 'TOLMEK_METRICS_TOKEN',
    shownDefault: '',
    meaning:
      '`/metrics` answers only with `Authorization: Bearer <this>`; set alone, on the main port (at least 16 characters)',
    read: (raw, name) => (raw.length >= 16 ? raw : refuse(name, 'at least 16 characters long', raw, true)),
    secret: true,
  }),
} as const;

type Values = { [K in keyof typeof SETTINGS]: ReturnType<(typeof SETTINGS)[K]['read']> | undefined };

/**
 * Names that begin with TOLMEK_ but are read by the test, benchmark and CI tools, not by the
 * server; anything else so named that the server does not know is a typing mistake.
 */
const TOOL_SETTINGS = new Set([
  'TOLMEK_TEST_DATABASE_URL',
  'TOLMEK_TEST_ENGINE',
  'TOLMEK_E2E_DATABASE_URL',
  'TOLMEK_E2E_WEB_DIR',
  'TOLMEK_BENCH_DATABASE_URL',
  'TOLMEK_BENCH_SCALE',
  'TOLMEK_BENCH_SECONDS',
  'TOLMEK_API_ORIGIN',
  'TOLMEK_JEST_CACHE',
  'TOLMEK_NATIVE_CACHE',
  'TOLMEK_NODE_CACHE',
  'TOLMEK_JOURNEYS_AT_ONCE',
  // The token `npm run verify-ledger` checks the chain with, kept off its command line.
  'TOLMEK_TOKEN',
]);

const KNOWN_NAMES = new Set(Object.values(SETTINGS).map((s) => s.name));

/** Reads and checks every setting; the first bad one is refused with one line naming it. */
export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  for (const name of Object.keys(env)) {
    if (name.startsWith('TOLMEK_') && !KNOWN_NAMES.has(name) && !TOOL_SETTINGS.has(name))
      throw new SettingsError(`${name} is not a Tolmek setting${suggestion(name)}`);
  }
  const v = {} as Record<string, unknown>;
  for (const [key, s] of Object.entries(SETTINGS)) {
    const raw = env[s.name]?.trim();
    // A blank value is the same as none, as shells and unit files often leave them.
    v[key] =
      raw === undefined || raw === ''
        ? undefined
        : (s.read as (r: string, n: string) => unknown)(raw, s.name);
  }
  return settingsOf(v as Values);
}

function settingsOf(v: Values): Settings {
  const production = v.nodeEnv === 'production';
  const dbPath = fromServerRoot(v.dbPath ?? 'data/tolmek.db');
  const databaseUrl = v.databaseUrl ?? null;
  if (production && !v.smsGatewayUrl) {
    throw new SettingsError(
      'NODE_ENV=production needs TOLMEK_SMS_GATEWAY_URL: without it no resident could receive a sign-in code',
    );
  }
  const requestMs = v.requestMs ?? DEFAULT_TIMEOUTS.requestMs;
  const sessions: SessionRules = {
    idleMs: (v.sessionIdleDays ?? DEFAULT_SESSION_RULES.idleMs / DAY_MS) * DAY_MS,
    maxAgeMs: (v.sessionMaxDays ?? DEFAULT_SESSION_RULES.maxAgeMs / DAY_MS) * DAY_MS,
  };
  if (sessions.idleMs > sessions.maxAgeMs) {
    throw new SettingsError(
      `TOLMEK_SESSION_IDLE_DAYS must be at most TOLMEK_SESSION_MAX_DAYS (${sessions.maxAgeMs / DAY_MS}), not "${sessions.idleMs / DAY_MS}"`,
    );
  }
  const consoleSessions: SessionRules = {
    idleMs: (v.consoleSessionIdleHours ?? DEFAULT_CONSOLE_SESSION_RULES.idleMs / HOUR_MS) * HOUR_MS,
    maxAgeMs: (v.consoleSessionMaxDays ?? DEFAULT_CONSOLE_SESSION_RULES.maxAgeMs / DAY_MS) * DAY_MS,
  };
  const host = v.host ?? '127.0.0.1';
  return {
    port: v.port ?? 8080,
    host,
    dbPath,
    databaseUrl,
    storage: v.storage ?? defaultStorageKind(databaseUrl),
    storageDir: v.storageDir ? fromServerRoot(v.storageDir) : storageBeside(dbPath),
    webDir: fromServerRoot(v.webDir ?? '../app/dist'),
    consoleDir: fromServerRoot(v.consoleDir ?? '../console/dist'),
    production,
    development: v.nodeEnv === 'development',
    seedDemo: !production || (v.seedDemo ?? false),
    smsGatewayUrl: v.smsGatewayUrl ?? null,
    smsGatewayToken: v.smsGatewayToken ?? null,
    demoMpin: v.demoMpin ?? null,
    logLevel: v.logLevel ?? 'info',
    feedLimit: v.feedLimit ?? FEED_LIMIT,
    listLimit: v.listLimit ?? LIST_LIMIT,
    timeouts: {
      requestMs,
      headersMs: Math.min(requestMs, v.headersMs ?? DEFAULT_TIMEOUTS.headersMs),
      idleMs: v.idleMs ?? DEFAULT_TIMEOUTS.idleMs,
      keepAliveMs: v.keepAliveMs ?? DEFAULT_TIMEOUTS.keepAliveMs,
      maxConnections: v.maxConnections ?? DEFAULT_TIMEOUTS.maxConnections,
    },
    limits: {
      signInPerIPv4Address: v.signInLimitIpv4 ?? DEFAULT_LIMITS.signInPerIPv4Address,
      signInPerIPv6Network: v.signInLimitIpv6 ?? DEFAULT_LIMITS.signInPerIPv6Network,
      signInWindowMs: DEFAULT_LIMITS.signInWindowMs,
      wrongCodesPerNumber: v.wrongCodesPerNumber ?? DEFAULT_LIMITS.wrongCodesPerNumber,
      writesPerResident: v.writeLimit ?? DEFAULT_LIMITS.writesPerResident,
      writeWindowMs: DEFAULT_LIMITS.writeWindowMs,
    },
    sessions,
    consoleSessions,
    trustProxy: v.trustProxy ?? null,
    metrics: {
      port: v.metricsPort ?? null,
      host: v.metricsHost ?? '127.0.0.1',
      token: v.metricsToken ?? null,
    },
    mediaKey: v.mediaKey ?? null,
    ledgerKeyFile: v.ledgerKeyFile
      ? fromServerRoot(v.ledgerKeyFile)
      : join(dirname(dbPath), 'ledger-signing-key.pem'),
  };
}

/** " (did you mean X?)" for the known name one or two typing mistakes away, else "". */
function suggestion(name: string): string {
  let best: { name: string; distance: number } | null = null;
  for (const known of KNOWN_NAMES) {
    const distance = editDistance(name, known);
    if (distance <= 2 && (!best || distance < best.distance)) best = { name: known, distance };
  }
  return best ? ` (did you mean ${best.name}?)` : '';
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++)
      current[j] = Math.min(
        (previous[j] ?? 0) + 1,
        (current[j - 1] ?? 0) + 1,
        (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    previous = current;
  }
  return previous[b.length] ?? 0;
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
