/*
 * Assembles the operator API: it sets up what the routes have in common, then builds the
 * repositories and hands them to the route plugins. Order matters, because Fastify passes a
 * parent's hooks to a child plugin when that child is loaded, and each awaited register loads its
 * child at once. Headers, cache refresh, authentication and limits therefore come before the first
 * route plugin. The repositories share one database handle, and those that deal with time get the
 * same clock, so a test can set the time for them all in one place.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database.js';
import type { OneTimeCodes } from '../domains/auth/one_time_codes.js';
import type { SessionRules } from '../domains/auth/sessions.js';
import type { SignedPaths } from '../media/signed_paths.js';
import { installAbuseLimits, type AbuseLimits } from '../http/rate_limits.js';
import { CONSOLE_CORS, installApiHeaders } from '../http/security_headers.js';
import type { Clock } from '../lib/clock.js';
import { societyGrantsPlugin } from './access/plugin.js';
import { SocietyGrantsRepository } from './access/repository.js';
import { announcementsPlugin } from './announcements/plugin.js';
import { AnnouncementsRepository } from './announcements/repository.js';
import { auditPlugin } from './audit/plugin.js';
import { AuditRepository } from './audit/repository.js';
import type { Ledger } from '../ledger/ledger.js';
import type { MaintenanceAccounts } from '../domains/maintenance/accounts.js';
import type { SmsSender } from '../sms/sender.js';
import type { ReadCache } from '../db/read_cache.js';
import type { LedgerRepository } from '../ledger/repository.js';
import { ledgerAdminPlugin } from './ledger/plugin.js';
import { consoleAuthPlugin } from './auth/plugin.js';
import { OperatorRepository } from './auth/repository.js';
import { ChargesRepository } from './billing/charges.js';
import { billingPlugin } from './billing/plugin.js';
import { BillingRepository } from './billing/repository.js';
import { COMPLAINTS, TICKETS } from '../core/case_kinds.js';
import { casesPlugin } from './cases/plugin.js';
import { CasesAdminRepository } from './cases/repository.js';
import { dashboardPlugin } from './dashboard/plugin.js';
import { DashboardRepository } from './dashboard/repository.js';
import { depositsPlugin } from './deposits/plugin.js';
import { DepositsRepository } from './deposits/repository.js';
import { expensesPlugin } from './expenses/plugin.js';
import { extraChargesPlugin } from './extra_charges/plugin.js';
import { FlatCreditsRepository } from './extra_charges/flat_credits.js';
import { InterestRulesRepository } from './extra_charges/interest_rules.js';
import { LeviesRepository } from './extra_charges/levies.js';
import { paymentsPlugin } from './payments/plugin.js';
import { PaymentsRepository } from './payments/repository.js';
import { receiptsPlugin } from './receipts/plugin.js';
import { ReceiptsRepository } from './receipts/repository.js';
import { ExpensesRepository } from './expenses/repository.js';
import { societyFilesPlugin } from './files/plugin.js';
import { SocietyFilesRepository } from './files/repository.js';
import { flatsPlugin } from './flats/plugin.js';
import { FlatsRepository } from './flats/repository.js';
import { gatePlugin } from './gate/plugin.js';
import { GateRepository } from './gate/repository.js';
import { installConsoleAuthHook } from './http/console_auth_hook.js';
import { operatorOf } from './http/operator.js';
import { listingsPlugin } from './listings/plugin.js';
import { ListingsRepository } from './listings/repository.js';
import { pollsPlugin } from './polls/plugin.js';
import { PollsAdminRepository } from './polls/repository.js';
import { postsPlugin } from './posts/plugin.js';
import { PostsRepository } from './posts/repository.js';
import { reportsPlugin } from './reports/plugin.js';
import { ReportsRepository } from './reports/repository.js';
import { remindersPlugin } from './reminders/plugin.js';
import { RemindersRepository } from './reminders/repository.js';
import { residentsPlugin } from './residents/plugin.js';
import { ResidentsRepository } from './residents/repository.js';
import { cataloguePlugin } from './shop/catalogue_plugin.js';
import { CatalogueRepository } from './shop/catalogue_repository.js';
import { creditPlugin } from './shop/credit_plugin.js';
import { CreditRepository } from './shop/credit_repository.js';
import { shopOrdersPlugin } from './shop/orders_plugin.js';
import { ShopOrdersRepository } from './shop/orders_repository.js';
import { storesPlugin } from './shop/stores_plugin.js';
import { StoresRepository } from './shop/stores_repository.js';
import type { FileStore } from '../storage/file_store.js';
import { societyInfoPlugin } from './society/plugin.js';
import { statementsPlugin } from './statements/plugin.js';
import { StatementsRepository } from './statements/repository.js';
import { SocietyInfoRepository } from './society/repository.js';

export interface AdminApiOptions {
  /**
   * Passed to the repositories built below, which share this one handle.
   */
  data: Db;
  /**
   * The source of the current time for sessions, stamps and deadlines; passing it in keeps the
   * code from reading the system time directly.
   */
  clock: Clock;
  /** The resident sign-in's one-time codes: the same limits and outbox serve the console. */
  codes: OneTimeCodes;
  /** Where uploaded files are kept. */
  files: FileStore;
  /** How long console sessions last (12 hours idle, 7 days at most, unless said). */
  sessions?: SessionRules;
  /** Signs the addresses of visitor photos and receipts in the answers that name them. */
  signedPaths: SignedPaths;
  /** The same limits as the resident API: per address on sign-in, per operator on writes. */
  limits: AbuseLimits;
  /**
   * The ledger and its repository are created by the caller and only passed on to the ledger
   * routes, so this plugin neither starts nor closes them.
   */
  ledger: Ledger;
  ledgerRepo: LedgerRepository;
  /** The flats' accounts as their residents read them: the committee sees a flat's dues and statement through them. */
  accounts: MaintenanceAccounts;
  /** The read cache those accounts, console sessions and the dashboard read through, which must see other processes' commits. */
  cache: ReadCache;
  /** Sends the committee's dues reminders (the development outbox outside production). */
  sms: SmsSender;
}

/**
 * The operator API, registered under /api/admin/v1: the resident API's headers and abuse
 * limits with the console's CORS, and its own sessions and routes.
 */
export const adminApi: FastifyPluginAsync<AdminApiOptions> = async (
  api,
  { data, clock, codes, files, limits, signedPaths, sessions, ledger, ledgerRepo, accounts, cache, sms },
) => {
  // Awaited first so that the headers and the console's CORS are in place before any route is
  // added.
  await installApiHeaders(api, CONSOLE_CORS);
  // Fastify runs hooks of the same stage in the order they were added, so the cache is refreshed
  // before a later onRequest hook or a handler reads through it. Adding this after the
  // authentication hook would let a session be checked against older cached data.
  api.addHook('onRequest', (_request, _reply, done) => {
    cache.refresh();
    // A callback-style hook has to call done, or the request would hang.
    done();
  });
  // One instance serves both the authentication hook and the sign-in routes, so they work with the
  // same cache and session rules. When sessions is left out, undefined is passed on and the
  // default durations apply.
  const operators = new OperatorRepository(data, cache, sessions);
  // Installed before the abuse limits because their key asks for the request's operator, which
  // must have been established by then.
  installConsoleAuthHook(api, operators, clock);
  // The key counts writes by operator and not by address: operator 7 gets "console writes 7" from
  // whichever machine they work. The prefix keeps these counts apart from other keys held by the
  // same limits.
  installAbuseLimits(api, limits, (request) => `console writes ${operatorOf(request).userId}`);
  // An upload over the size limit raises an error when it is read into memory, so a handler does
  // not go on with a cut-off file. Registered here, the multipart support reaches the upload
  // routes of the plugins below.
  await api.register(multipart, { throwFileSizeLimit: true });

  // Takes the shared one-time codes, so a code requested for the console counts towards the same
  // limits as one for the resident app.
  await api.register(consoleAuthPlugin, { repo: operators, codes, clock });
  // The dashboard is the one repository besides the operators' that is given the read cache, and
  // it relies on the refresh hook above for fresh figures.
  await api.register(dashboardPlugin, { repo: new DashboardRepository(data, clock, cache) });
  // The accounts go to the plugin beside the repository, so a flat's dues come from the same
  // calculation its residents see and not from a second one.
  await api.register(flatsPlugin, { repo: new FlatsRepository(data, clock), accounts });
  await api.register(residentsPlugin, { repo: new ResidentsRepository(data, clock) });
  // Bills and charges have separate repositories behind one set of routes; the charges one takes
  // no clock.
  await api.register(billingPlugin, {
    repo: new BillingRepository(data, clock),
    charges: new ChargesRepository(data),
  });
  // Interest rules, levies and flat credits share one plugin, which also needs the clock itself
  // for its handlers.
  await api.register(extraChargesPlugin, {
    rules: new InterestRulesRepository(data, clock),
    levies: new LeviesRepository(data, clock),
    credits: new FlatCreditsRepository(data, clock),
    clock,
  });
  // Kept in a variable because two plugins need it: the deposit routes use it directly, and the
  // payments repository reads each payment back through it, so both answer with the same JSON.
  const deposits = new DepositsRepository(data, clock);
  // The SMS sender goes into the repository, not the plugin, so sending is part of the
  // repository's work.
  await api.register(remindersPlugin, { repo: new RemindersRepository(data, clock, sms) });
  await api.register(depositsPlugin, { repo: deposits });
  await api.register(paymentsPlugin, { repo: new PaymentsRepository(data, clock, deposits) });
  await api.register(receiptsPlugin, { repo: new ReceiptsRepository(data) });
  await api.register(statementsPlugin, { repo: new StatementsRepository(data, clock) });
  // Plugins that handle uploads get the file store next to their repository; those that also name
  // files in their answers get signedPaths to sign the addresses.
  await api.register(expensesPlugin, {
    repo: new ExpensesRepository(data, clock),
    files,
    signedPaths,
  });
  await api.register(announcementsPlugin, { repo: new AnnouncementsRepository(data, clock) });
  await api.register(postsPlugin, { repo: new PostsRepository(data, clock) });
  await api.register(pollsPlugin, { repo: new PollsAdminRepository(data, clock) });
  // The same plugin is registered once for complaints and once for tickets, each time with a
  // repository bound to that kind. Fastify refuses two routes with the same method and path, so
  // the paths have to differ by kind. The kind passed to the repository and to the plugin must be
  // the same, or the routes of one would serve the records of the other.
  for (const kind of [COMPLAINTS, TICKETS]) {
    await api.register(casesPlugin, { repo: new CasesAdminRepository(data, clock, kind), kind });
  }
  await api.register(listingsPlugin, { repo: new ListingsRepository(data, clock) });
  await api.register(gatePlugin, { repo: new GateRepository(data, clock), files, signedPaths });
  await api.register(societyInfoPlugin, { repo: new SocietyInfoRepository(data, clock) });
  await api.register(societyFilesPlugin, { repo: new SocietyFilesRepository(data, clock), files });
  await api.register(societyGrantsPlugin, { repo: new SocietyGrantsRepository(data, clock) });
  await api.register(storesPlugin, { repo: new StoresRepository(data, clock), files });
  await api.register(cataloguePlugin, { repo: new CatalogueRepository(data, clock), files });
  await api.register(shopOrdersPlugin, { repo: new ShopOrdersRepository(data, clock) });
  await api.register(creditPlugin, { repo: new CreditRepository(data, clock) });
  // The clock goes to the plugin here because the repository takes none.
  await api.register(reportsPlugin, { repo: new ReportsRepository(data), clock, signedPaths, files });
  await api.register(auditPlugin, { repo: new AuditRepository(data) });
  // Uses the ledger objects given in the options rather than new ones, so the console works on the
  // same ledger as the rest of the server.
  await api.register(ledgerAdminPlugin, { ledger, repo: ledgerRepo });
};
