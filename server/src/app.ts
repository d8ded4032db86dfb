import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { storageBeside } from './config.js';
import { systemClock, type Clock } from './lib/clock.js';
import { openDatabase, type Db } from './db/connection.js';
import { migrate } from './db/migrations.js';
import { ReadCache } from './db/read_cache.js';
import { seedDemoIfEmpty } from './db/seed/seed.js';
import { installAuthHook } from './http/auth_hook.js';
import { installCors } from './http/cors.js';
import { installErrorHandling } from './http/errors.js';
import { installJsonBodyParser } from './http/json_body.js';
import { API_PREFIX } from './http/paths.js';
import { installFileServing } from './http/static_files.js';
import { registerOutboxRoute } from './sms/outbox_route.js';
import { OutboxSmsSender } from './sms/outbox_sender.js';
import { isOutbox, type SmsSender } from './sms/sender.js';
import { authPlugin } from './domains/auth/plugin.js';
import { OneTimeCodes } from './domains/auth/one_time_codes.js';
import { AuthRepository } from './domains/auth/repository.js';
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

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServerOptions {
  /** SQLite file, or ":memory:". Created, migrated and (unless `seed` is false) seeded. */
  dbPath: string;
  /** Where society files and pictures live; served under /storage/. Defaults to storage/ beside the database. */
  storageDir?: string;
  /** The web build to serve at "/"; null or a missing folder serves none. */
  webDir?: string | null;
  /** The operator console's build to serve at "/console"; null or a missing folder serves none. */
  consoleDir?: string | null;
  clock?: Clock;
  /** Defaults to the development outbox, which prints codes and keeps them for /dev/sms-outbox. */
  sms?: SmsSender;
  /** Production hides development routes; the caller must then pass a real SMS sender. */
  production?: boolean;
  seed?: boolean;
  /** Gives the seeded residents who "have an MPIN" this one, instead of a random one nobody knows. */
  demoMpin?: string | null;
  logLevel?: LogLevel;
  /** The most posts one feed answer carries, newest first. */
  feedLimit?: number;
}

export interface TolmekServer {
  app: FastifyInstance;
  db: Db;
  sms: SmsSender;
}

const BODY_LIMIT_BYTES = 64 * 1024;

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
  const db = openDatabase(options.dbPath);
  migrate(db);
  if (options.seed ?? true) {
    await seedDemoIfEmpty(db, { clock, storageDir, demoMpin: options.demoMpin ?? null });
  }

  const app = Fastify({
    logger: { level: options.logLevel ?? 'info' },
    // One line per request drowns the sign-in codes on a developer console; debug shows them.
    logController: new LogController({
      disableRequestLogging: !['debug', 'trace'].includes(options.logLevel ?? 'info'),
    }),
    bodyLimit: BODY_LIMIT_BYTES,
    ajv: {
      // Kinds are part of the contract: "2" is not 2. Query and path values are matched as text.
      customOptions: { coerceTypes: false, allErrors: false, verbose: true },
    },
  });
  app.addHook('onClose', async () => {
    db.close();
    if (scratchStorage) rmSync(scratchStorage, { recursive: true, force: true });
  });

  installErrorHandling(app);
  installJsonBodyParser(app);
  installCors(app);
  await installFileServing(app, {
    storageDir,
    webDir: options.webDir ?? null,
    consoleDir: options.consoleDir ?? null,
  });
  if (!production && isOutbox(sms)) registerOutboxRoute(app, sms);

  const cache = new ReadCache(db);
  const authRepo = new AuthRepository(db);
  const maintenanceRepo = new MaintenanceRepository(db, cache);
  const accounts = new MaintenanceAccounts(maintenanceRepo, clock);

  await app.register(
    async (api) => {
      installAuthHook(api, authRepo);
      await api.register(authPlugin, {
        repo: authRepo,
        codes: new OneTimeCodes(authRepo, clock, sms),
        clock,
      });
      await api.register(communityPlugin, {
        repo: new CommunityRepository(db, cache, options.feedLimit),
        accounts,
        clock,
      });
      await api.register(discussionsPlugin, { repo: new DiscussionsRepository(db), clock });
      await api.register(pollsPlugin, { repo: new PollsRepository(db), clock });
      await api.register(complaintsPlugin, { repo: complaintsRepository(db), clock });
      await api.register(helpdeskPlugin, { repo: helpdeskRepository(db), clock });
      await api.register(visitorsPlugin, { repo: new VisitorsRepository(db) });
      await api.register(societyPlugin, { repo: new SocietyRepository(db) });
      await api.register(maintenancePlugin, { accounts, repo: maintenanceRepo, clock });
      await api.register(storesPlugin, { repo: new StoresRepository(db), clock });
      await api.register(servicesPlugin, {
        repo: new ServicesRepository(db),
        clock,
        hasMembership: (userId, societyId) => authRepo.hasMembership(userId, societyId),
      });
    },
    { prefix: API_PREFIX },
  );

  await app.ready();
  return { app, db, sms };
}
