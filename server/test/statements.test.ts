/*
 * Drives the import of bank statements through the server: upload, column recognition, matching to
 * residents' deposits, confirmation and repeated uploads. An upload answers either with guessed
 * columns to confirm or with a statement whose lines carry proposals; a confirmation then posts
 * decisions keyed by line number, and these change deposits, ledgers and receipts. Each suite
 * starts its own harness, shared by its tests. In the matching suite the order counts, because
 * later tests build on what earlier ones confirmed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ConsoleClient, KAVITA, consoleSignIn, recordOf } from './console_helpers.js';
import {
  Harness,
  PRIYA,
  ROHAN,
  SNEHA,
  countRows,
  dataOf,
  refused,
  startHarness,
  type Answer,
} from './helpers.js';
import { iciciLikeWorkbook, statementFile } from './statement_fixtures.js';

/**
 * Maps each role to a header text exactly as it stands in the file, or to null when no column
 * fills the role. The same shape comes back as the server's guess and goes out as the user's
 * choice.
 */
interface Columns {
  date: string | null;
  narration: string | null;
  reference: string | null;
  credit: string | null;
}
interface ReviewLine {
  line_no: number;
  date: string;
  amount: number;
  references: string[];
  status: string;
  action: string | null;
  reason: string;
  deposit: { id: number } | null;
  flat: { id: number; flat_no: string } | null;
}
/**
 * confirmed_at stays null until a confirmation succeeds. counts is keyed by line status: matched,
 * suggested, unmatched and done.
 */
interface Review {
  id: number;
  confirmed_at: string | null;
  counts: Record<string, number>;
  lines: ReviewLine[];
}
/**
 * While status is 'needs_columns', columns holds the server's guess and statement is null. Once it
 * is 'ready', statement holds the lines to review.
 */
interface Upload {
  status: 'needs_columns' | 'ready';
  columns: Columns;
  headers: string[];
  statement: Review | null;
}
/**
 * verified counts existing deposits that were approved, recorded counts payments newly created
 * from a credit. A skipped line is no error: it carries the reason why its decision was left out
 * while the others went through.
 */
interface Confirmed {
  verified: number;
  recorded: number;
  skipped: { line_no: number; reason: string }[];
  statement: Review;
}

/** Green Valley's HDFC account in the demo. */
const HDFC_ACCOUNT = 1;

/**
 * Leaving out columns asks the server to use what it remembers for the account, or else to guess.
 * The answer is returned unopened, so that callers can check it as a success with dataOf or as a
 * failure with refused.
 */
function upload(
  kavita: ConsoleClient,
  bankId: number,
  file: Buffer,
  name: string,
  columns?: Columns,
): Promise<Answer> {
  const fields: Record<string, string> = { bank_id: String(bankId) };
  // Form fields are plain strings, so the mapping travels as JSON.
  if (columns) fields['columns'] = JSON.stringify(columns);
  return kavita.form('/bank-statements', fields, file, name);
}

/**
 * Gives a test an account with no remembered columns. The account number is the last 12 digits of
 * the millisecond clock, which keeps accounts made at different moments apart.
 */
async function newAccount(kavita: ConsoleClient, bankName: string): Promise<number> {
  const created = await kavita.post('/banks', {
    bank_name: bankName,
    account_number: String(Date.now()).slice(-12),
    ifsc_code: 'HDFC0001234',
    branch: '',
    upi_id: null,
    position: 9,
  });
  return recordOf<{ id: number }>(created).id;
}

/**
 * Files a deposit as the resident whose token is given, with the amount in rupees. It stays
 * pending until the committee verifies it, and its reference is what a statement line is matched
 * on.
 */
async function deposit(h: Harness, token: string, amount: number, reference: string): Promise<number> {
  const answer = await h.post('/community/maintenance/deposit', { amount, transaction_id: reference }, token);
  return dataOf<{ deposit_id: number }>(answer).deposit_id;
}

/**
 * Asks the server again instead of relying on the confirmation's answer, so the tests see what was
 * really stored.
 */
async function depositStatus(kavita: ConsoleClient, id: number): Promise<string> {
  return recordOf<{ status: string }>(await kavita.get(`/deposits/${id}`)).status;
}

/**
 * Counts the audit entries that verify one deposit, which shows a double verification that the
 * deposit's status alone would hide. The log keeps entity_id as text, hence the String(). Only the
 * rows in the range 0 to 99 are looked at, so a test producing more deposit entries needs a wider
 * range.
 */
async function verifications(kavita: ConsoleClient, depositId: number): Promise<number> {
  const { rows } = await kavita.list<{ action: string; entity_id: string }>('audit-log', {
    filter: { entity: 'deposits' },
    range: [0, 99],
  });
  return rows.filter((r) => r.action === 'verify' && r.entity_id === String(depositId)).length;
}

/** A one-line HDFC-like statement carrying a deposit's reference. */
function oneCredit(reference: string, amount: string, extra = ''): Buffer {
  return Buffer.from(
    [
      'Date,Narration,Chq./Ref.No.,Value Dt,Withdrawal Amt.,Deposit Amt.,Closing Balance',
      `15/03/26,UPI-ROHAN MEHTA-rohan@okhdfcbank-${reference}-MAINT,,15/03/26,,"${amount}",`,
      extra,
    ].join('\n'),
  );
}

/**
 * These texts must equal the headers of the HDFC-like files character by character, since a choice
 * that is not in the file is refused.
 */
const HDFC_COLUMNS: Columns = {
  date: 'Date',
  narration: 'Narration',
  reference: 'Chq./Ref.No.',
  credit: 'Deposit Amt.',
};

describe('importing a bank statement', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  before(async () => {
    h = await startHarness();
    kavita = await consoleSignIn(h, KAVITA);
  });
  after(() => h.close());

  // guess is what the first upload must propose, and lines are the credits expected from the file,
  // in file order. An empty references list is a valid reading: the credit is kept even though
  // nothing identifies it.
  const layouts: {
    bank: string;
    name: string;
    file: () => Promise<Buffer> | Buffer;
    guess: Columns;
    lines: { date: string; amount: number; references: string[] }[];
  }[] = [
    {
      bank: 'HDFC-like CSV',
      name: 'Acct_Statement_XX5678.csv',
      file: () => statementFile('hdfc_march.csv'),
      guess: HDFC_COLUMNS,
      lines: [
        { date: '2026-03-14', amount: 3000, references: ['SBIN426074512345'] },
        { date: '2026-03-15', amount: 2500, references: ['412345678901'] },
        { date: '2026-03-16', amount: 4500, references: ['607512345678'] },
        { date: '2026-03-16', amount: 1000, references: [] },
      ],
    },
    {
      bank: 'SBI-like tab-separated export',
      name: 'sbi_statement.xls.txt',
      file: () => statementFile('sbi_like.txt'),
      guess: {
        date: 'Txn Date',
        narration: 'Description',
        reference: 'Ref No./Cheque No.',
        credit: 'Credit',
      },
      lines: [
        { date: '2026-03-15', amount: 2500, references: ['412345678901'] },
        { date: '2026-03-16', amount: 12000, references: [] },
      ],
    },
    {
      bank: 'ICICI-like XLSX workbook',
      name: 'OpTransactionHistory.xlsx',
      file: iciciLikeWorkbook,
      guess: {
        date: 'Transaction Date',
        narration: 'Transaction Remarks',
        reference: 'Cheque Number',
        credit: 'Deposit Amount (INR )',
      },
      lines: [
        { date: '2026-03-15', amount: 2500, references: ['412345678901'] },
        { date: '2026-03-16', amount: 4500.5, references: ['607512345678'] },
        { date: '2026-03-16', amount: 3000, references: ['SBIN426074512345'] },
      ],
    },
    {
      bank: 'Axis-like CSV',
      name: 'axis.csv',
      file: () => statementFile('axis_like.csv'),
      guess: { date: 'Tran Date', narration: 'PARTICULARS', reference: 'CHQNO', credit: 'CR' },
      lines: [{ date: '2026-03-15', amount: 2500, references: ['412345678901'] }],
    },
  ];
  for (const layout of layouts) {
    it(`reads a ${layout.bank}: its columns are recognised, confirmed once and then remembered`, async () => {
      const account = await newAccount(kavita, layout.bank);
      const file = await layout.file();
      // No columns are sent and the new account remembers none, so the server may only propose a
      // mapping and must not hand out a statement yet.
      const first = dataOf<Upload>(await upload(kavita, account, file, layout.name));
      assert.equal(first.status, 'needs_columns');
      assert.deepEqual(first.columns, layout.guess);
      assert.equal(first.statement, null);

      // Sends the guess back unchanged, as a user accepting it would. This is the step that makes
      // the account remember the mapping.
      const confirmed = dataOf<Upload>(await upload(kavita, account, file, layout.name, layout.guess));
      assert.equal(confirmed.status, 'ready');
      // Compares only what was read from the file. Status and proposals are left out because they
      // depend on the deposits in the database, not on the layout.
      const read = (u: Upload) =>
        u.statement?.lines.map((l) => ({ date: l.date, amount: l.amount, references: l.references }));
      assert.deepEqual(read(confirmed), layout.lines);

      // The same call as the first one now goes straight to 'ready', which can only come from the
      // mapping kept by the second upload.
      const remembered = dataOf<Upload>(await upload(kavita, account, file, layout.name));
      assert.equal(remembered.status, 'ready');
      assert.deepEqual(read(remembered), layout.lines);
    });
  }

  // The status tells the kinds of refusal apart: 400 for an empty file, 413 for size, 415 for a
  // wrong file type and 422 for contents that cannot be used. columns is given where the refusal
  // must come after the mapping is settled.
  const refusals: {
    what: string;
    file: () => Buffer | Promise<Buffer>;
    columns?: Columns;
    status: number;
    message: RegExp;
  }[] = [
    {
      what: 'a statement with lines that cannot be read, naming each',
      // Both bad lines have to appear in a single answer, so reading must not stop at the first
      // problem. The first has letters O in place of zeros, the second names 31 February.
      file: () => statementFile('bad_rows.csv'),
      columns: HDFC_COLUMNS,
      status: 422,
      message:
        /nothing was imported: line 2: the credit "2,5OO\.00" is not an amount; line 3: the date "31\/02\/26" is not a date\./,
    },
    {
      what: 'a statement of withdrawals only',
      file: () => statementFile('debit_only.csv'),
      columns: HDFC_COLUMNS,
      status: 422,
      message: /no credits to match/,
    },
    {
      what: 'a statement without a credit column',
      // Listing the columns that were found lets the user see that the export itself lacks the
      // deposits.
      file: () => statementFile('no_credit_column.csv'),
      status: 422,
      message:
        /no credit column .*its columns are Date, Narration, Chq\.\/Ref\.No\., Withdrawal Amt\., Closing Balance/,
    },
    {
      what: 'a list that is not a statement',
      file: () => statementFile('residents_list.csv'),
      status: 422,
      message: /does not look like a bank statement/,
    },
    {
      what: 'columns the file does not have',
      file: () => statementFile('axis_like.csv'),
      columns: HDFC_COLUMNS,
      status: 422,
      message:
        /columns you chose \(Date, Narration, Chq\.\/Ref\.No\., Deposit Amt\.\) are not all in this file/,
    },
    {
      what: 'a PDF',
      // Every refusal case is uploaded as 'statement.csv', so the name does not give the PDF away;
      // its leading bytes do.
      file: () => Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
      status: 415,
      message: /PDF file, not a bank statement export/,
    },
    {
      what: 'a file over the size limit',
      // A readable statement followed by 6 MiB of spaces, so that size is the only thing to object
      // to. At 6,291,456 padding bytes it is over 5 MB whether a megabyte is counted as 1000 or
      // 1024 kilobytes.
      file: () => Buffer.concat([statementFile('hdfc_march.csv'), Buffer.alloc(6 * 1024 * 1024, 0x20)]),
      columns: HDFC_COLUMNS,
      status: 413,
      message: /larger than 5 MB/,
    },
    {
      what: 'a damaged workbook',
      // An XLSX file is a zip archive with its directory at the end. The first 3000 bytes still
      // begin like a workbook but have lost that directory.
      file: async () => (await iciciLikeWorkbook()).subarray(0, 3000),
      status: 422,
      message: /not an Excel workbook that can be read/,
    },
    {
      what: 'an empty file',
      file: () => Buffer.alloc(0),
      status: 400,
      message: /empty/,
    },
  ];
  for (const refusal of refusals) {
    it(`refuses ${refusal.what}, keeping nothing`, async () => {
      // Counted around the upload, because a file refused at a late line must not leave its
      // earlier lines stored.
      const before = await countRows(h, 'bank_statement_lines');
      refused(
        await upload(kavita, HDFC_ACCOUNT, await refusal.file(), 'statement.csv', refusal.columns),
        refusal.status,
        refusal.message,
      );
      assert.equal(await countRows(h, 'bank_statement_lines'), before);
    });
  }

  it('keeps an account whose statements were uploaded', async () => {
    const account = await newAccount(kavita, 'Kept Bank');
    // Passing the columns takes the upload past the guessing stage, so the account really owns a
    // statement when its deletion is tried.
    await upload(kavita, account, statementFile('axis_like.csv'), 'axis.csv', {
      date: 'Tran Date',
      narration: 'PARTICULARS',
      reference: 'CHQNO',
      credit: 'CR',
    });
    refused(
      await kavita.send('DELETE', `/banks/${account}`),
      409,
      /statements of this account have been uploaded/,
    );
    // The refusal must also leave the account readable, not merely answer 409.
    assert.equal((await kavita.get(`/banks/${account}`)).status, 200);
  });

  it("refuses another society's bank account and a guard", async () => {
    // An account of another society answers 404, as if it did not exist. The guard can sign in to
    // the console and names an account of the right society, so the 403 comes from the role.
    refused(await upload(kavita, 3, statementFile('hdfc_march.csv'), 's.csv'), 404, /No bank account 3/);
    const guard = await consoleSignIn(h, '9830000201');
    refused(await upload(guard, HDFC_ACCOUNT, statementFile('hdfc_march.csv'), 's.csv'), 403);
  });
});

describe('matching a statement to deposits and confirming it', () => {
  let h: Harness;
  let kavita: ConsoleClient;
  let rohan: string;
  let rohanDeposit: number;
  let priyaDeposit: number;
  let statement: Review;
  // The deposits have to exist before the upload, because the uploaded statement already comes
  // back with its proposals.
  before(async () => {
    h = await startHarness();
    rohan = await h.signIn(ROHAN);
    const priya = await h.signIn(PRIYA);
    rohanDeposit = await deposit(h, rohan, 2500, '412345678901');
    priyaDeposit = await deposit(h, priya, 3000, 'SBIN426074512345');
    // The committee uploads the statement a few days later, when the bank has all of its lines.
    h.clock.advance(3 * 24 * 3600 * 1000);
    kavita = await consoleSignIn(h, KAVITA);
    // The clock has moved three days since Rohan first signed in, so the tests use a token issued
    // after the jump.
    rohan = await h.signIn(ROHAN);
    const uploaded = dataOf<Upload>(
      await upload(kavita, HDFC_ACCOUNT, statementFile('hdfc_march.csv'), 'march.csv', HDFC_COLUMNS),
    );
    statement = uploaded.statement as Review;
  });
  after(() => h.close());

  it('proposes each credit: matched by reference, a flat named in the narration, or nothing', () => {
    const proposals = statement.lines.map((l) => ({
      line: l.line_no,
      status: l.status,
      action: l.action,
      deposit: l.deposit?.id ?? null,
      flat: l.flat?.flat_no ?? null,
    }));
    assert.deepEqual(proposals, [
      { line: 9, status: 'matched', action: 'verify_deposit', deposit: priyaDeposit, flat: 'C-101' },
      { line: 10, status: 'matched', action: 'verify_deposit', deposit: rohanDeposit, flat: 'A-402' },
      { line: 11, status: 'suggested', action: 'record_payment', deposit: null, flat: 'B-704' },
      { line: 12, status: 'unmatched', action: null, deposit: null, flat: null },
    ]);
    assert.deepEqual(statement.counts, { matched: 2, suggested: 1, unmatched: 1, done: 0 });
  });

  it('verifies the matched deposits once, audited, and a second confirmation changes nothing', async () => {
    const decisions = [
      { line_no: 9, deposit_id: priyaDeposit },
      { line_no: 10, deposit_id: rohanDeposit },
    ];
    // Both requests are sent together, so the server has to settle the race itself; confirming one
    // after the other would not show that.
    const [first, second] = await Promise.all([
      kavita.post(`/bank-statements/${statement.id}/confirm`, { decisions }),
      kavita.post(`/bank-statements/${statement.id}/confirm`, { decisions }),
    ]);
    // Either request may win. Sorting by status puts the success first and the 409 second,
    // whichever was answered first.
    const answers = [first, second].sort((a, b) => (a?.status ?? 0) - (b?.status ?? 0));
    const done = dataOf<Confirmed>(answers[0] as Answer);
    refused(answers[1] as Answer, 409, /already confirmed .* by Kavita Deshpande; nothing was changed/);
    assert.equal(done.verified, 2);
    assert.deepEqual(done.skipped, []);
    assert.equal(await depositStatus(kavita, rohanDeposit), 'verified');
    assert.equal(await depositStatus(kavita, priyaDeposit), 'verified');
    // One audit entry although two requests carried the same decision: the losing request left no
    // trace on the deposit.
    assert.equal(await verifications(kavita, rohanDeposit), 1);
    // Looks at the result from the resident's side, where the verified deposit must show up with
    // its reference.
    const ledger = dataOf<{ ledger: { description: string }[] }>(
      await h.get('/community/account-statement', rohan),
    ).ledger.map((e) => e.description);
    assert.ok(ledger.includes('Maintenance deposit (Ref 412345678901), verified'), ledger.join('\n'));
    assert.equal(done.statement.confirmed_at !== null, true);
    assert.deepEqual(
      done.statement.lines.map((l) => l.status),
      ['done', 'done', 'suggested', 'unmatched'],
    );
  });

  it('shows the same statement uploaded again, and an overlapping one, as already done', async () => {
    const again = dataOf<Upload>(
      await upload(kavita, HDFC_ACCOUNT, statementFile('hdfc_march.csv'), 'march.csv'),
    );
    assert.deepEqual(again.statement?.counts, { matched: 0, suggested: 1, unmatched: 1, done: 2 });
    assert.match(
      again.statement?.lines[1]?.reason ?? '',
      /Already verified as A-402's deposit 412345678901 from statement/,
    );

    const overlap = dataOf<Upload>(
      await upload(kavita, HDFC_ACCOUNT, statementFile('hdfc_overlap.csv'), 'overlap.csv'),
    );
    const lines = overlap.statement?.lines ?? [];
    assert.deepEqual(
      lines.map((l) => [l.line_no, l.status]),
      [
        [4, 'done'],
        [5, 'suggested'],
        [6, 'unmatched'],
        [7, 'suggested'],
      ],
    );
    // The old line acts on nothing again; the new IMPS credit becomes B-704's payment, with its receipt.
    const sneha = lines[1]?.flat;
    // Besides checking the flat, this assertion narrows the type, which is why sneha.id can be
    // used below without optional chaining.
    assert.equal(sneha?.flat_no, 'B-704');
    const confirmed = dataOf<Confirmed>(
      await kavita.post(`/bank-statements/${overlap.statement?.id}/confirm`, {
        decisions: [
          { line_no: 4, deposit_id: rohanDeposit },
          { line_no: 5, flat_id: sneha.id },
        ],
      }),
    );
    assert.equal(confirmed.verified, 0);
    assert.equal(confirmed.recorded, 1);
    assert.deepEqual(confirmed.skipped, [
      { line_no: 4, reason: 'an earlier statement of this account already acted on it' },
    ]);
    assert.equal(await verifications(kavita, rohanDeposit), 1);
    // Sneha's own statement shows the payment, and the payment and the verified deposit have receipts.
    const ledger = dataOf<{ ledger: { description: string; credit: number }[] }>(
      await h.get('/community/account-statement', await h.signIn(SNEHA)),
    ).ledger;
    assert.ok(
      ledger.some(
        (e) => e.description === 'Payment received: Bank transfer 607512345678' && e.credit === 4500,
      ),
      JSON.stringify(ledger.slice(-3)),
    );
    // Reads the tables directly. The join shows that a recorded payment is also kept as a deposit
    // row under its bank reference. One receipt belongs to that payment, the other to Rohan's
    // deposit verified in the previous test.
    const receipts = await h.server.db.kysely
      .selectFrom('receipts as r')
      .innerJoin('maintenance_deposits as d', 'd.id', 'r.deposit_id')
      .select('r.receipt_no')
      .where('d.transaction_id', 'in', ['607512345678', '412345678901'])
      .execute();
    assert.equal(receipts.length, 2);
    const march = dataOf<Upload>(
      await upload(kavita, HDFC_ACCOUNT, statementFile('hdfc_march.csv'), 'march.csv'),
    );
    assert.match(
      march.statement?.lines[2]?.reason ?? '',
      /^Already recorded as B-704's payment from statement/,
    );
  });

  it('refuses a decision that does not fit the line, confirming nothing', async () => {
    const other = await deposit(h, rohan, 1800, '512300000001');
    const uploaded = dataOf<Upload>(
      await upload(kavita, HDFC_ACCOUNT, oneCredit('512300000001', '1,800.00'), 'one.csv'),
    );
    const id = uploaded.statement?.id;
    // Rohan's first deposit is for 2,500 rupees and the credit for 1,800. The amounts are compared
    // on confirming, so a decision cannot tie a line to any deposit the client names.
    refused(
      await kavita.post(`/bank-statements/${id}/confirm`, {
        decisions: [{ line_no: 2, deposit_id: rohanDeposit }],
      }),
      422,
      /Nothing was confirmed: line 2: the deposit is for ₹2,500\.00, the credit ₹1,800\.00/,
    );
    refused(
      await kavita.post(`/bank-statements/${id}/confirm`, { decisions: [{ line_no: 7, deposit_id: other }] }),
      422,
      /line 7 is not a credit of this statement/,
    );
    // After both refusals the deposit is still pending and the statement still open with its line
    // matched, so a correct confirmation remains possible.
    assert.equal(await depositStatus(kavita, other), 'pending');
    const review = recordOf<Review>(await kavita.get(`/bank-statements/${id}`));
    assert.equal(review.confirmed_at, null);
    assert.equal(review.lines[0]?.status, 'matched');
  });
});

describe('confirming overlapping statements at once', () => {
  let h: Harness;
  after(() => h.close());

  it('verifies a deposit both statements carry once, and skips it in the other', async () => {
    h = await startHarness();
    const kavita = await consoleSignIn(h, KAVITA);
    const rohan = await h.signIn(ROHAN);
    const id = await deposit(h, rohan, 2750, '598700001234');
    const statements = await Promise.all(
      [
        oneCredit('598700001234', '2,750.00'),
        oneCredit('598700001234', '2,750.00', '16/03/26,CASH,,16/03/26,,"10.00",'),
      ].map(
        async (file) =>
          dataOf<Upload>(await upload(kavita, HDFC_ACCOUNT, file, 's.csv', HDFC_COLUMNS)).statement as Review,
      ),
    );
    // Each statement is confirmed just once, so the refusal of a second confirmation does not help
    // here. The server has to notice that the shared credit was acted on while both requests are
    // under way.
    const answers = await Promise.all(
      statements.map((s) =>
        kavita.post(`/bank-statements/${s.id}/confirm`, { decisions: [{ line_no: 2, deposit_id: id }] }),
      ),
    );
    const done = answers.map((a) => dataOf<Confirmed>(a));
    // Both requests succeed, but which one verifies is not fixed, so the counts are sorted first:
    // one statement verifies the deposit and the other skips it.
    assert.deepEqual(done.map((d) => d.verified).sort(), [0, 1]);
    assert.deepEqual(done.map((d) => d.skipped.length).sort(), [0, 1]);
    assert.equal(await depositStatus(kavita, id), 'verified');
    assert.equal(await verifications(kavita, id), 1);
  });
});
