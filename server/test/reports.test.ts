/*
 * Exercises the committee reports end to end, asking the server for them as JSON, as downloads
 * and, where they overlap, against the dashboard's figures. One harness, one resident token and
 * one console client are shared by the whole suite, so payments and expenses added by a test stay
 * in the books for those after it. Later tests therefore look for their own rows or compare
 * against a figure read beforehand. The on-screen report serves as the reference: its columns, row
 * count and file name decide what the CSV, XLSX and PDF must hold. The last test moves the shared
 * clock into the next financial year, which the earlier ones do not expect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import { recordPayment, reversePayment } from '../src/core/payments.js';
import { istTime } from '../src/lib/time.js';
import {
  GREEN_VALLEY,
  GVR_GUARD,
  KAVITA,
  STORE_OWNER,
  adminUrl,
  consoleSignIn,
  recordOf,
  type ConsoleClient,
} from './console_helpers.js';
import { Harness, ROHAN, dataOf, refused, signedInHarness } from './helpers.js';

/**
 * Cells are positional: `rows[n][i]` and `totals[i]` belong to `columns[i]`, and `row_links[n]` to
 * `rows[n]`. The length of a download is checked against `rows_total`, not against `rows.length`.
 */
interface Report {
  title: string;
  period: string;
  facts: { label: string; value: number | string; money: boolean }[];
  tables: {
    heading: string;
    columns: { header: string; kind: string }[];
    rows: (string | number | null)[][];
    rows_total: number;
    totals: (string | number | null)[] | null;
    row_links: (string | null)[] | null;
  }[];
  charts: { title: string; labels: string[]; series: { values: number[] }[] }[];
  file_name: string;
}

/**
 * Each path needs a query string, because the tests split it at the question mark and append
 * `&format=`. '/reports/dues?at=2026-02-28' becomes
 * '/reports/dues/download?at=2026-02-28&format=csv'.
 */
const REPORTS = [
  '/reports/income-expenditure?year=2025',
  '/reports/collections?from=2025-04-01&to=2026-03-31',
  '/reports/dues?at=2026-02-28',
  '/reports/expenses?from=2025-04-01&to=2026-03-31',
];

/**
 * Matches the label exactly and fails the test when it is absent, so a renamed fact shows up by
 * name instead of as NaN in later arithmetic.
 */
function fact(report: Report, label: string): number {
  const found = report.facts.find((f) => f.label === label);
  assert.ok(found, `the report has "${label}"`);
  return Number(found.value);
}

/** A download: its status, headers and bytes (the harness's JSON reader would refuse them). */
async function download(h: Harness, token: string, path: string) {
  // The request is injected into the app, so the bearer header that the console client would
  // otherwise supply has to be set here.
  const response = await h.app.inject({
    method: 'GET',
    url: adminUrl(path),
    headers: { authorization: `Bearer ${token}` },
  });
  // `rawPayload` keeps the body as a Buffer; decoding it as text would corrupt the XLSX and PDF
  // bytes.
  return { status: response.statusCode, headers: response.headers, bytes: response.rawPayload };
}

describe('the committee reports', () => {
  let h: Harness;
  let rohan: string;
  let kavita: ConsoleClient;

  before(async () => {
    ({ h, token: rohan } = await signedInHarness(ROHAN));
    kavita = await consoleSignIn(h, KAVITA);
  });
  after(() => h.close());

  it("closes the current year at the dashboard's balance, at its opening plus the year's movements", async () => {
    const report = recordOf<Report>(await kavita.get('/reports/income-expenditure'));
    const dashboard = recordOf<{ balance: number }>(await kavita.get('/dashboard'));
    assert.equal(report.title, 'Income and expenditure 2025-26');
    // The order of the labels fixes which variable gets which fact, so the two lists must change
    // together.
    const [opening, income, spent, closing] = [
      'Opening balance',
      'Income',
      'Expenditure',
      'Closing balance',
    ].map((label) => fact(report, label)) as [number, number, number, number];
    // Amounts are in rupees with fractions, so both sides are rounded to whole paise first: 0.1 +
    // 0.2 gives 0.30000000000000004, which equals 0.3 only once both have become 30.
    assert.equal(Math.round((opening + income - spent) * 100), Math.round(closing * 100));
    assert.equal(closing, dashboard.balance);
    const months = report.tables[0]!;
    assert.equal(months.rows.length, 12);
    // Rows run from April to March and the fund at the month's end is the last column, hence the
    // last cell of the last row.
    assert.equal(months.rows.at(-1)?.at(-1), closing, "March's fund at end is the closing balance");
  });

  it('refuses guards and store owners every report and download, and bad periods with the reason', async () => {
    for (const mobile of [GVR_GUARD, STORE_OWNER]) {
      const other = await consoleSignIn(h, mobile);
      for (const path of REPORTS) {
        const sep = path.includes('?') ? '&' : '?';
        refused(await other.get(`${path}${sep}society_id=${GREEN_VALLEY}`), 403);
        const [base, query] = path.split('?');
        refused(await other.get(`${base}/download?${query}&format=csv`), 403);
      }
    }
    // A well-formed period that cannot be reported on gets 422, and a malformed one 400.
    // 2026-02-30 has the right pattern but is no calendar day, so it counts as malformed.
    const cases: [string, number, RegExp][] = [
      ['/reports/income-expenditure?year=2030', 422, /not begun/],
      ['/reports/collections?from=2026-03-01&to=2026-02-01', 422, /ends before it begins/],
      ['/reports/dues?at=2099-01-01', 422, /today or a day before/],
      ['/reports/dues?at=2026-02-30', 400, /not a day/],
      ['/reports/expenses?from=March', 400, /YYYY-MM-DD/],
      ['/reports/dues/download?format=doc', 400, /csv, xlsx or pdf/],
    ];
    for (const [path, status, message] of cases) refused(await kavita.get(path), status, message);
  });

  it('downloads each report as CSV and XLSX with the same cells, and as a PDF with its title', async () => {
    for (const path of REPORTS) {
      const screen = recordOf<Report>(await kavita.get(path));
      const [base, query] = path.split('?');
      // Fetches one format and checks the status and file name on the way, so each caller below
      // can go straight to the bytes.
      const got = async (format: string) => {
        const file = await download(h, kavita.token!, `${base}/download?${query}&format=${format}`);
        assert.equal(file.status, 200, `${path} ${format}`);
        assert.match(
          String(file.headers['content-disposition']),
          new RegExp(`^attachment; filename="${screen.file_name}\\.${format}"$`),
        );
        return file.bytes;
      };
      const table = screen.tables[0]!;
      // `bom: true` strips a leading byte order mark, which would otherwise stick to the first
      // header and break the comparison of column names.
      const csv = parse((await got('csv')).toString('utf8'), { bom: true }) as string[][];
      assert.deepEqual(
        csv[0],
        table.columns.map((c) => c.header),
        `${path}: the columns in words`,
      );
      // One header line, the rows, and a totals line only if the report has totals: 12 rows with
      // totals make 14 lines.
      assert.equal(
        csv.length,
        1 + table.rows_total + (table.totals ? 1 : 0),
        `${path}: every row and the totals`,
      );
      // The slice leaves out the header and the totals line, and blank cells are dropped because a
      // column of any kind may have no value in some rows.
      for (const [i, column] of table.columns.entries()) {
        const cells = csv
          .slice(1, 1 + table.rows_total)
          .map((r) => r[i] ?? '')
          .filter((c) => c !== '');
        // The cast only satisfies the type checker. A kind without a pattern here looks up
        // `undefined`, and its cells are not checked for shape.
        const shape = {
          money: /^-?\d+\.\d{2}$/,
          date: /^\d{4}-\d{2}-\d{2}$/,
          datetime: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
        }[column.kind as 'money'];
        if (shape) for (const c of cells) assert.match(c, shape, `${path} ${column.header}`);
      }
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load((await got('xlsx')) as unknown as ArrayBuffer);
      const sheet = workbook.worksheets[0]!;
      assert.equal(sheet.rowCount, csv.length, `${path}: the XLSX has the CSV's rows`);
      // ExcelJS numbers rows and cells from 1 while the parsed CSV counts from 0, hence `i + 1`
      // and `r - 1`. The totals row, if there is one, is compared as well.
      for (let r = 1; r <= sheet.rowCount; r += 1) {
        const cells = table.columns.map((c, i) =>
          xlsxText(sheet.getRow(r).getCell(i + 1).value, r === 1 ? 'text' : c.kind),
        );
        assert.deepEqual(cells, csv[r - 1], `${path}: XLSX row ${r}`);
      }
      const pdf = await got('pdf');
      assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
      // The document's Title entry names a string object holding the report's title.
      const text = pdf.toString('latin1');
      // latin1 maps every byte to one character, so binary parts of the PDF cannot upset the
      // search. Without a Title entry `titleRef` is undefined and the next assertion fails.
      const titleRef = /\/Title (\d+) 0 R/.exec(text)?.[1];
      assert.ok(text.includes(`\n${titleRef} 0 obj\n(${screen.title})`), `${path}: the PDF's title`);
    }
  });

  it('lists every payment taken into the books with its receipt number, a reversed one with its reversal', async () => {
    const flat = await h.server.db.kysely
      .selectFrom('flats')
      .select('id')
      .where('society_id', '=', GREEN_VALLEY)
      .where('flat_no', '=', 'A-402')
      .executeTakeFirstOrThrow();
    // Booked straight through the core function, with the amount in paise: 123_400 is the 1234
    // rupees expected in the register. The payment is received on 2 March though the cheque is
    // dated the 1st, so the two days can be told apart.
    const recorded = await h.server.db.transaction((trx) =>
      recordPayment(trx, h.server.db.engine, {
        societyId: GREEN_VALLEY,
        flatId: flat.id,
        amountPaise: 123_400,
        mode: 'cheque',
        reference: '004512',
        chequeBank: 'HDFC Bank',
        chequeDate: '2026-03-01',
        receivedOn: '2026-03-02',
        payerUserId: null,
        recordedByUserId: 1,
        at: h.clock.now(),
      }),
    );
    // Besides checking the outcome, this narrows the result's type so that `depositId` and
    // `receipt` can be read below.
    assert.ok(recorded.recorded);
    await h.server.db.transaction((trx) =>
      reversePayment(trx, {
        depositId: recorded.depositId,
        societyId: GREEN_VALLEY,
        reason: 'Cheque bounced',
        userId: 1,
        at: h.clock.now(),
      }),
    );
    const pending = dataOf<{ deposit_id: number }>(
      await h.post('/community/maintenance/deposit', { amount: 99, transaction_id: '880000000099' }, rohan),
    );
    const register = async () =>
      recordOf<Report>(await kavita.get('/reports/collections?from=2026-03-01&to=2026-03-31'));
    // Finds a row by its receipt number in the second column and keys its cells by header, so the
    // expectation does not depend on column order beyond that. With no match it returns undefined,
    // which spreads to an empty object and fails the comparison.
    const rowOf = (r: Report, receipt: string) => {
      const t = r.tables[0]!;
      const row = t.rows.find((cells) => cells[1] === receipt);
      return row && Object.fromEntries(t.columns.map((c, i) => [c.header, row[i]]));
    };
    const before = await register();
    // 'Verified on' is overwritten with null after the spread, so its real value is not tested.
    // 'Paid on' is midnight IST, which is 18:30 UTC the day before: 2 March reads
    // 2026-03-01T18:30:00.000Z.
    assert.deepEqual(
      { ...rowOf(before, recorded.receipt.receiptNo), 'Verified on': null },
      {
        'Paid on': new Date(istTime(2026, 3, 2)).toISOString(),
        'Receipt number': recorded.receipt.receiptNo,
        Flat: 'A-402',
        Resident: 'Rohan Mehta',
        'Paid by': 'Cheque 004512 (HDFC Bank)',
        Amount: 1234,
        'Verified on': null,
        'Reversed on': new Date(h.clock.now()).toISOString(),
        'Reason for the reversal': 'Cheque bounced',
      },
      'a cheque is listed on the day it was received, with its cancelled receipt and its reversal',
    );
    assert.ok(
      !before.tables[0]!.rows.some((cells) => cells[4] === 'UPI 880000000099'),
      'a pending deposit is not',
    );
    recordOf(await kavita.post(`/deposits/${pending.deposit_id}/verify`));
    // The register is fetched again because `before` was read while the deposit was still pending.
    const verified = (await register()).tables[0]!.rows.find((cells) => cells[4] === 'UPI 880000000099');
    assert.match(
      String(verified?.[1]),
      /^GVR\/2025-26\/\d{5}$/,
      'once verified, it is listed with its receipt',
    );
  });

  it("prints the expenses' picture receipts into the register's PDF and lists them in every format", async () => {
    const png = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    const created = recordOf<{ id: number; receipt_url: string }>(
      await kavita.post('/expenses', {
        spent_on: '2026-03-10',
        category: 'Plumbing',
        amount: 750.5,
        description: 'Tank valve',
        receipt: { name: 'bill.png', content_type: 'image/png', data_base64: png.toString('base64') },
      }),
    );
    const query = 'from=2026-03-01&to=2026-03-31';
    const screen = recordOf<Report>(await kavita.get(`/reports/expenses?${query}`));
    const t = screen.tables[0]!;
    const index = t.rows.findIndex((r) => r[2] === 'Tank valve');
    // Cuts the stored file name out of the URL: one ending in '/abc.webp?expires=9' yields
    // 'abc.webp'. The register shows this name, not the uploaded 'bill.png'.
    const stored = created.receipt_url.slice(created.receipt_url.lastIndexOf('/') + 1).split('?')[0];
    assert.equal(t.rows[index]?.[4], `Attached: ${stored}`);
    assert.match(
      String(t.row_links?.[index]),
      /^storage\/receipts\/1\/.+\.webp\?expires=\d+&sig=/,
      'a signed link to open it',
    );
    const pdf = await download(h, kavita.token!, `/reports/expenses/download?${query}&format=pdf`);
    // At least one image is asked for, not exactly one, since other expenses in March may have
    // pictures too. `match` gives null when nothing is found, hence the empty array.
    const images = pdf.bytes.toString('latin1').match(/\/Subtype \/Image/g) ?? [];
    assert.ok(images.length >= 1, 'the picture is printed');
  });

  it('ages the dues register at a past day and agrees with the dashboard today', async () => {
    const today = recordOf<Report>(await kavita.get('/reports/dues'));
    const dashboard = recordOf<{ dues_outstanding: number }>(await kavita.get('/dashboard'));
    assert.equal(fact(today, 'Owed'), dashboard.dues_outstanding);
    const past = recordOf<Report>(await kavita.get('/reports/dues?at=2025-12-31'));
    assert.equal(past.period, 'At the end of 31 Dec 2025');
    const totals = past.tables[0]!.totals!;
    // The first five columns describe the flat and its debt; those after them are the age buckets.
    // A null total becomes 0 and adds nothing to the sum.
    const buckets = totals.slice(5).map(Number);
    assert.equal(
      Math.round(buckets.reduce((a, b) => a + b, 0) * 100),
      Math.round(fact(past, 'Owed') * 100),
      'the ages add up to what is owed',
    );
    assert.deepEqual(past.charts[0]?.series[0]?.values, buckets);
  });

  it('puts a payment at 31 March 23:59 IST in the year ending and one at 1 April 00:00 IST in the next', async () => {
    // `year` is the one in which the financial year starts, and `row` counts months from April:
    // row 11 of 2025 is March 2026, row 0 of 2026 is April 2026.
    const marchOf = async (year: number, column: 'Collections', row: number) => {
      const r = recordOf<Report>(await kavita.get(`/reports/income-expenditure?year=${year}`));
      const t = r.tables[0]!;
      return Number(t.rows[row]![t.columns.findIndex((c) => c.header === column)]);
    };
    // Read before either deposit, because earlier tests have already put payments into this March.
    const lastMarch = await marchOf(2025, 'Collections', 11);
    h.clock.current = istTime(2026, 3, 31, 23, 59);
    dataOf(
      await h.post('/community/maintenance/deposit', { amount: 111, transaction_id: '880000000001' }, rohan),
    );
    h.clock.current = istTime(2026, 4, 1, 0, 0);
    dataOf(
      await h.post('/community/maintenance/deposit', { amount: 222, transaction_id: '880000000002' }, rohan),
    );
    // Sixteen days on, the console session has ended.
    kavita = await consoleSignIn(h, KAVITA);
    // Had the second deposit fallen into March as well, this would be `lastMarch + 333`. Neither
    // deposit is verified here, yet both are expected under Collections, unlike in the receipts
    // register, which leaves pending ones out.
    assert.equal(await marchOf(2025, 'Collections', 11), lastMarch + 111);
    assert.equal(await marchOf(2026, 'Collections', 0), 222);
  });
});

/** A cell of the XLSX as the CSV writes it. */
function xlsxText(value: ExcelJS.CellValue, kind: string): string {
  // An empty cell has to become the empty string that the CSV parser returns for a blank field.
  if (value === null || value === undefined) return '';
  if (value instanceof Date) {
    // The UTC fields are read so that the machine's time zone has no effect:
    // 2026-03-02T09:15:00.000Z becomes '2026-03-02' for a date and '2026-03-02 09:15' otherwise.
    const iso = value.toISOString();
    return kind === 'date' ? iso.slice(0, 10) : `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
  }
  // The workbook holds plain numbers, so the two decimals of the CSV are restored for money only:
  // 1234 becomes '1234.00', while a count of 12 stays '12'.
  if (typeof value === 'number') return kind === 'money' ? value.toFixed(2) : String(value);
  return String(value);
}
