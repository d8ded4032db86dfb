/*
 * Runs the backend as separate processes and checks what a test inside one process can't: that
 * state is shared, races are settled once and stored data outlives a crash. The first suite keeps
 * two processes on one PostgreSQL database and spreads requests over both, and its tests share
 * sign-ins and build on the same data in order. The second kills a process during a burst of
 * deposits and starts another on the same database, on either engine. The third removes access
 * through one process and asks both whether the old sessions still work.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase, type Db } from '../src/db/database.js';
import { societyChain } from '../src/ledger/chain.js';
import { LedgerRepository } from '../src/ledger/repository.js';
import { verifyChain } from '../src/ledger/verify.js';
import { textPdf } from '../src/lib/pdf.js';
import { ANITA, KAVITA } from './console_helpers.js';
import { BackendProcess, consoleSignInOn, signInAcross, type Answer } from './backend_process.js';
import {
  ROHAN,
  SNEHA,
  TEST_ENGINE,
  TEST_MPIN,
  scratchPostgres,
  tempDir,
  type ScratchDatabase,
} from './helpers.js';

/**
 * Unwraps the resident API's envelope. The whole body becomes the failure message, so a refusal
 * shows its reason instead of a missing field later on.
 */
const data = <T>(answer: Answer): T => {
  assert.equal(answer.body['success'], true, JSON.stringify(answer.body));
  return answer.body['data'] as T;
};

describe(
  'two backend processes on one PostgreSQL database',
  { skip: TEST_ENGINE !== 'postgres' && 'runs in the PostgreSQL half' },
  () => {
    let scratch: ScratchDatabase;
    let db: Db;
    let a: BackendProcess;
    let b: BackendProcess;
    let token: string;
    // A function, because a and b are assigned only in the before hook.
    const both = () => [a, b] as const;
    // Starts all calls at once and alternates the processes: even indexes go to a, odd ones to b,
    // so 36 calls make 18 on each. Answers come back in index order, whatever order they finished
    // in.
    const spread = <T>(count: number, call: (p: BackendProcess, i: number) => Promise<T>) =>
      Promise.all(Array.from({ length: count }, (_, i) => call(i % 2 === 0 ? a : b, i)));

    before(async () => {
      scratch = await scratchPostgres();
      const dir = tempDir('processes');
      // Started together: migrating and seeding must happen exactly once between them.
      [a, b] = await Promise.all([
        BackendProcess.start({ url: scratch.url }, join(dir, 'a')),
        BackendProcess.start({ url: scratch.url }, join(dir, 'b')),
      ]);
      // The tests' own connection, used to arrange rows and to read the stored result without
      // going through either process.
      db = openDatabase({ engine: 'postgres', url: scratch.url });
      token = await signInAcross(a, b, ROHAN);
    });
    after(async () => {
      // The optional calls cover a before hook that failed halfway. Processes and connection go
      // first, since the database can't be dropped while they are connected.
      await Promise.all([a?.stop(), b?.stop()]);
      await db?.close();
      await scratch?.drop();
    });

    it('seeded the demo once although both started at the same moment', async () => {
      const societies = await db.kysely.selectFrom('societies').select('code').execute();
      // Exactly two, read from the table itself: a second seeding would have added to them or
      // failed one of the starts.
      assert.equal(societies.length, 2);
    });

    /** Kavita's console session, signed in once: the first test's, or the first that needs it. */
    let kavita: string | undefined;

    it('serves a file uploaded through one process from the other, which keeps its own folder', async () => {
      const consoleCall = async (p: BackendProcess, path: string, body: unknown, consoleToken?: string) => {
        const response = await fetch(`${p.origin}/api/admin/v1${path}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(consoleToken ? { authorization: `Bearer ${consoleToken}` } : {}),
          },
          body: JSON.stringify(body),
        });
        return (await response.json()) as Record<string, unknown>;
      };
      // The code is requested from one process and redeemed at the other, so it has to be kept
      // where both can see it.
      await consoleCall(a, '/auth/send-otp', { mobile_no: KAVITA });
      const session = await consoleCall(b, '/auth/verify-otp', {
        mobile_no: KAVITA,
        otp: await a.lastCode(KAVITA),
      });
      // Kept for the receipts test, which can then do without a second code for the same number.
      kavita = String(session['token']);
      const pdf = textPdf('Across processes', ['uploaded through one, served by the other']);
      const created = await consoleCall(
        a,
        '/documents',
        {
          name: 'Shared',
          file: { name: 'shared.pdf', content_type: 'application/pdf', data_base64: pdf.toString('base64') },
        },
        String(session['token']),
      );
      // Process b was started on a different folder and never received the upload, so it must get
      // the bytes by way of something both processes share.
      const served = await fetch(`${b.origin}/${String(created['file_url'])}`);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), pdf);
      // Range ends are inclusive: 0-4 is five bytes, exactly the "%PDF-" a PDF begins with. The
      // answer must be 206, partial content, and not the whole file.
      const ranged = await fetch(`${b.origin}/${String(created['file_url'])}`, {
        headers: { range: 'bytes=0-4' },
      });
      assert.equal(ranged.status, 206);
      assert.equal(await ranged.text(), '%PDF-');
    });

    it('credits 20 concurrent deposits with one reference once', async () => {
      const paid = async (p: BackendProcess) =>
        data<{ grand_total_paid: number }>(await p.call('/community/maintenance', undefined, token))
          .grand_total_paid;
      // Measured rather than assumed, because the seed may already hold payments for this flat.
      const start = await paid(a);
      const answers = await spread(20, (p) =>
        p.call('/community/maintenance/deposit', { amount: 750.0, transaction_id: 'UTR20PROCESS01' }, token),
      );
      assert.equal(answers.filter((x) => x.status === 200).length, 1);
      // The set collapses the 19 refusals to their distinct statuses, so this fails if even one
      // was refused for another reason than a conflict.
      assert.deepEqual([...new Set(answers.filter((x) => x.status !== 200).map((x) => x.status))], [409]);
      // Asked of both processes, so an outdated total in either one would show.
      for (const p of both()) assert.equal(await paid(p), start + 750);
    });

    it('takes exactly the 12 units in stock from 36 one-unit credit orders, and the khata, dues and statement agree', async () => {
      // Picks a store where nothing but stock can refuse the order: an approved credit account,
      // with credit, pickup and the store itself switched on. Ordering by id makes the choice the
      // same on each run.
      const store = await db.kysely
        .selectFrom('store_credit_accounts as c')
        .innerJoin('stores as s', 's.id', 'c.store_id')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['s.id', 'c.current_due_paise'])
        .where('u.mobile_no', '=', ROHAN)
        .where('c.status', '=', 'approved')
        .where('s.is_credit_enabled', '=', 1)
        .where('s.is_pickup_enabled', '=', 1)
        .where('s.is_active', '=', 1)
        .orderBy('s.id')
        .executeTakeFirstOrThrow();
      const product = await db.kysely
        .selectFrom('store_products')
        .select(['id', 'selling_price_paise'])
        .where('store_id', '=', store.id)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      await db.kysely
        .updateTable('store_products')
        .set({ stock_quantity: 12 })
        .where('id', '=', product.id)
        .execute();
      // Room for 100 units on top of the present due, far more than the 36 ordered, so that the
      // credit limit never decides an order and stock alone does.
      await db.kysely
        .updateTable('store_credit_accounts')
        .set({ credit_limit_paise: store.current_due_paise + 100 * product.selling_price_paise })
        .where('store_id', '=', store.id)
        .where('user_id', '=', (eb) => eb.selectFrom('users').select('id').where('mobile_no', '=', ROHAN))
        .execute();
      const ordersBefore = data<unknown[]>(await a.call('/stores/orders/my-orders', undefined, token)).length;

      const answers = await spread(36, (p) =>
        p.call(
          '/stores/orders/checkout',
          {
            store_id: store.id,
            delivery_type: 'pickup',
            payment_method: 'udhaar',
            items: [{ id: product.id, qty: 1 }],
          },
          token,
        ),
      );
      // Each order takes one unit, so 12 succeed and the other 24 have to be refused as conflicts.
      assert.equal(answers.filter((x) => x.status === 200).length, 12);
      assert.deepEqual([...new Set(answers.filter((x) => x.status !== 200).map((x) => x.status))], [409]);
      const left = await db.kysely
        .selectFrom('store_products')
        .select('stock_quantity')
        .where('id', '=', product.id)
        .executeTakeFirstOrThrow();
      // Zero and not below: had two orders both read the last unit as free, more would have been
      // sold than there were.
      assert.equal(left.stock_quantity, 0);

      interface Khata {
        stores: { store_id: number; current_due: number }[];
        recent_transactions: { type: string; amount: number; balance_after: number; remarks: string }[];
      }
      for (const p of both()) {
        assert.equal(
          data<unknown[]>(await p.call('/stores/orders/my-orders', undefined, token)).length,
          ordersBefore + 12,
        );
        const khata = data<Khata>(await p.call('/stores/my-khata', undefined, token));
        const due = khata.stores.find((s) => s.store_id === store.id)?.current_due;
        // The table holds paise and the API answers in rupees, hence the division by 100.
        assert.equal(due, (store.current_due_paise + 12 * product.selling_price_paise) / 100);
        // Takes the first 12 debits as this test's own, which relies on the khata listing the
        // newest first.
        const debits = khata.recent_transactions.filter((t) => t.type === 'debit').slice(0, 12);
        // With nothing due before and a price of 5000 paise, the balances would be 50, 100, 150 up
        // to 600. Two orders working from the same old balance would repeat one value and leave
        // out another. Sorting is needed because the order of the racing requests isn't known.
        assert.deepEqual(
          debits.map((t) => t.balance_after).sort((x, y) => x - y),
          Array.from(
            { length: 12 },
            (_, i) => (store.current_due_paise + (i + 1) * product.selling_price_paise) / 100,
          ),
          'every order moved the balance by its own amount, once, up to the current due',
        );

        const dues = data<{ grand_total_due: number; grand_total_paid: number }>(
          await p.call('/community/maintenance', undefined, token),
        );
        const statement = data<{ total_credit: number; net_due: number }>(
          await p.call('/community/account-statement', undefined, token),
        );
        // The dues and the statement are separate answers, so they are compared with each other
        // and not with a fixed sum.
        assert.equal(statement.total_credit, dues.grand_total_paid);
        assert.equal(statement.net_due, dues.grand_total_due);
      }
    });

    it('locks MPIN sign-in after five wrong MPINs spread over both processes', async () => {
      await signInAcross(b, a, SNEHA);
      const wrong = '1357';
      const answers = [];
      // One at a time, unlike the other bursts, so that the order of the answers is known: a, b,
      // a, b, a. Counted separately, neither process would have seen more than three wrong MPINs.
      for (let i = 0; i < 5; i++)
        answers.push(
          await (i % 2 === 0 ? a : b).call('/auth/verify-mpin', { mobile_no: SNEHA, mpin: wrong }),
        );
      assert.deepEqual(
        answers.map((x) => x.status),
        [401, 401, 401, 401, 423],
      );
      for (const p of both()) {
        // The correct MPIN is refused as well, and by both processes, so the lock belongs to the
        // account and not to the process that saw the fifth attempt.
        assert.equal((await p.call('/auth/verify-mpin', { mobile_no: SNEHA, mpin: TEST_MPIN })).status, 423);
      }
    });

    it('counts wrong codes for one number across both processes', async () => {
      const mobile = '9820000101';
      assert.equal((await a.call('/auth/send-otp', { mobile_no: mobile })).status, 200);
      const code = await a.lastCode(mobile);
      // Must differ from the real code whatever that is, or a guess would sign in.
      const wrong = code === '0000' ? '1111' : '0000';
      // Four guesses are plain wrong and one reaches the limit. The two left over aren't checked
      // here, apart from not being 401 or 429.
      const answers = await spread(7, (p) => p.call('/auth/verify-otp', { mobile_no: mobile, otp: wrong }));
      const statuses = answers.map((x) => x.status).sort();
      assert.equal(statuses.filter((s) => s === 401).length, 4, JSON.stringify(statuses));
      assert.equal(statuses.filter((s) => s === 429).length, 1, JSON.stringify(statuses));
      // After too many wrong guesses even the right code is gone, including on the process that
      // didn't issue it.
      assert.equal(
        (await b.call('/auth/verify-otp', { mobile_no: mobile, otp: code })).status,
        410,
        'the code is dead',
      );
    });

    const PDF = textPdf('Raced minutes', ['saved and deleted at once']);
    // Resource name, body that creates the record, and body of the change that races its deletion.
    // The loop below turns each entry into a test.
    const racedRecords: [string, unknown, unknown][] = [
      [
        'documents',
        {
          name: 'Raced minutes',
          file: { name: 'minutes.pdf', content_type: 'application/pdf', data_base64: PDF.toString('base64') },
        },
        { name: 'Renamed minutes' },
      ],
      ['board-members', { name: 'Raced Member', designation: 'Member' }, { name: 'Renamed Member' }],
      [
        'banks',
        { bank_name: 'Raced Bank', account_number: '123456789012', ifsc_code: 'HDFC0001234' },
        { bank_name: 'Renamed Bank' },
      ],
    ];
    // Filled by whichever test needs it first and used again by the audit chain test.
    let committee: string | undefined;
    for (const [resource, created, change] of racedRecords) {
      it(`answers a save racing a delete of the same ${resource} as one of them came first`, async () => {
        // One sign-in for the three (a second code so soon is refused), not Kavita's, whom a test above signs in.
        committee ??= await consoleSignInOn(a, ANITA);
        const admin = (p: BackendProcess, method: string, path: string, body?: unknown) =>
          p.send(method, `/api/admin/v1/${resource}${path}`, body, committee);
        const ids: number[] = [];
        // Twenty fresh records, because a single race may happen to go the same way each time. The
        // process that saves and the one that deletes swap places every round.
        for (let round = 0; round < 20; round += 1) {
          const made = await admin(a, 'POST', '', created);
          assert.equal(made.status, 201, JSON.stringify(made.body));
          const id = Number(made.body['id']);
          ids.push(id);
          const [saved, deleted] = await Promise.all([
            admin(round % 2 === 0 ? a : b, 'PUT', `/${id}`, change),
            admin(round % 2 === 0 ? b : a, 'DELETE', `/${id}`),
          ]);
          // The delete succeeds in either order. The save may win with 200 or come too late and
          // get 404, but must not answer with anything else, such as a server error.
          assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
          if (saved.status === 200) assert.equal(saved.body['id'], id, 'a saved record comes back whole');
          else assert.equal(saved.status, 404, JSON.stringify(saved.body));
        }
        const audits = await db.kysely
          .selectFrom('audit_log')
          .select(['action', 'after_json'])
          .where('entity', '=', resource)
          .where('entity_id', 'in', ids.map(String))
          .execute();
        // An update whose row vanished before it was read back would leave after_json null, so a
        // null here means the save and the delete got mixed up.
        const updates = audits.filter((row) => row.action === 'update');
        assert.ok(
          updates.every((row) => row.after_json !== null),
          'every audited update says what it made',
        );
        // One delete for each record over all rounds: none left unrecorded and none written twice.
        assert.equal(audits.filter((row) => row.action === 'delete').length, ids.length);
      });
    }

    it('numbers the receipts of 20 verifications racing on both processes gap-free, each once', async () => {
      // A second code for the same number within the resend gap is refused, so the session stays.
      kavita ??= await consoleSignInOn(a, KAVITA);
      const ids: number[] = [];
      // Logged one after another with different amounts and references, so that only the
      // verifications race.
      for (let i = 0; i < 20; i += 1) {
        const logged = await a.call(
          '/community/maintenance/deposit',
          { amount: 100 + i, transaction_id: `UTRRECEIPT${i}` },
          token,
        );
        ids.push(data<{ deposit_id: number }>(logged).deposit_id);
      }
      // Each deposit is verified once, so all 20 have to succeed; the processes compete only for
      // the next receipt number.
      const answers = await spread(20, (p, i) =>
        p.send('POST', `/api/admin/v1/deposits/${ids[i]}/verify`, undefined, kavita),
      );
      assert.deepEqual(
        answers.map((x) => x.status),
        ids.map(() => 200),
      );
      // Reads all of the society's receipts and not just the 20, since a gap or repeat could lie
      // where the new numbers join the existing ones.
      const receipts = await db.kysely
        .selectFrom('receipts')
        .select(['deposit_id', 'financial_year', 'serial', 'receipt_no'])
        .where('society_id', '=', 1)
        .orderBy('financial_year')
        .orderBy('serial')
        .execute();
      assert.deepEqual(receipts.filter((r) => ids.includes(r.deposit_id)).length, 20);
      // Every year's series, the seed's receipts with these, runs 1, 2, 3, ... with no gap and no repeat.
      for (const year of new Set(receipts.map((r) => r.financial_year))) {
        // The rows are sorted by serial within the year, so comparing them with index + 1 finds
        // both faults: 1, 2, 4 differs at the third place, and so does 1, 2, 2.
        const serials = receipts.filter((r) => r.financial_year === year).map((r) => r.serial);
        assert.deepEqual(
          serials,
          serials.map((_, i) => i + 1),
          `the ${year} series`,
        );
      }
      // Serials start again for each year, so the printed number has to be unique across the years
      // too.
      assert.equal(new Set(receipts.map((r) => r.receipt_no)).size, receipts.length);
    });

    it('keeps one unbroken audit chain through 20 concurrent console writes on both processes', async () => {
      committee ??= await consoleSignInOn(a, ANITA);
      const ledger = new LedgerRepository(db);
      const chain = societyChain(2);
      // Read after the sign-in, so that anything it may have recorded isn't counted with the 20
      // writes. An empty chain counts as 0.
      const before = (await ledger.head(chain))?.seq ?? 0;
      const answers = await spread(20, (p, i) =>
        p.send(
          'POST',
          '/api/admin/v1/announcements',
          { title: `Lift service ${i}`, description: 'Lift B is down' },
          committee,
        ),
      );
      assert.deepEqual(
        answers.map((x) => x.status),
        Array.from({ length: 20 }, () => 201),
      );
      const head = await ledger.head(chain);
      // Each announcement adds one audit row, and a lost or doubled sequence number would make the
      // head differ from before + 20.
      assert.equal(head?.seq, before + 20);
      // The chain as a whole, with the racing saves and deletes above in it too.
      const result = await verifyChain(ledger.rows(chain), { chain, head, checkpoints: [] });
      assert.equal(result.first_break, null);
      // Sequence numbers begin at 1, so the number of rows checked equals that of the head when
      // none is missing.
      assert.equal(result.rows_checked, before + 20);
    });
  },
);

describe(`a backend killed in the middle of a burst of deposits (${TEST_ENGINE})`, () => {
  it('loses no deposit it acknowledged', async () => {
    const dir = tempDir('kill');
    const scratch = TEST_ENGINE === 'postgres' ? await scratchPostgres() : null;
    // A server URL or a file path. The same value starts the second process, which is how it finds
    // what the first one stored.
    const database = scratch ? { url: scratch.url } : { file: join(dir, 'tolmek.db') };
    const first = await BackendProcess.start(database, join(dir, 'storage'));
    let second: BackendProcess | null = null;
    try {
      const token = await signInAcross(first, first, ROHAN);
      const acknowledged: string[] = [];
      const KILL_AFTER = 15;
      let killed: Promise<void> | null = null;
      // Each reference comes from its index, as 7 gives KILL00000007, so a stored deposit can be
      // traced back to its request.
      const deposit = async (i: number) => {
        const reference = `KILL${String(i).padStart(8, '0')}`;
        // The kill cuts off requests in flight, and those calls reject. They become null and count
        // as not acknowledged, because the client never learned their outcome.
        const answer = await first
          .call('/community/maintenance/deposit', { amount: 1.0, transaction_id: reference }, token)
          .catch(() => null);
        if (answer?.status === 200) acknowledged.push(reference);
        // Several answers may arrive past the threshold; ??= keeps the first stop and its promise,
        // so the process is killed only once. It isn't awaited here, which leaves the rest of the
        // batch under way.
        if (acknowledged.length >= KILL_AFTER) killed ??= first.stop('SIGKILL');
      };
      // Ten at a time, until the process is gone mid-flight.
      for (let i = 0; !killed && i < 1000; i += 10) {
        await Promise.all(Array.from({ length: 10 }, (_, j) => deposit(i + j)));
      }
      // The old process has to be gone before another opens the same database.
      await killed;
      assert.ok(acknowledged.length >= KILL_AFTER);

      second = await BackendProcess.start(database, join(dir, 'storage'));
      const signedIn = await second.call('/auth/verify-mpin', { mobile_no: ROHAN, mpin: TEST_MPIN });
      const statement = data<{ ledger: { description: string }[] }>(
        await second.call('/community/account-statement', undefined, String(signedIn.body['token'])),
      );
      // Takes the reference out of each statement line; lines without one, such as charges, give
      // undefined and are filtered out.
      const stored = statement.ledger.map((e) => /Ref (KILL\d+)\)/.exec(e.description)?.[1]).filter(Boolean);
      // Checked in one direction only: a deposit may have been stored although its answer was
      // lost, but one that was answered must be there.
      for (const reference of acknowledged) assert.ok(stored.includes(reference), `${reference} was kept`);
      assert.equal(new Set(stored).size, stored.length, 'no deposit was stored twice');
    } finally {
      // Runs whether or not the kill happened, so a test that failed early leaves no process
      // behind.
      await first.stop('SIGKILL');
      await second?.stop();
      await scratch?.drop();
    }
  });
});

describe(
  'access taken away in one process of two on one PostgreSQL database',
  { skip: TEST_ENGINE !== 'postgres' && 'runs in the PostgreSQL half' },
  () => {
    // This suite has a database of its own, so the grants and residents it changes don't touch the
    // data of the first suite.
    let scratch: ScratchDatabase;
    let a: BackendProcess;
    let b: BackendProcess;
    const both = () => [a, b] as const;
    before(async () => {
      scratch = await scratchPostgres();
      const dir = tempDir('revocation');
      [a, b] = await Promise.all([
        BackendProcess.start({ url: scratch.url }, join(dir, 'a')),
        BackendProcess.start({ url: scratch.url }, join(dir, 'b')),
      ]);
    });
    after(async () => {
      await Promise.all([a?.stop(), b?.stop()]);
      await scratch?.drop();
    });

    it('ends the sessions of a removed grant and of a resident moved out in both processes, even once given back', async () => {
      const admin = (p: BackendProcess, method: string, path: string, body?: unknown, token?: string) =>
        p.send(method, `/api/admin/v1${path}`, body, token);
      const kavita = await consoleSignInOn(a, KAVITA);
      const grant = { name: 'Sanjay Patil', mobile_no: '9830000296', role: 'guard' };
      const given = await admin(a, 'POST', '/grants', grant, kavita);
      assert.equal(given.status, 201, JSON.stringify(given.body));
      // Granted through a, signed in through b: a new grant must count in the other process
      // straight away.
      const guard = await consoleSignInOn(b, grant.mobile_no);
      // Shows that the session works before it is taken away and lets b see it in use, so the 401
      // at the end can only come from the removal.
      assert.equal((await admin(b, 'GET', '/me', undefined, guard)).status, 200);

      const flats = await admin(
        a,
        'GET',
        `/flats?filter=${encodeURIComponent('{"q":"A-1201"}')}`,
        undefined,
        kavita,
      );
      // The list endpoint answers with a bare array, which the type of an answer's body doesn't
      // describe, hence the cast through unknown.
      const flatId = (flats.body as unknown as { id: number }[])[0]?.id;
      const person = { name: 'Ira Kapoor', mobile_no: '9123400002', flat_id: flatId, occupancy: 'tenant' };
      const moved = await admin(a, 'POST', '/residents', person, kavita);
      assert.equal(moved.status, 201, JSON.stringify(moved.body));
      const resident = await signInAcross(b, a, person.mobile_no);
      assert.equal((await b.call('/community/dashboard', undefined, resident)).status, 200);

      // Taken away through one process, given back at once, and asked through the other.
      assert.equal(
        (await admin(a, 'DELETE', `/grants/${String(given.body['id'])}`, undefined, kavita)).status,
        200,
      );
      // With the same number granted again, a check that only asks whether this person has access
      // now would let the old token through. The session has to have ended with the first grant.
      assert.equal((await admin(a, 'POST', '/grants', grant, kavita)).status, 201);
      assert.equal(
        (await admin(a, 'POST', `/residents/${String(moved.body['id'])}/move-out`, {}, kavita)).status,
        200,
      );
      // The same for the resident: the person lives in the flat again, but the token from before
      // the move-out must stay dead.
      assert.equal((await admin(a, 'POST', '/residents', person, kavita)).status, 201);
      // Process b never handled the removals, so it has to learn of them through the database and
      // not go by what it knew before.
      for (const p of both()) {
        assert.equal((await admin(p, 'GET', '/me', undefined, guard)).status, 401);
        assert.equal((await p.call('/community/dashboard', undefined, resident)).status, 401);
      }
    });
  },
);
