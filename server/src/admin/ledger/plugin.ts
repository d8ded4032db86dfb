/*
 * Serves one society's audit chain to its committee over three GET routes: a summary of the head,
 * checkpoints and signing key, a verification, and the rows themselves. Each handler resolves the
 * society through `scopeOf` first and derives the chain name from the resolved id, not from the
 * query text. The ledger then supplies heads, checkpoints and checks, while the repository
 * supplies the society's record and the rows.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { arrayOf, component, int, matching, nullable, nullableInt, object, str } from '../../http/schema.js';
import { Refusal } from '../../lib/refusal.js';
import { GENESIS_HASH, societyChain } from '../../ledger/chain.js';
import type { Ledger } from '../../ledger/ledger.js';
import type { LedgerRepository } from '../../ledger/repository.js';
import {
  checkpointJson,
  checkpointSchema,
  headSchema,
  pageOf,
  pageQuery,
  verificationJson,
  verificationSchema,
} from '../../ledger/wire.js';
import { keyFingerprint } from '../../ledger/signing_key.js';
import { isoOf, optionalSocietyId } from '../http/schemas.js';
import { societyScope } from '../http/scope.js';

export interface LedgerAdminPluginOptions {
  ledger: Ledger;
  repo: LedgerRepository;
}

/**
 * The pattern admits 1 to 999999999 without leading zeros, so "0", "007" and "-1" fail, and
 * `Number` in `scopeOf` yields an exact positive integer.
 */
const societyQuery = Type.Object({
  society_id: Type.Optional(matching('^[1-9][0-9]{0,8}$', optionalSocietyId.description)),
});

/**
 * `last_checkpoint` may be null but `head` may not, so the handler has to supply a head even for a
 * chain without entries.
 */
const integritySchema = component(
  'LedgerIntegrity',
  object({
    society_id: int,
    society_code: str,
    society_name: str,
    head: headSchema,
    last_checkpoint: nullable(checkpointSchema),
    checkpoints: int,
    public_key: str,
    key_fingerprint: str,
  }),
);

/** A row with everything its hash covers, texts exactly as stored, for the committee's verifier. */
const chainRowSchema = object({
  id: int,
  chain: str,
  chain_seq: int,
  society_id: nullableInt,
  store_id: nullableInt,
  user_id: nullableInt,
  grant_id: nullableInt,
  role: str,
  action: str,
  entity: str,
  entity_id: str,
  before_json: Type.Union([str, Type.Null()]),
  after_json: Type.Union([str, Type.Null()]),
  created_at: str,
  content_hash: str,
  prev_hash: str,
  row_hash: str,
});

/** The committee's view of its society's chain: the head, the checkpoints, a check, the rows. */
export const ledgerAdminPlugin: FastifyPluginAsyncTypebox<LedgerAdminPluginOptions> = async (
  app,
  { ledger, repo },
) => {
  // An absent id is passed on as undefined because `Number(undefined)` would be NaN;
  // `societyScope` then decides without a requested society.
  const scopeOf = (requested: string | undefined, request: Parameters<typeof societyScope>[0]) =>
    societyScope(request, ['committee'], requested === undefined ? undefined : Number(requested));

  app.get(
    '/ledger',
    {
      schema: {
        summary: "Read the society's audit chain head, its last signed checkpoint and the signing key",
        querystring: societyQuery,
        response: { '2xx': integritySchema },
      },
    },
    async (request) => {
      const { societyId } = scopeOf(request.query.society_id, request);
      const society = await repo.society(societyId);
      if (!society) throw new Refusal(404, `Society ${societyId} was not found.`);
      const chain = societyChain(societyId);
      // The whole list is loaded because the answer needs both its length and its last element.
      const checkpoints = await ledger.checkpoints(chain);
      // Taking the last element as the latest relies on the list running from oldest to newest. An
      // empty list gives undefined, which is sent as null.
      const last = checkpoints.at(-1);
      // A chain with no head yet is reported as seq 0 with the genesis hash.
      return {
        society_id: society.id,
        society_code: society.code,
        society_name: society.name,
        head: (await ledger.head(chain)) ?? { seq: 0, hash: GENESIS_HASH },
        last_checkpoint: last ? checkpointJson(last) : null,
        checkpoints: checkpoints.length,
        public_key: ledger.publicKey,
        key_fingerprint: keyFingerprint(ledger.publicKey),
      };
    },
  );

  app.get(
    '/ledger/verification',
    {
      schema: {
        summary: "Check the society's audit chain up to its head and say where it first breaks",
        querystring: societyQuery,
        response: { '2xx': verificationSchema },
      },
    },
    async (request) => {
      const { societyId } = scopeOf(request.query.society_id, request);
      return verificationJson(await ledger.verify(societyChain(societyId)));
    },
  );

  app.get(
    '/ledger/rows',
    {
      schema: {
        summary: "Read the society's audit chain entries with everything their hashes cover",
        querystring: Type.Object({ ...societyQuery.properties, ...pageQuery.properties }),
        response: { '2xx': object({ rows: arrayOf(chainRowSchema) }) },
      },
    },
    async (request) => {
      const { societyId } = scopeOf(request.query.society_id, request);
      const { afterSeq, limit } = pageOf(request.query);
      const rows = await repo.page(societyChain(societyId), afterSeq, limit);
      // The JSON texts go out unparsed, since serialising them again could change spacing or
      // escapes and so the hash computed over them. `created_at` is the one field converted here.
      return { rows: rows.map((r) => ({ ...r, created_at: isoOf(r.created_at) })) };
    },
  );
};
