/*
 * Turns a server's HTTP answers into what a chain check consumes: a label, a stream of rows and
 * the options to check them against. Both ways in, by committee grants or by the resident's own
 * society, meet in one read of the published head and checkpoints, whose sequence number then
 * bounds the rows. The row streams are generators, so later pages are fetched only as the consumer
 * asks for them, and a request that fails there throws in the consumer's loop.
 */
import type { LinkRow, VerifyOptions } from './verify.js';
import { checkpointOf, type LinkJson, type PublishedJson } from './wire.js';

/**
 * Reads a society's chain through a running server, as the committee (every row, with its
 * content) or as a resident (the links only), for the verifier. The head and checkpoints come
 * from the public read, first, and the rows are read up to that head.
 */

export interface ChainUnderCheck {
  label: string;
  rows: AsyncIterable<LinkRow>;
  options: VerifyOptions;
}

/**
 * Rows asked for per request. The loops go on from the last row received, not from a count, so
 * shorter pages are read correctly too.
 */
const PAGE = 1000;

export class ApiReader {
  constructor(
    private readonly origin: string,
    private readonly token: string,
  ) {}

  private async get<T>(path: string, withToken = true): Promise<T> {
    const response = await fetch(`${this.origin}${path}`, {
      headers: {
        accept: 'application/json',
        ...(withToken ? { authorization: `Bearer ${this.token}` } : {}),
      },
    });
    // A body that is not JSON becomes null, so a failed answer still raises the error with its
    // path and status below instead of a parse error.
    const body = (await response.json().catch(() => null)) as { message?: unknown } | null;
    if (!response.ok)
      throw new Error(`${path} answered ${response.status}: ${String(body?.message ?? 'no message')}`);
    return body as T;
  }

  /** The head and checkpoints as the server publishes them to anyone. */
  private async published(code: string, trustedKey?: string) {
    const { data: p } = await this.get<{ data: PublishedJson }>(
      `/api/v1/ledger/societies/${encodeURIComponent(code)}`,
      false,
    );
    // A key given by the caller wins; otherwise signatures are checked against the key the server
    // publishes itself.
    const options: VerifyOptions = {
      chain: p.chain,
      head: p.head,
      checkpoints: p.checkpoints.map((c) => checkpointOf(p.chain, c)),
      trustedKey: trustedKey ?? p.public_key,
    };
    return { published: p, options };
  }

  /** Each of the committee's societies (or the one with `code`), every row with its content. */
  async asCommittee(code: string | undefined, trustedKey?: string): Promise<ChainUnderCheck[]> {
    const me = await this.get<{ operator: { grants: { role: string; society_id?: number | null }[] } }>(
      '/api/admin/v1/me',
    );
    // Several grants may name the same society; the set keeps it from being read twice. Grants
    // without a society are dropped.
    const ids = [
      ...new Set(
        me.operator.grants
          .filter((g) => g.role === 'committee' && g.society_id)
          .map((g) => g.society_id as number),
      ),
    ];
    if (ids.length === 0) throw new Error('this token holds no committee access');
    const out: ChainUnderCheck[] = [];
    for (const id of ids) {
      const society = await this.get<{ society_code: string; society_name: string }>(
        `/api/admin/v1/ledger?society_id=${id}`,
      );
      // Grants carry only ids, so each society has to be asked for its code before it can be
      // passed over.
      if (code !== undefined && society.society_code !== code) continue;
      const { published, options } = await this.published(society.society_code, trustedKey);
      out.push({
        label: `${society.society_name} (${society.society_code})`,
        rows: this.committeeRows(id, published.head.seq),
        options,
      });
    }
    // Reached only when a code was given: without one, each id adds an entry.
    if (out.length === 0) throw new Error(`none of this token's societies has the code ${code}`);
    return out;
  }

  /**
   * With a head at 2500 and full pages, it asks after 0, 1000 and 2000. A head at 0 asks for
   * nothing.
   */
  private async *committeeRows(societyId: number, upToSeq: number): AsyncGenerator<LinkRow> {
    let after = 0;
    while (after < upToSeq) {
      const { rows } = await this.get<{ rows: CommitteeRow[] }>(
        `/api/admin/v1/ledger/rows?society_id=${societyId}&after_seq=${after}&limit=${PAGE}`,
      );
      for (const r of rows) {
        // Rows written since the head was read lie beyond it and would not match it, so the stream
        // ends here.
        if (r.chain_seq > upToSeq) return;
        const { id, content_hash, prev_hash, row_hash, ...content } = r;
        // The content hash covers `created_at` as a number, so the date text is parsed back to
        // milliseconds; left as text, it would hash differently. `chain_seq` stays inside the
        // content as well, because the hash covers it.
        yield {
          id,
          chain_seq: r.chain_seq,
          content_hash,
          prev_hash,
          row_hash,
          content: { ...content, created_at: Date.parse(r.created_at) },
        };
      }
      const last = rows.at(-1);
      // An empty page before the head ends the stream without an error; asking again from the same
      // number would loop.
      if (!last) return;
      after = last.chain_seq;
    }
  }

  /** The resident's own society: the links only, which a resident may read. */
  async asResident(trustedKey?: string): Promise<ChainUnderCheck> {
    // Read before the head, because this answer is what tells the society's code. The page is
    // handed on to the row stream, so it is not fetched twice.
    const first = await this.links(0);
    const { published, options } = await this.published(first.society.code, trustedKey);
    return {
      label: `${published.society.name} (${published.society.code})`,
      rows: this.residentRows(first.links, published.head.seq),
      options,
    };
  }

  private links(after: number) {
    return this.get<{ data: { society: { code: string }; links: LinkJson[] } }>(
      `/api/v1/ledger/links?after_seq=${after}&limit=${PAGE}`,
    ).then((a) => a.data);
  }

  private async *residentRows(first: LinkJson[], upToSeq: number): AsyncGenerator<LinkRow> {
    let page = first;
    for (;;) {
      for (const l of page) {
        if (l.seq > upToSeq) return;
        // Without content, `content_hash` cannot be recomputed from the row; `row_hash` still can,
        // from `prev_hash` and `content_hash`.
        yield {
          id: null,
          chain_seq: l.seq,
          content_hash: l.content_hash,
          prev_hash: l.prev_hash,
          row_hash: l.row_hash,
          content: null,
        };
      }
      const last = page.at(-1);
      // Stops on reaching the head without one more request: for a head at 1500, the page after
      // 1000 is the last.
      if (!last || last.seq >= upToSeq) return;
      page = (await this.links(last.seq)).links;
    }
  }
}

interface CommitteeRow {
  id: number;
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
  /**
   * Kept as the stored text, never parsed, since the content hash covers the exact characters.
   */
  before_json: string | null;
  after_json: string | null;
  created_at: string;
  content_hash: string;
  prev_hash: string;
  row_hash: string;
}
