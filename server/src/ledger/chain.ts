import { createHash } from 'node:crypto';

/**
 * How the audit log is chained, shared by the writer, the migration that chained the rows
 * written before, and the verifier (which anyone may run), so that all three hash alike.
 *
 * Each society's rows form one chain (a store's rows, which belong to no society, one per
 * store), numbered 1, 2, 3... Row n stores the hash of its own content and the hash of row
 * n-1; its `row_hash` binds the two. Changing, removing or reordering any row breaks every
 * link after it, and the head (the last row's number and hash) stands for the whole chain.
 */

/** What row 1 of every chain follows. */
export const GENESIS_HASH = '0'.repeat(64);

/** Named in every content hash, so that a later change to what is hashed can say so. */
const CONTENT_VERSION = 'tolmek-audit-1';

/** The chain a row belongs to: its society's, else its store's, else the server's own. */
export function chainOf(societyId: number | null, storeId: number | null): string {
  if (societyId !== null) return `society:${societyId}`;
  if (storeId !== null) return `store:${storeId}`;
  return 'server';
}

export function societyChain(societyId: number): string {
  return chainOf(societyId, null);
}

/** The stored fields of an audit row that its content hash covers, as they are stored. */
export interface AuditContent {
  chain: string;
  chain_seq: number;
  society_id: number | null;
  store_id: number | null;
  user_id: number | null;
  grant_id: number | null;
  role: string;
  action: string;
  entity: string;
  entity_id: string;
  before_json: string | null;
  after_json: string | null;
  created_at: number;
}

/** SHA-256 (hex) of the row's fields in a fixed order, texts exactly as stored. */
export function contentHash(row: AuditContent): string {
  return sha256Hex(
    JSON.stringify([
      CONTENT_VERSION,
      row.chain,
      row.chain_seq,
      row.society_id,
      row.store_id,
      row.user_id,
      row.grant_id,
      row.role,
      row.action,
      row.entity,
      row.entity_id,
      row.before_json,
      row.after_json,
      row.created_at,
    ]),
  );
}

/** The hash that ties a row's content to the row before it. */
export function linkHash(prevHash: string, rowContentHash: string): string {
  return sha256Hex(`${prevHash}:${rowContentHash}`);
}

/** The chain columns of a row that follows `prev` with this content. */
export function chained(content: AuditContent, prevHash: string) {
  const content_hash = contentHash(content);
  return { content_hash, prev_hash: prevHash, row_hash: linkHash(prevHash, content_hash) };
}

function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
