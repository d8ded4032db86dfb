/*
 * Shapes ledger data for the wire and turns it back into what the verifier takes. Schemas describe
 * the answers, and the static types drawn from them hold the conversion functions to the same
 * fields. A checkpoint goes out through `checkpointJson`, alone or inside `published`, and comes
 * back through `checkpointOf`, which must restore each signed field exactly, or the text rebuilt
 * by the verifier no longer equals `message`.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';
import {
  arrayOf,
  bool,
  component,
  int,
  matching,
  nullable,
  nullableInt,
  object,
  str,
} from '../http/schema.js';
import { GENESIS_HASH } from './chain.js';
import { keyFingerprint } from './signing_key.js';
import type { Checkpoint, Verification } from './verify.js';

/** What both APIs say about a chain, and how the verifier reads it back. */

export const headSchema = object({ seq: int, hash: str });

export const checkpointSchema = object({
  period: str,
  seq: int,
  row_hash: str,
  signed_at: str,
  /** The exact text that was signed. */
  message: str,
  signature: str,
  public_key: str,
});
export type CheckpointJson = Static<typeof checkpointSchema>;

const verificationFields = object({
  ok: bool,
  rows_checked: int,
  content_checked: bool,
  checkpoints_checked: int,
  last: nullable(headSchema),
  first_break: nullable(object({ seq: int, id: nullableInt, problem: str })),
});
export const verificationSchema = component('LedgerVerification', verificationFields);

/** One row as a resident may see it: its place and hashes, not what it says. */
export const linkSchema = object({
  seq: int,
  created_at: str,
  content_hash: str,
  prev_hash: str,
  row_hash: str,
});
export type LinkJson = Static<typeof linkSchema>;

const publishedFields = object({
  society: object({ code: str, name: str }),
  /** The chain's name, which every checkpoint states. */
  chain: str,
  head: headSchema,
  checkpoints: arrayOf(checkpointSchema),
  public_key: str,
  key_fingerprint: str,
});
export const publishedSchema = component('LedgerPublished', publishedFields);
export type PublishedJson = Static<typeof publishedFields>;

/**
 * Both values arrive as text. The patterns admit no sign, fraction or leading zero, and fifteen
 * digits stay below 2^53, so the later conversion to a number is exact.
 */
export const pageQuery = Type.Object({
  after_seq: Type.Optional(matching('^(0|[1-9][0-9]{0,14})$', 'the number of the last row already read')),
  limit: Type.Optional(matching('^([1-9][0-9]{0,2}|1000)$', 'how many rows to read, 1 to 1000')),
});

export const DEFAULT_PAGE = 500;

/**
 * Turns the checked query into numbers: `after_seq` "500" without a limit gives 500 and 500, and
 * an empty query starts at 0, before entry 1.
 */
export function pageOf(query: Static<typeof pageQuery>): { afterSeq: number; limit: number } {
  return { afterSeq: Number(query.after_seq ?? 0), limit: Number(query.limit ?? DEFAULT_PAGE) };
}

export function checkpointJson(c: Checkpoint): CheckpointJson {
  return {
    period: c.period,
    seq: c.seq,
    row_hash: c.row_hash,
    signed_at: new Date(c.signed_at).toISOString(),
    message: c.message,
    signature: c.signature,
    public_key: c.public_key,
  };
}

/**
 * The chain's name is not among a checkpoint's JSON fields, so the caller supplies it. ISO text
 * keeps milliseconds, so parsing it gives back the time that was signed.
 */
export function checkpointOf(chain: string, json: CheckpointJson): Checkpoint {
  return { ...json, chain, signed_at: Date.parse(json.signed_at) };
}

export function verificationJson(v: Verification): Static<typeof verificationFields> {
  return {
    ok: v.ok,
    rows_checked: v.rows_checked,
    content_checked: v.content_checked,
    checkpoints_checked: v.checkpoints_checked,
    last: v.last,
    first_break: v.first_break,
  };
}

/**
 * A chain without a head is published as entry 0 with the genesis hash, the same values
 * `verifyChain` starts from, so an empty chain verifies against it.
 */
export function published(
  chain: string,
  society: { code: string; name: string },
  head: { seq: number; hash: string } | null,
  checkpoints: readonly Checkpoint[],
  publicKey: string,
): PublishedJson {
  return {
    society: { code: society.code, name: society.name },
    chain,
    head: head ?? { seq: 0, hash: GENESIS_HASH },
    checkpoints: checkpoints.map(checkpointJson),
    public_key: publicKey,
    key_fingerprint: keyFingerprint(publicKey),
  };
}
