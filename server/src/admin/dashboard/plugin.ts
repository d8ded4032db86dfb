import type { FastifyPluginAsync } from 'fastify';
import { answer, bool, int, nullableStr, num, object, str } from '../../http/schema.js';
import { optionalSocietyId } from '../http/schemas.js';
import { societyScope } from '../http/scope.js';
import type { DashboardRepository } from './repository.js';

export interface DashboardPluginOptions {
  repo: DashboardRepository;
}

const dashboardSchema = object({
  society_id: int,
  society_name: str,
  society_fund: num,
  collected: num,
  expenses: num,
  dues_outstanding: num,
  deposits_pending: object({ count: int, amount: num }),
  current_month: object({ period: str, raised: bool, raised_at: nullableStr }),
  next_month: object({ period: str, raised: bool }),
  last_raised_period: nullableStr,
});

export const dashboardPlugin: FastifyPluginAsync<DashboardPluginOptions> = async (app, { repo }) => {
  app.get<{ Querystring: { society_id?: string } }>(
    '/dashboard',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            society_id: {
              type: 'string',
              pattern: '^[1-9][0-9]{0,8}$',
              description: optionalSocietyId['description'],
            },
          },
        },
        response: answer(dashboardSchema),
      },
    },
    async (request) => {
      const requested = request.query.society_id;
      const scope = societyScope(
        request,
        ['committee'],
        requested === undefined ? undefined : Number(requested),
      );
      return { success: true, data: await repo.committee(scope.societyId) };
    },
  );
};
