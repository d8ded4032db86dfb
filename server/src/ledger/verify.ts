import { GENESIS_HASH, chainOf, contentHash, linkHash, type AuditContent } from './chain.js';
import { signatureHolds } from './signing_key.js';

/**
 * Checks one audit chain, row by row in the order of its numbers, and says where it first
 * breaks. It needs only the rows and what was published about them (the head, the signed
 * checkpoints), so it runs the same on a database file, on PostgreSQL and through the API.
 */

/** One row as the verifier reads it; `content` is there when the reader may see it. */
export interface LinkRow {
  /** The row's id in the table, when known: a chain's rows were stored in the order of their numbers. */
  id: number | null;
  chain_seq: number;
  content_hash: string;
  prev_hash: string;
  row_hash: string;
  content: AuditContent | null;
}

export interface ChainHead {
  seq: number;
  hash: string;
}

export interface Checkpoint {
  chain: string;
  period: string;
  seq: number;
  row_hash: string;
  signed_at: number;
  message: string;
  signature: string;
  public_key: string;
}

export interface ChainBreak {
  /** The first row (by its number in the chain) that is not as it was written. */
  seq: number;
  /** Its id in the table, when the row is there. */
  id: number | null;
  problem: string;
}

export interface Verification {
  chain: string;
  ok: boolean;
  rows_checked: number;
  /** Whether each row's content was hashed again (a resident sees the hashes only). */
  content_checked: boolean;
  checkpoints_checked: number;
  /** The last row that was read, as the rows themselves say. */
  last: ChainHead | null;
  first_break: ChainBreak | null;
}

/** The signed text of a checkpoint: its fields, in this order. */
export function checkpointMessage(c: Omit<Checkpoint, 'message' | 'signature' | 'public_key'>): string {
  return JSON.stringify({
    kind: 'tolmek-ledger-checkpoint',
    chain: c.chain,
    period: c.period,
    seq: c.seq,
    row_hash: c.row_hash,
    signed_at: new Date(c.signed_at).toISOString(),
  });
}

export interface VerifyOptions {
  chain: string;
  /** The head that the chain must reach, as the database or the server publishes it; null when none is stored. */
  head: ChainHead | null;
  checkpoints: readonly Checkpoint[];
  /** When given, every checkpoint must be signed by this key (PEM) rather than the one it names. */
  trustedKey?: string;
  /** Heads someone noted earlier (from the public read, or a printed checkpoint) that must still be in the chain. */
  expected?: readonly ChainHead[];
}

export async function verifyChain(
  rows: AsyncIterable<LinkRow>,
  options: VerifyOptions,
): Promise<Verification> {
  const result: Verification = {
    chain: options.chain,
    ok: false,
    rows_checked: 0,
    content_checked: true,
    checkpoints_checked: 0,
    last: null,
    first_break: null,
  };
  const broken = (seq: number, id: number | null, problem: string): Verification => ({
    ...result,
    first_break: { seq, id, problem },
  });

  for (const c of options.checkpoints) {
    const problem = checkpointProblem(c, options);
    if (problem) return broken(c.seq, null, problem);
  }
  // Each published hash is held against the row it names, earliest first: the first that
  // differs bounds where the rewriting began (after the last one that still held).
  const anchors = [
    ...options.checkpoints.map((c) => ({
      seq: c.seq,
      hash: c.row_hash,
      what: `the checkpoint signed for ${c.period}`,
    })),
    ...(options.expected ?? []).map((e) => ({
      seq: e.seq,
      hash: e.hash,
      what: `the head noted as entry ${e.seq}`,
    })),
  ].sort((a, b) => a.seq - b.seq);
  let heldUpTo = 0;

  let prevHash = GENESIS_HASH;
  let prevId: number | null = null;
  let expectedSeq = 1;
  for await (const row of rows) {
    if (row.chain_seq > expectedSeq)
      return broken(
        expectedSeq,
        null,
        `entry ${expectedSeq} is missing (the next one there is ${row.chain_seq})`,
      );
    if (row.chain_seq < expectedSeq)
      return broken(row.chain_seq, row.id, `entry ${row.chain_seq} appears more than once`);
    if (prevId !== null && row.id !== null && row.id <= prevId)
      return broken(
        row.chain_seq,
        row.id,
        `entry ${row.chain_seq} was stored before the one ahead of it: entries were reordered`,
      );
    if (row.prev_hash !== prevHash)
      return broken(row.chain_seq, row.id, `entry ${row.chain_seq} does not follow the one before it`);
    if (row.content) {
      if (
        row.content.chain !== options.chain ||
        chainOf(row.content.society_id, row.content.store_id) !== options.chain
      )
        return broken(row.chain_seq, row.id, `entry ${row.chain_seq} belongs to another chain`);
      if (row.content.chain_seq !== row.chain_seq || contentHash(row.content) !== row.content_hash)
        return broken(row.chain_seq, row.id, `entry ${row.chain_seq} was changed after it was written`);
    } else result.content_checked = false;
    if (linkHash(row.prev_hash, row.content_hash) !== row.row_hash)
      return broken(
        row.chain_seq,
        row.id,
        `entry ${row.chain_seq} has a hash that its content does not give`,
      );
    for (const anchor of anchors.filter((a) => a.seq === row.chain_seq)) {
      if (anchor.hash !== row.row_hash)
        return broken(
          heldUpTo + 1,
          null,
          `entries ${heldUpTo + 1} to ${row.chain_seq} are not the ones ${anchor.what} covers: they were rewritten`,
        );
      heldUpTo = row.chain_seq;
    }
    prevHash = row.row_hash;
    prevId = row.id;
    expectedSeq += 1;
    result.rows_checked += 1;
    result.last = { seq: row.chain_seq, hash: row.row_hash };
  }

  const lastSeq = expectedSeq - 1;
  const beyond = anchors.find((a) => a.seq > lastSeq);
  if (beyond)
    return broken(
      lastSeq + 1,
      null,
      `the chain ends at entry ${lastSeq}, but ${beyond.what} names entry ${beyond.seq}: entries are missing`,
    );
  const head = options.head;
  if (!head && lastSeq > 0)
    return broken(lastSeq, prevId, `the chain has ${lastSeq} entries but no head to hold its last one to`);
  if (head && head.seq !== lastSeq)
    return broken(
      Math.min(head.seq, lastSeq) + 1,
      null,
      head.seq > lastSeq
        ? `the chain ends at entry ${lastSeq}, but its head says ${head.seq}: entries are missing`
        : `the chain goes on past its head (entry ${head.seq}) to entry ${lastSeq}`,
    );
  if (head && head.hash !== prevHash)
    return broken(lastSeq, prevId, `entry ${lastSeq} is not the one the chain's head names`);
  result.checkpoints_checked = options.checkpoints.length;
  return { ...result, ok: true };
}

function checkpointProblem(c: Checkpoint, options: VerifyOptions): string | null {
  const key = options.trustedKey ?? c.public_key;
  if (options.trustedKey && normalisePem(options.trustedKey) !== normalisePem(c.public_key))
    return `the checkpoint for ${c.period} names a key other than the server's`;
  if (c.chain !== options.chain || c.message !== checkpointMessage(c))
    return `the checkpoint for ${c.period} does not say what was signed`;
  if (!signatureHolds(key, c.message, c.signature))
    return `the checkpoint for ${c.period} does not carry the server's signature`;
  return null;
}

function normalisePem(pem: string): string {
  return pem.replace(/\s+/g, '');
}
