import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database.js';
import type { OneTimeCodes } from '../domains/auth/one_time_codes.js';
import { installAbuseLimits, type AbuseLimits } from '../http/rate_limits.js';
import { CONSOLE_CORS, installApiHeaders } from '../http/security_headers.js';
import type { Clock } from '../lib/clock.js';
import { auditPlugin } from './audit/plugin.js';
import { AuditRepository } from './audit/repository.js';
import { consoleAuthPlugin } from './auth/plugin.js';
import { OperatorRepository } from './auth/repository.js';
import { ChargesRepository } from './billing/charges.js';
import { billingPlugin } from './billing/plugin.js';
import { BillingRepository } from './billing/repository.js';
import { dashboardPlugin } from './dashboard/plugin.js';
import { DashboardRepository } from './dashboard/repository.js';
import { depositsPlugin } from './deposits/plugin.js';
import { DepositsRepository } from './deposits/repository.js';
import { expensesPlugin } from './expenses/plugin.js';
import { ExpensesRepository } from './expenses/repository.js';
import { flatsPlugin } from './flats/plugin.js';
import { FlatsRepository } from './flats/repository.js';
import { installConsoleAuthHook } from './http/console_auth_hook.js';
import { operatorOf } from './http/operator.js';
import { residentsPlugin } from './residents/plugin.js';
import { ResidentsRepository } from './residents/repository.js';

export interface AdminApiOptions {
  data: Db;
  clock: Clock;
  /** The resident sign-in's one-time codes: the same limits and outbox serve the console. */
  codes: OneTimeCodes;
  storageDir: string;
  /** The same limits as the resident API: per address on sign-in, per operator on writes. */
  limits: AbuseLimits;
}

/**
 * The operator API, registered under /api/admin/v1: the resident API's headers and abuse
 * limits with the console's CORS, and its own sessions and routes.
 */
export const adminApi: FastifyPluginAsync<AdminApiOptions> = async (
  api,
  { data, clock, codes, storageDir, limits },
) => {
  await installApiHeaders(api, CONSOLE_CORS);
  const operators = new OperatorRepository(data);
  installConsoleAuthHook(api, operators, clock);
  installAbuseLimits(api, limits, (request) => `console writes ${operatorOf(request).userId}`);
  await api.register(multipart, { throwFileSizeLimit: true });

  await api.register(consoleAuthPlugin, { repo: operators, codes, clock });
  await api.register(dashboardPlugin, { repo: new DashboardRepository(data, clock) });
  await api.register(flatsPlugin, { repo: new FlatsRepository(data, clock) });
  await api.register(residentsPlugin, { repo: new ResidentsRepository(data, clock) });
  await api.register(billingPlugin, {
    repo: new BillingRepository(data, clock),
    charges: new ChargesRepository(data),
  });
  await api.register(depositsPlugin, { repo: new DepositsRepository(data, clock) });
  await api.register(expensesPlugin, { repo: new ExpensesRepository(data, clock), storageDir });
  await api.register(auditPlugin, { repo: new AuditRepository(data) });
};
