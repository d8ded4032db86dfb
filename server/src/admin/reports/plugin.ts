/*
 * Serves a society's reports as pairs of GET routes, one answering JSON for the screen and one a
 * file. The helper `report` holds what a pair shares: it settles the caller's society, hands it
 * with the query's strings to the report's `make`, and turns the resulting document into JSON or a
 * file. A `make` settles its period first, then reads the repository and builds the document, so a
 * refused period costs no query. Default periods come from the injected clock, and days are
 * counted in IST.
 */
import { Type, type FastifyPluginAsyncTypebox, type TProperties } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { financialYearOf } from '../../core/receipts.js';
import { choice, matching } from '../../http/schema.js';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { DAY_MS, istTime } from '../../lib/time.js';
import type { SignedPaths } from '../../media/signed_paths.js';
import type { FileStore } from '../../storage/file_store.js';
import { istDate } from '../expenses/repository.js';
import { calendarDate, optionalSocietyId } from '../http/schemas.js';
import { societyScope } from '../http/scope.js';
import {
  collectionsDocument,
  duesDocument,
  endOfDay,
  expensesDocument,
  incomeExpenditureDocument,
} from './documents.js';
import { receiptPictures } from './receipt_pictures.js';
import type { ReportDocument } from './report_document.js';
import { REPORT_FORMATS, reportFile, type ReportFormat } from './report_files.js';
import type { ReportsRepository, Span } from './repository.js';
import { reportJson, reportSchema, type ReportJson } from './wire.js';

export interface ReportsPluginOptions {
  repo: ReportsRepository;
  clock: Clock;
  signedPaths: SignedPaths;
  /** Where the expenses' receipts are, to print the pictures into the expense register's PDF. */
  files: FileStore;
}

/**
 * One to nine digits without a leading zero, so the later `Number()` gives a positive whole
 * number, at most 999999999; "0" and "007" do not match.
 */
const societyId = Type.Optional(matching('^[1-9][0-9]{0,8}$', optionalSocietyId.description));
const format = choice(REPORT_FORMATS, 'csv, xlsx or pdf');

const yearQuery = {
  society_id: societyId,
  year: Type.Optional(
    matching(
      '^(19|20)[0-9]{2}$',
      'the year a financial year starts in, like 2025 for April 2025 to March 2026',
    ),
  ),
};
const spanQuery = {
  society_id: societyId,
  from: Type.Optional({ ...calendarDate, description: 'the first day, written YYYY-MM-DD' }),
  to: Type.Optional({ ...calendarDate, description: 'the last day, written YYYY-MM-DD' }),
};
const dayQuery = {
  society_id: societyId,
  at: Type.Optional({ ...calendarDate, description: 'the day, written YYYY-MM-DD' }),
};

/** The file answers: described by their media types, sent as a stream. */
const fileAnswer = {
  200: {
    description: 'The report as a file to download (Content-Disposition: attachment).',
    content: {
      'text/csv': { schema: { type: 'string' } },
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': {
        schema: { type: 'string', format: 'binary' },
      },
      'application/pdf': { schema: { type: 'string', format: 'binary' } },
    },
  },
};

interface Made {
  /**
   * Both routes of a report take this same result; the download uses only `document`.
   */
  document: ReportDocument;
  /** Addresses of the first table's rows' files, for the screen. */
  links?: (string | null)[];
}

/**
 * The committee's reports: each answers its figures for the screen and, under `/download`, the
 * same report as CSV, XLSX or PDF. Only a society's committee reads them.
 */
export const reportsPlugin: FastifyPluginAsyncTypebox<ReportsPluginOptions> = async (
  app,
  { repo, clock, signedPaths, files },
) => {
  // A function, not a value, because the plugin is registered once and must see the day change
  // while the server runs.
  const today = () => istDate(clock.now());

  /** Registers a report's screen read and its download under one path; a period it cannot make answers 422. */
  function report<Q extends TProperties>(
    path: string,
    summary: string,
    query: Q,
    make: (
      societyId: number,
      query: Record<string, string | undefined>,
      format?: ReportFormat,
    ) => Promise<Made>,
  ): void {
    // An absent `society_id` stays undefined rather than becoming NaN, which leaves the choice of
    // society to `societyScope`.
    const scopeOf = (request: FastifyRequest, q: Record<string, string | undefined>) => {
      const requested = q['society_id'];
      return societyScope(request, ['committee'], requested === undefined ? undefined : Number(requested));
    };
    app.get(
      path,
      {
        config: { refusals: [422] },
        schema: {
          summary: `Read the ${summary}`,
          querystring: Type.Object(query),
          response: { '2xx': reportSchema },
        },
      },
      async (request): Promise<ReportJson> => {
        const q = request.query as Record<string, string | undefined>;
        // The scope is worked out before `make` is entered, so a caller it refuses causes no read
        // of the figures. No format is passed, which is how `make` knows that the answer is for
        // the screen.
        const made = await make(scopeOf(request, q).societyId, q);
        return reportJson(made.document, made.links);
      },
    );
    app.get(
      `${path}/download`,
      {
        config: { refusals: [422] },
        schema: {
          summary: `Download the ${summary} as CSV, XLSX or PDF`,
          querystring: Type.Object({ ...query, format }),
          response: fileAnswer,
        },
      },
      async (request, reply: FastifyReply) => {
        const q = request.query as Record<string, string | undefined> & { format: ReportFormat };
        // `format` is required by this route's schema, unlike the other query fields. A refusal
        // thrown in `make` comes before the file's type and headers are set, so it goes out as an
        // ordinary error answer.
        const made = await make(scopeOf(request, q).societyId, q, q.format);
        const file = reportFile(made.document, q.format);
        return reply
          .type(file.contentType)
          .header('content-disposition', `attachment; filename="${file.fileName}"`)
          .send(file.body);
      },
    );
  }

  // What every document needs besides its figures. The lookup throws when the society has no row,
  // so a report is never made without a name.
  const made = async (societyId: number) => ({
    society: await repo.societyName(societyId),
    madeAt: clock.now(),
  });

  report(
    '/reports/income-expenditure',
    "society fund's income and expenditure for a financial year",
    yearQuery,
    async (societyId, q) => {
      const current = financialYearOf(clock.now());
      const year = q['year'] === undefined ? current : Number(q['year']);
      // The running year is allowed and shows what is booked so far; only a later one is refused.
      // With 2025 running, 2026 is answered with "2026-27 has not begun".
      if (year > current)
        throw new Refusal(422, `The financial year ${year}-${(year + 1) % 100} has not begun.`);
      const figures = await repo.incomeExpenditure(societyId, year);
      return { document: incomeExpenditureDocument(figures, await made(societyId)) };
    },
  );

  report(
    '/reports/collections',
    'collections register: every verified payment of a period',
    spanQuery,
    async (societyId, q) => {
      const span = spanOf(q['from'], q['to'], today(), clock.now());
      return {
        document: collectionsDocument(await repo.collections(societyId, span), span, await made(societyId)),
      };
    },
  );

  report('/reports/dues', 'dues register with ageing at a day', dayQuery, async (societyId, q) => {
    const day = q['at'] ?? today();
    // Both sides are written YYYY-MM-DD, so comparing them as strings compares them as dates. The
    // check comes before `dayStart`, so an impossible day later than today gets this 422 and an
    // earlier one the 400.
    if (day > today()) throw new Refusal(422, 'The dues register is for today or a day before.');
    const at = endOfDay(dayStart(day, 'at'));
    return { document: duesDocument(await repo.dues(societyId, at), at, await made(societyId)) };
  });

  report(
    '/reports/expenses',
    'expense register of a period, with its receipts',
    spanQuery,
    async (societyId, q, format) => {
      const span = spanOf(q['from'], q['to'], today(), clock.now());
      const rows = await repo.expenses(societyId, span);
      const document = expensesDocument(rows, span, await made(societyId));
      // Only the PDF prints pictures, and making them reads and re-encodes the stored files one by
      // one, so the other formats and the screen skip that work.
      if (format === 'pdf') document.pictures = await receiptPictures(files, rows);
      return {
        document,
        links: rows.map((r) => (r.receiptPath === '' ? null : signedPaths.sign(r.receiptPath))),
      };
    },
  );
};

/** The first instant of a day in IST; a date the calendar does not have is refused. */
function dayStart(day: string, field: string): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const start = istTime(year, month, date);
  // Writing the instant back as a day catches dates that roll over: if 2026-02-30 is carried into
  // March, it comes back as 2026-03-02 and no longer equals what was asked.
  if (istDate(start) !== day) throw new Refusal(400, `"${field}" ${day} is not a day of the calendar.`);
  return start;
}

/**
 * The days from `from` to `to`, both included; by default the financial year so far (its first
 * day to today).
 */
function spanOf(from: string | undefined, to: string | undefined, today: string, now: number): Span {
  // In February 2026 the financial year is 2025, so the default first day is 2025-04-01.
  const yearStart = istDate(istTime(financialYearOf(now), 4));
  const first = from ?? yearStart;
  const last = to ?? today;
  // This also catches a single given end that clashes with the other's default: a `from` after
  // today, or a `to` before this financial year's 1 April. Equal days pass and make a period of
  // one day.
  if (last < first)
    throw new Refusal(422, 'The period ends before it begins: choose a "to" day on or after "from".');
  // `toMs` is the first instant after the last day, as the repository reads with `<`. For a `to`
  // of 2026-03-31 it is midnight starting 1 April, so payments late on the 31st count. Adding a
  // fixed day works because IST has no clock changes.
  return { fromMs: dayStart(first, 'from'), toMs: dayStart(last, 'to') + DAY_MS };
}
