/*
 * Serves a single read-only route that answers with a society's dashboard figures. The optional
 * society id in the query goes through societyScope with the committee role, and the id in the
 * resulting scope is the one handed to the repository. The response schema mirrors the record that
 * the repository builds.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bool, component, int, matching, nullableStr, num, object, str } from '../../http/schema.js';
import { optionalSocietyId } from '../http/schemas.js';
import { societyScope } from '../http/scope.js';
import type { DashboardRepository } from './repository.js';

export interface DashboardPluginOptions {
  repo: DashboardRepository;
}

const dashboardSchema = component(
  'Dashboard',
  object({
    society_id: int,
    society_name: str,
    balance: num,
    collected: num,
    expenses: num,
    dues_outstanding: num,
    pending_deposits: int,
    pending_deposits_amount: num,
    month: str,
    month_raised: bool,
    month_raised_at: nullableStr,
    next_month: str,
    next_month_raised: bool,
    last_raised_month: nullableStr,
  }),
);

/** The committee's figures, answered as a bare record like the resources. */
export const dashboardPlugin: FastifyPluginAsyncTypebox<DashboardPluginOptions> = async (app, { repo }) => {
  app.get(
    '/dashboard',
    {
      schema: {
        summary: "Read the society's money figures and this month's billing",
        querystring: Type.Object({
          society_id: Type.Optional(matching('^[1-9][0-9]{0,8}$', optionalSocietyId.description)),
        }),
        response: { '2xx': dashboardSchema },
      },
    },
    async (request) => {
      const requested = request.query.society_id;
      // The pattern admits 1 to 999999999 as text, so "12" becomes 12. An absent id must stay
      // undefined, because Number(undefined) would be NaN.
      const scope = societyScope(
        request,
        ['committee'],
        requested === undefined ? undefined : Number(requested),
      );
      return repo.committee(scope.societyId);
    },
  );
};
