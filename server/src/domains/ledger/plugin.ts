/*
 * Lets a society's audit chain be checked from outside and from within. One route finds a society
 * by its code and publishes the chain's head, checkpoints and public key; the other gives a
 * signed-in resident the chain's links, a page at a time. Both name the chain through societyChain
 * from the society's id, so they speak of the same chain.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { residentOf } from '../../http/resident.js';
import { answer, arrayOf, matching, object, str } from '../../http/schema.js';
import { Refusal } from '../../lib/refusal.js';
import { societyChain } from '../../ledger/chain.js';
import type { Ledger } from '../../ledger/ledger.js';
import type { LedgerRepository } from '../../ledger/repository.js';
import { linkSchema, pageOf, pageQuery, published, publishedSchema } from '../../ledger/wire.js';

export interface LedgerPluginOptions {
  ledger: Ledger;
  repo: LedgerRepository;
}

/**
 * The money record as anyone may check it. A society's chain head and signed checkpoints are
 * public; a resident may also read the chain's links (numbers and hashes, never the rows'
 * content, which names other residents) to check that they lead to that head.
 */
export const ledgerPlugin: FastifyPluginAsyncTypebox<LedgerPluginOptions> = async (app, { ledger, repo }) => {
  // Marked public, so the handler relies on the code in the path alone and never asks for a
  // resident.
  app.get(
    '/ledger/societies/:code',
    {
      config: { public: true },
      schema: {
        summary: "Read a society's audit chain head and its signed monthly checkpoints (no sign-in)",
        params: Type.Object({ code: matching('^[A-Za-z0-9_-]{1,32}$', "a society's code") }),
        response: answer(publishedSchema),
      },
    },
    async (request) => {
      const society = await repo.societyByCode(request.params.code);
      if (!society) throw new Refusal(404, `No society has the code ${request.params.code}.`);
      // The chain is named by the society's id, not its code, which is why the society has to be
      // found first.
      const chain = societyChain(society.id);
      const checkpoints = await ledger.checkpoints(chain);
      return {
        success: true,
        data: published(chain, society, await ledger.head(chain), checkpoints, ledger.publicKey),
      };
    },
  );

  app.get(
    '/ledger/links',
    {
      schema: {
        summary: "Read the links of the society's audit chain: numbers and hashes, not content",
        querystring: pageQuery,
        response: answer(object({ society: object({ code: str, name: str }), links: arrayOf(linkSchema) })),
      },
    },
    async (request) => {
      // The society comes from the resident, not from the query, so a caller cannot ask for
      // another society's links.
      const { societyId } = residentOf(request);
      const society = await repo.society(societyId);
      if (!society) throw new Refusal(404, 'Your society was not found.');
      const { afterSeq, limit } = pageOf(request.query);
      const rows = await repo.page(societyChain(societyId), afterSeq, limit);
      // Each field is picked by name, so another column on the row does not reach the response.
      // Times go out as ISO text in UTC: 0 would read 1970-01-01T00:00:00.000Z.
      return {
        success: true,
        data: {
          society: { code: society.code, name: society.name },
          links: rows.map((r) => ({
            seq: r.chain_seq,
            created_at: new Date(r.created_at).toISOString(),
            content_hash: r.content_hash,
            prev_hash: r.prev_hash,
            row_hash: r.row_hash,
          })),
        },
      };
    },
  );
};
