/*
 * Serves the visitors of the signed-in resident's flat for one calendar month. The query's month
 * and year are checked by pattern, turned into a start and an end instant, and used to fetch rows,
 * whose photo paths are signed before they leave.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatDateTime, istTime } from '../../lib/time.js';
import { absoluteUrl } from '../../http/public_url.js';
import { residentOf } from '../../http/resident.js';
import type { SignedPaths } from '../../media/signed_paths.js';
import { answer, arrayOf, body, component, int, matching, object, str } from '../../http/schema.js';
import type { VisitorsRepository } from './repository.js';

export interface VisitorsPluginOptions {
  repo: VisitorsRepository;
  /** Visitor photos are private: their addresses are signed for the resident they are shown to. */
  signedPaths: SignedPaths;
}

const visitorSchema = component(
  'FlatVisitor',
  object({
    id: int,
    name: str,
    mobile_number: str,
    purpose: str,
    content: str,
    image: str,
    visited_on: str,
  }),
);

export const visitorsPlugin: FastifyPluginAsyncTypebox<VisitorsPluginOptions> = async (
  app,
  { repo, signedPaths },
) => {
  // Query values arrive as text, so patterns check them: "7" passes, while "07" and "13" are
  // refused.
  app.get(
    '/community/visitors',
    {
      schema: {
        summary: "List the flat's visitors",
        querystring: body({
          month: matching('^(?:[1-9]|1[0-2])$', 'a month from 1 to 12'),
          year: matching('^(?:19|20|21)[0-9]{2}$', 'a four-digit year'),
        }),
        response: answer(arrayOf(visitorSchema)),
      },
    },
    async (request) => {
      // The flat comes from the session, never from the query, so a request cannot name another
      // flat.
      const resident = residentOf(request);
      const month = Number(request.query.month);
      const year = Number(request.query.year);
      // The range ends where the next month starts. December asks for month 13, so `istTime` has
      // to carry that into January of the following year.
      const rows = await repo.between(resident.flatId, istTime(year, month), istTime(year, month + 1));
      return {
        success: true,
        data: rows.map((v) => ({
          id: v.id,
          name: v.name,
          mobile_number: v.mobile_number,
          purpose: v.purpose,
          content: v.note,
          image: absoluteUrl(request, signedPaths.sign(v.image_path)),
          visited_on: formatDateTime(v.visited_at),
        })),
      };
    },
  );
};
