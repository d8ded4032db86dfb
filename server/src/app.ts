import { sql } from 'kysely';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { storageBeside } from './config.js';
import { systemClock, type Clock } from './lib/clock.js';
import { openDatabase, type Db } from './db/database.js';
import { migrate } from './db/migrations.js';
import { ReadCache } from './db/read_cache.js';
import { seedConsoleDemo } from './db/seed/console.js';
import { seedDemoIfEmpty } from './db/seed/seed.js';
import { adminApi } from './admin/plugin.js';
import { ADMIN_PREFIX } from './admin/paths.js';
import { installAuthHook } from './http/auth_hook.js';
import { takeTurnsOnTheLoop } from './http/loop_turns.js';
import { clientErrorEnvelope, frameworkErrorEnvelope, installErrorHandling } from './http/errors.js';
import { registerHealthRoutes } from './http/health.js';
import { installJsonBodyParser } from './http/json_body.js';
import { Metrics } from './http/metrics.js';
import { registerOpenApi, registerOpenApiRoute } from './http/openapi.js';
import { API_PREFIX } from './http/paths.js';
import {
  DEFAULT_LIMITS,
  installAbuseLimits,
  registerRateLimiter,
  type AbuseLimits,
} from './http/rate_limits.js';
import { installApiHeaders, installSecurityHeaders } from './http/security_headers.js';
import { installFileServing } from './http/static_files.js';
import { DEFAULT_TIMEOUTS, timeoutOptions, type ServerTimeouts } from './http/timeouts.js';
import type { FileStore, StorageKind } from './storage/file_store.js';
import { ensureWritableFolder } from './lib/folders.js';
import { defaultStorageKind, openFileStore } from './storage/open_store.js';
import { registerStorageRoute } from './storage/serve_route.js';
import { registerOutboxRoute } from './sms/outbox_route.js';
import { OutboxSmsSender } from './sms/outbox_sender.js';
import { isOutbox, type SmsSender } from './sms/sender.js';
import { authPlugin } from './domains/auth/plugin.js';
import { OneTimeCodes } from './domains/auth/one_time_codes.js';
import { connectionCap, openFileLimit } from './http/descriptor_limit.js';
import { mediaSigningKey } from './media/signing_key.js';
import { SignedPaths } from './media/signed_paths.js';
import { installStorageRules } from './media/storage_headers.js';
import { AuthRepository } from './domains/auth/repository.js';
import { DEFAULT_SESSION_RULES, Sessions, type SessionRules } from './domains/auth/sessions.js';
import { communityPlugin } from './domains/community/plugin.js';
import { CommunityRepository } from './domains/community/repository.js';
import { complaintsPlugin } from './domains/complaints/plugin.js';
import { complaintsRepository } from './domains/complaints/repository.js';
import { discussionsPlugin } from './domains/discussions/plugin.js';
import { DiscussionsRepository } from './domains/discussions/repository.js';
import { helpdeskPlugin } from './domains/helpdesk/plugin.js';
import { helpdeskRepository } from './domains/helpdesk/repository.js';
import { MaintenanceAccounts } from './domains/maintenance/accounts.js';
import { maintenancePlugin } from './domains/maintenance/plugin.js';
import { MaintenanceRepository } from './domains/maintenance/repository.js';
import { pollsPlugin } from './domains/polls/plugin.js';
import { PollsRepository } from './domains/polls/repository.js';
import { servicesPlugin } from './domains/services/plugin.js';
import { ServicesRepository } from './domains/services/repository.js';
import { societyPlugin } from './domains/society/plugin.js';
import { SocietyRepository } from './domains/society/repository.js';
import { storesPlugin } from './domains/stores/plugin.js';
import { StoresRepository } from './domains/stores/repository.js';
import { visitorsPlugin } from './domains/visitors/plugin.js';
import { VisitorsRepository } from './domains/visitors/repository.js';
import { ledgerPlugin } from './domains/ledger/plugin.js';
import { Ledger } from './ledger/ledger.js';
import { LedgerRepository } from './ledger/repository.js';
import { LedgerSigner } from './ledger/signing_key.js';
import { HOUR_MS } from './lib/time.js';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServerOptions {
  /** SQLite file, or ":memory:". Created, migrated and (unless `seed` is false) seeded. */
  dbPath: string;
  /** A PostgreSQL URL: when set, the database is there instead of `dbPath` (migrated and seeded the same way). */
  databaseUrl?: string | null;
  /** Where uploaded files live, served under /storage/: a folder, or the database (the default on PostgreSQL). */
  storage?: StorageKind;
  /** The folder of `storage: 'folder'`. Defaults to storage/ beside the database. */
  storageDir?: string;
  /** The web build to serve at "/"; null or a missing folder serves none. */
  webDir?: string | null;
  /** The operator console's build to serve at "/console"; null or a missing folder serves none. */
  consoleDir?: string | null;
  clock?: Clock;
  /** Defaults to the development outbox, which prints codes and keeps them for /dev/sms-outbox. */
  sms?: SmsSender;
  /** Production logs every request and needs a real SMS sender from the caller. */
  production?: boolean;
  /** Serves the code outbox at /dev/sms-outbox (never in production). */
  development?: boolean;
  /** Fills an empty database with the demo societies (default true). */
  seed?: boolean;
  /** Gives the seeded residents who "have an MPIN" this one, instead of a random one nobody knows. */
  demoMpin?: string | null;
  logLevel?: LogLevel;
  /** The most posts one feed answer carries, newest first. */
  feedLimit?: number;
  /** The most discussions, and comments of one discussion, an answer carries, newest first. */
  listLimit?: number;
  sessions?: SessionRules;
  /** The console's session lifetimes (12 hours idle, 7 days at most, by default). */
  consoleSessions?: SessionRules;
  timeouts?: ServerTimeouts;
  limits?: AbuseLimits;
  /** Addresses or CIDR ranges of the reverse proxy whose X-Forwarded-For is believed. */
  trustProxy?: string | null;
  /**
   * Prometheus figures: on a port of their own when `port` is set (the caller listens, see
   * `TolmekServer.metrics`), else at /metrics on the main port behind `token`; none without either.
   */
  metrics?: { port: number | null; token: string | null };
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** The key that signs private files' addresses; made once and kept in the database when absent. */
  mediaKey?: Buffer | null;
  /**
   * The Ed25519 key that signs ledger checkpoints (made there when missing). Defaults to
   * ledger-signing-key.pem beside the database file; a throw-away database gets a throw-away key.
   */
  ledgerKeyFile?: string | null;
}

export interface TolmekServer {
  app: FastifyInstance;
  db: Db;
  files: FileStore;
  /** Null unless asked for. */
  metrics: Metrics | null;
  sms: SmsSender;
}

const BODY_LIMIT_BYTES = 64 * 1024;

/**
 * What a request's log line says of it: a query string may carry a search, a name or a number,
 * so only the path is logged; headers (the token among them) and bodies never are.
 */
function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    path: request.url.split('?')[0],
    remoteAddress: request.ip,
  };
}

export async function buildServer(options: ServerOptions): Promise<TolmekServer> {
  const clock = options.clock ?? systemClock;
  const production = options.production ?? false;
  if (production && !options.sms) throw new Error('production needs a real SMS sender');
  const sms = options.sms ?? new OutboxSmsSender({ clock });

  // A throw-away database gets throw-away files, removed when the server closes.
  const scratchStorage =
    options.storageDir === undefined && options.dbPath === ':memory:'
      ? mkdtempSync(join(tmpdir(), 'tolmek-storage-'))
      : null;
  const storageDir = options.storageDir ?? scratchStorage ?? storageBeside(options.dbPath);
  const db = openDatabase(
    options.databaseUrl
      ? { engine: 'postgres', url: options.databaseUrl }
      : { engine: 'sqlite', path: options.dbPath },
  );
  let mediaKey: Buffer;
  const storage = options.storage ?? defaultStorageKind(options.databaseUrl ?? null);
  const files = openFileStore(storage, db, storageDir);
  try {
    if (storage === 'folder') ensureWritableFolder(storageDir);
    await migrate(db);
    if (options.seed ?? true) {
      await seedDemoIfEmpty(db, { clock, files, demoMpin: options.demoMpin ?? null });
      await seedConsoleDemo(db, clock);
    }
    mediaKey = await mediaSigningKey(db, options.mediaKey ?? null);
  } catch (error) {
    await db.close();
    throw error;
  }

  const signedPaths = new SignedPaths(mediaKey, clock);

  const logLevel = options.logLevel ?? 'info';
  const app = Fastify({
    // With logging off no logger at all: even a silent one makes a child logger per request.
    logger:
      logLevel === 'silent'
        ? false
        : {
            level: logLevel,
            serializers: { req: requestLogFields },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    // One line per request drowns the sign-in codes on a developer console; debug shows them.
    // The request lines carry method, path and client, never the query, headers or bodies.
    logController: new LogController({
      disableRequestLogging: !production && !['debug', 'trace'].includes(logLevel),
    }),
    bodyLimit: BODY_LIMIT_BYTES,
    ...timeoutOptions(options.timeouts ?? DEFAULT_TIMEOUTS),
    trustProxy: options.trustProxy ?? false,
    frameworkErrors: frameworkErrorEnvelope,
    clientErrorHandler: clientErrorEnvelope,
    ajv: {
      // Kinds are part of the contract: "2" is not 2. Query and path values are matched as text.
      customOptions: { coerceTypes: false, allErrors: false, verbose: true },
    },
  });
  app.addHook('onClose', async () => {
    await db.close();
    if (scratchStorage) rmSync(scratchStorage, { recursive: true, force: true });
  });

  const wantedConnections = (options.timeouts ?? DEFAULT_TIMEOUTS).maxConnections;
  app.server.maxConnections = connectionCap(wantedConnections, openFileLimit());
  if (app.server.maxConnections < wantedConnections) {
    app.log.warn(
      `holding at most ${app.server.maxConnections} connections (not ${wantedConnections}): the process may open few files; raise "ulimit -n" to hold more`,
    );
  }

  const metricsWanted = options.metrics && (options.metrics.port !== null || options.metrics.token !== null);
  const metrics = metricsWanted ? new Metrics(db) : null;
  if (metrics) {
    metrics.count(app);
    if (options.metrics?.port === null && options.metrics.token) metrics.route(app, options.metrics.token);
  }
  const sender = metrics ? metrics.countingFailures(sms) : sms;

  installErrorHandling(app);
  // On PostgreSQL the handlers wait on the database anyway; on SQLite they would not let go of the loop.
  if (db.engine === 'sqlite') takeTurnsOnTheLoop(app);
  installJsonBodyParser(app);
  await registerRateLimiter(app, db, clock);
  await installSecurityHeaders(app);
  await registerOpenApi(app);
  registerHealthRoutes(app, { check: async () => void (await sql`SELECT 1`.execute(db.kysely)) });
  installStorageRules(app, signedPaths);
  registerStorageRoute(app, files);
  await installFileServing(app, {
    webDir: options.webDir ?? null,
    consoleDir: options.consoleDir ?? null,
  });
  if (options.development && !production && isOutbox(sms)) registerOutboxRoute(app, sms);

  const ledgerRepo = new LedgerRepository(db);
  const ledger = new Ledger(ledgerRepo, ledgerSigner(options), clock);
  // Each month's checkpoints are signed soon after it ends, whether or not anyone asks.
  const checkpointRound = setInterval(
    () =>
      void ledger
        .checkpointAll()
        .catch((error: unknown) => app.log.error({ err: error }, 'signing the ledger checkpoints failed')),
    HOUR_MS,
  );
  checkpointRound.unref();
  app.addHook('onClose', async () => clearInterval(checkpointRound));

  const cache = new ReadCache(db);
  const authRepo = new AuthRepository(db, cache);
  const codes = new OneTimeCodes(
    authRepo,
    clock,
    sender,
    (options.limits ?? DEFAULT_LIMITS).wrongCodesPerNumber,
  );
  const maintenanceRepo = new MaintenanceRepository(db, cache);
  const accounts = new MaintenanceAccounts(maintenanceRepo, clock);

  await app.register(
    async (api) => {
      await installApiHeaders(api);
      // The read cache looks for other processes' commits once per request, before the
      // token lookup, which reads through it.
      api.addHook('onRequest', (_request, _reply, done) => {
        cache.refresh();
        done();
      });
      registerOpenApiRoute(api);
      installAuthHook(api, new Sessions(authRepo, clock, options.sessions ?? DEFAULT_SESSION_RULES));
      installAbuseLimits(api, options.limits ?? DEFAULT_LIMITS);
      await api.register(authPlugin, {
        repo: authRepo,
        codes,
        clock,
      });
      await api.register(communityPlugin, {
        repo: new CommunityRepository(db, cache, options.feedLimit),
        accounts,
        clock,
        signedPaths,
      });
      await api.register(discussionsPlugin, {
        repo: new DiscussionsRepository(db, options.listLimit),
        clock,
      });
      await api.register(pollsPlugin, { repo: new PollsRepository(db), clock });
      await api.register(complaintsPlugin, { repo: complaintsRepository(db), clock });
      await api.register(helpdeskPlugin, { repo: helpdeskRepository(db), clock });
      await api.register(visitorsPlugin, { repo: new VisitorsRepository(db), signedPaths });
      await api.register(societyPlugin, { repo: new SocietyRepository(db) });
      await api.register(maintenancePlugin, { accounts, repo: maintenanceRepo, clock });
      await api.register(storesPlugin, { repo: new StoresRepository(db), clock });
      await api.register(ledgerPlugin, { ledger, repo: ledgerRepo });
      await api.register(servicesPlugin, {
        repo: new ServicesRepository(db),
        clock,
        hasMembership: (userId, societyId) => authRepo.hasMembership(userId, societyId),
      });
    },
    { prefix: API_PREFIX },
  );

  await app.register(adminApi, {
    prefix: ADMIN_PREFIX,
    data: db,
    clock,
    codes,
    files,
    limits: options.limits ?? DEFAULT_LIMITS,
    signedPaths,
    sessions: options.consoleSessions,
    ledger,
    ledgerRepo,
    accounts,
    cache,
    sms: sender,
  });

  await app.ready();
  return { app, db, files, metrics, sms };
}

function ledgerSigner(options: ServerOptions): LedgerSigner {
  const file =
    options.ledgerKeyFile ??
    (options.dbPath === ':memory:' ? null : join(dirname(options.dbPath), 'ledger-signing-key.pem'));
  return file === null ? LedgerSigner.ephemeral() : LedgerSigner.fromFile(file);
}
