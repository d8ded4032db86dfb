import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/database.js';
import { chained, GENESIS_HASH, societyChain } from '../src/ledger/chain.js';
import { signatureHolds } from '../src/ledger/signing_key.js';
import type { PublishedJson } from '../src/ledger/wire.js';
import { ConsoleClient, GREEN_VALLEY, KAVITA, consoleSignIn } from './console_helpers.js';
import { DAY_MS } from '../src/lib/time.js';
import { PRIYA, TEST_ENGINE, dataOf, startHarness, tempDir, type Harness } from './helpers.js';

const CHAIN = societyChain(GREEN_VALLEY);
const serverDir = join(import.meta.dirname, '..');

interface Run {
  code: number;
  out: string;
}

/** `npm run verify-ledger -w server -- <args>`, as anyone would run it. */
function verifyLedger(args: string[], token?: string): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/tools/verify_ledger.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...(token ? { TOLMEK_TOKEN: token } : {}) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code: code ?? -1, out })));
}

function databaseArgs(h: Harness): string[] {
  return h.target.engine === 'sqlite'
    ? ['--db', h.target.path, '--society', 'GVR']
    : ['--database-url', h.target.url, '--society', 'GVR'];
}

async function published(h: Harness): Promise<PublishedJson> {
  return dataOf<PublishedJson>(await h.get('/ledger/societies/GVR'));
}

async function announce(kavita: ConsoleClient, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const answer = await kavita.post('/announcements', {
      title: `Notice ${i}`,
      description: 'Water cut at noon',
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
  }
}

/** Lets a test change the audit log as someone with the database in hand could. */
async function openAuditLog(db: Db): Promise<void> {
  if (db.engine === 'postgres')
    await sql`ALTER TABLE audit_log DISABLE TRIGGER audit_log_append_only`.execute(db.kysely);
  else {
    await sql`DROP TRIGGER audit_log_no_update`.execute(db.kysely);
    await sql`DROP TRIGGER audit_log_no_delete`.execute(db.kysely);
  }
}

async function rowAt(db: Db, seq: number) {
  return db.kysely
    .selectFrom('audit_log')
    .selectAll()
    .where('chain', '=', CHAIN)
    .where('chain_seq', '=', seq)
    .executeTakeFirstOrThrow();
}

/** Rewrites row `from` and every hash after it, and the head: all that the database itself holds. */
async function rewriteFrom(db: Db, from: number): Promise<void> {
  let prev = (await rowAt(db, from - 1)).row_hash;
  const rows = await db.kysely
    .selectFrom('audit_log')
    .selectAll()
    .where('chain', '=', CHAIN)
    .where('chain_seq', '>=', from)
    .orderBy('chain_seq')
    .execute();
  for (const row of rows) {
    const content = row.chain_seq === from ? { ...row, after_json: '{"title":"Nothing happened"}' } : row;
    const hashes = chained(content, prev);
    await db.kysely
      .updateTable('audit_log')
      .set({ after_json: content.after_json, ...hashes })
      .where('id', '=', row.id)
      .execute();
    prev = hashes.row_hash;
  }
  await db.kysely
    .updateTable('audit_chain_heads')
    .set({ row_hash: prev })
    .where('chain', '=', CHAIN)
    .execute();
}

describe(`the verifiable money record (${TEST_ENGINE})`, () => {
  /**
   * Each case: a society's chain with two signed monthly checkpoints (rows c and d) and two rows
   * after them (up to e); the row two after the first checkpoint is tampered with directly.
   */
  const tamperings: {
    name: string;
    tamper: (db: Db, k: number, e: number) => Promise<void>;
    breaksAt: (k: number, c: number, e: number) => number;
    problem: RegExp;
  }[] = [
    {
      name: 'a row edited',
      tamper: async (db, k) => {
        await db.kysely
          .updateTable('audit_log')
          .set({ after_json: '{"title":"Nothing happened"}' })
          .where('chain', '=', CHAIN)
          .where('chain_seq', '=', k)
          .execute();
      },
      breaksAt: (k) => k,
      problem: /changed after it was written/,
    },
    {
      name: 'a row deleted',
      tamper: async (db, k) => {
        await db.kysely
          .deleteFrom('audit_log')
          .where('chain', '=', CHAIN)
          .where('chain_seq', '=', k)
          .execute();
      },
      breaksAt: (k) => k,
      problem: new RegExp('is missing'),
    },
    {
      name: 'two rows reordered',
      tamper: async (db, k) => {
        const swap = async (from: number, to: number) =>
          db.kysely
            .updateTable('audit_log')
            .set({ chain_seq: to })
            .where('chain', '=', CHAIN)
            .where('chain_seq', '=', from)
            .execute();
        await swap(k, -1);
        await swap(k + 1, k);
        await swap(-1, k + 1);
      },
      breaksAt: (k) => k,
      problem: /does not follow the one before it/,
    },
    {
      name: 'the newest row deleted',
      tamper: async (db, _k, e) => {
        await db.kysely
          .deleteFrom('audit_log')
          .where('chain', '=', CHAIN)
          .where('chain_seq', '=', e)
          .execute();
      },
      breaksAt: (_k, _c, e) => e,
      problem: /entries are missing/,
    },
    {
      name: 'a row edited and every hash after it made again',
      tamper: (db, k) => rewriteFrom(db, k),
      breaksAt: (_k, c) => c + 1,
      problem: /rewritten/,
    },
  ];

  for (const t of tamperings) {
    it(`finds ${t.name} in the database`, async () => {
      const h = await startHarness({ dbFile: join(tempDir('ledger'), 'tolmek.db') });
      try {
        // Console sessions end within days; each month is written in by a fresh one.
        await announce(await consoleSignIn(h, KAVITA), 3);
        h.clock.advance(20 * DAY_MS); // into April: March is signed
        const c = (await published(h)).checkpoints.at(-1)?.seq ?? 0;
        await announce(await consoleSignIn(h, KAVITA), 4);
        h.clock.advance(31 * DAY_MS); // into May: April is signed
        const d = (await published(h)).checkpoints.at(-1)?.seq ?? 0;
        await announce(await consoleSignIn(h, KAVITA), 2);
        const e = (await published(h)).head.seq;
        assert.ok(c > 0 && d === c + 4 && e === d + 2, `checkpoints at ${c} and ${d}, head ${e}`);

        const clean = await verifyLedger(databaseArgs(h));
        assert.equal(clean.code, 0, clean.out);
        assert.match(clean.out, new RegExp(`holds: ${e} entries`));

        const k = c + 2;
        await openAuditLog(h.server.db);
        await t.tamper(h.server.db, k, e);
        const found = await verifyLedger(databaseArgs(h));
        assert.equal(found.code, 1, found.out);
        assert.match(found.out, new RegExp(`BROKEN at entry ${t.breaksAt(k, c, e)}\\b`));
        assert.match(found.out, t.problem);
      } finally {
        await h.close();
      }
    });
  }

  describe('through the API', () => {
    let h: Harness;
    let kavita: ConsoleClient;
    let origin: string;
    let residentToken: string;
    before(async () => {
      h = await startHarness();
      residentToken = await h.signIn(PRIYA);
      await announce(await consoleSignIn(h, KAVITA), 3);
      h.clock.advance(20 * DAY_MS);
      await published(h); // the first look after March ended signs it
      kavita = await consoleSignIn(h, KAVITA);
      await announce(kavita, 2);
      origin = await h.app.listen({ port: 0, host: '127.0.0.1' });
    });
    after(() => h.close());

    it('publishes the head and a checkpoint signed by the published key to anyone', async () => {
      const p = await published(h);
      const rows = await h.server.db.kysely
        .selectFrom('audit_log')
        .select(['chain_seq', 'row_hash'])
        .where('society_id', '=', GREEN_VALLEY)
        .orderBy('chain_seq', 'desc')
        .execute();
      assert.deepEqual(p.head, { seq: rows.length, hash: rows[0]?.row_hash });
      const march = p.checkpoints.find((c) => c.period === '2026-03');
      assert.ok(march, 'March was signed once April began');
      assert.equal(march.seq, rows.length - 2);
      assert.ok(signatureHolds(p.public_key, march.message, march.signature));
      assert.deepEqual(JSON.parse(march.message), {
        kind: 'tolmek-ledger-checkpoint',
        chain: CHAIN,
        period: '2026-03',
        seq: march.seq,
        row_hash: march.row_hash,
        signed_at: march.signed_at,
      });
      assert.equal(
        signatureHolds(p.public_key, march.message.replace('"seq":', '"seq":1'), march.signature),
        false,
      );
      assert.equal((await h.get('/ledger/societies/NOPE')).status, 404);
    });

    it('lets a committee member and a resident verify the chain with their tokens', async () => {
      const committee = await verifyLedger(['--api', origin, '--committee'], kavita.token);
      assert.equal(committee.code, 0, committee.out);
      assert.match(committee.out, /each entry's content hashed again/);
      const resident = await verifyLedger(['--api', origin, '--resident'], residentToken);
      assert.equal(resident.code, 0, resident.out);
      assert.match(resident.out, /links only/);
    });

    it('shows the committee the head, the last checkpoint and its own check', async () => {
      const integrity = recordOfAnswer(await kavita.get('/ledger'));
      const p = await published(h);
      assert.deepEqual(integrity['head'], p.head);
      assert.equal((integrity['last_checkpoint'] as { period: string }).period, '2026-03');
      const check = recordOfAnswer(await kavita.get('/ledger/verification'));
      assert.equal(check['ok'], true);
      assert.equal(check['rows_checked'], p.head.seq);
    });

    it('keeps row content from residents and the chain from guards and strangers', async () => {
      const links = dataOf<{ links: Record<string, unknown>[] }>(
        await h.get('/ledger/links', residentToken),
      ).links;
      assert.deepEqual(Object.keys(links[0] ?? {}).sort(), [
        'content_hash',
        'created_at',
        'prev_hash',
        'row_hash',
        'seq',
      ]);
      assert.equal(links[0]?.['prev_hash'], GENESIS_HASH);
      assert.equal((await h.get('/ledger/links')).status, 401);
      assert.equal((await new ConsoleClient(h).get('/ledger/rows')).status, 401);
    });
  });
});

function recordOfAnswer(answer: { status: number; body: Record<string, unknown> }): Record<string, unknown> {
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
}
