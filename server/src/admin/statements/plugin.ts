/*
 * Serves three routes for bank statements: upload, review and confirm. An upload passes through
 * readUpload, which gathers the form fields until the file part arrives, and readFilePart, which
 * settles the account, the operator's scope and the columns before it streams the rows into
 * readStatement. If the columns are still unclear nothing is stored and the client gets the
 * headers and a guess to choose from; otherwise the repository stores the lines and the review is
 * sent back. The other two routes check the operator's scope against the statement's society, and
 * confirming hands the validated decisions to the repository.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import {
  answer,
  arrayOf,
  body,
  choice,
  component,
  idParams,
  int,
  nullable,
  nullableStr,
  num,
  object,
  positiveId,
  str,
} from '../../http/schema.js';
import { Refusal } from '../../lib/refusal.js';
import { isoTime, nullableIsoTime } from '../http/schemas.js';
import { recordScope, scopedRecord } from '../http/scope.js';
import type { LineDecision, StatementsRepository } from './repository.js';
import { COLUMN_ROLES, type StatementColumns } from './statement_columns.js';
import { statementRows } from './statement_file.js';
import { readStatement } from './statement_reader.js';

/** Bank exports of a year run to a megabyte or two. */
export const MAX_STATEMENT_BYTES = 5 * 1024 * 1024;

const columnsSchema = object({
  date: nullableStr,
  narration: nullableStr,
  reference: nullableStr,
  credit: nullableStr,
});

/**
 * The repository derives its review type from this schema, so a field added here must also be
 * built in its review method. Amounts are in rupees, while the repository works in paise.
 */
export const statementReviewSchema = component(
  'StatementReview',
  object({
    id: int,
    society_id: int,
    bank_id: int,
    bank: str,
    file_name: str,
    first_date: str,
    last_date: str,
    uploaded_at: isoTime,
    confirmed_at: nullableIsoTime,
    confirmed_by: nullableStr,
    date_window_days: int,
    counts: object({ matched: int, suggested: int, unmatched: int, done: int }),
    lines: arrayOf(
      object({
        line_no: int,
        date: str,
        narration: str,
        reference: str,
        amount: num,
        references: arrayOf(str),
        mode: choice(['upi', 'bank_transfer', 'cheque', 'cash'] as const),
        status: choice(['matched', 'suggested', 'unmatched', 'done'] as const),
        reason: str,
        action: Type.Unsafe<'verify_deposit' | 'record_payment' | null>({
          type: ['string', 'null'],
          enum: ['verify_deposit', 'record_payment', null],
          description: "what is proposed: verify the deposit, or record the credit as the flat's payment",
        }),
        deposit: nullable(object({ id: int, transaction_id: str, amount: num, reported_on: str })),
        flat: nullable(object({ id: int, flat_no: str })),
      }),
    ),
  }),
);

/**
 * One shape for both outcomes. With 'needs_columns' the headers, sample rows and guessed columns
 * are filled and the statement is null; with 'ready' the headers and sample are empty and the
 * statement is there.
 */
const uploadAnswer = component(
  'StatementUpload',
  object({
    status: choice(['needs_columns', 'ready'] as const),
    headers: arrayOf(str),
    columns: columnsSchema,
    sample: arrayOf(arrayOf(str)),
    statement: nullable(statementReviewSchema),
  }),
);

/**
 * Both ids are optional here, so the schema alone lets through a decision with neither or both;
 * decisionOf holds the rule that exactly one is given.
 */
const confirmBody = body({
  decisions: Type.Array(
    Type.Object(
      {
        line_no: positiveId,
        deposit_id: Type.Optional(positiveId),
        flat_id: Type.Optional(positiveId),
      },
      { additionalProperties: false },
    ),
    { maxItems: 20_000 },
  ),
});

const notFound = (id: number) => `No statement ${id} was found in your societies.`;

/**
 * The committee's bank statement: uploaded as the bank exports it (multipart/form-data: the
 * field "bank_id", the field "columns" when the committee chose them, then the file "file"),
 * reviewed against the pending deposits and the flats, and confirmed in one step.
 */
export const statementsPlugin: FastifyPluginAsyncTypebox<{ repo: StatementsRepository }> = async (
  app,
  { repo },
) => {
  app.post(
    '/bank-statements',
    {
      config: { refusals: [422] },
      schema: {
        summary: 'Upload a bank statement for review',
        consumes: ['multipart/form-data'],
        response: answer(uploadAnswer),
      },
    },
    async (request) => {
      const upload = await readUpload(request, repo);
      // Nothing has been stored at this point, so the client has to send the file again together
      // with its chosen "columns".
      if (upload.read.kind === 'needs_columns') {
        return {
          success: true,
          message: 'Confirm which column holds what; it is remembered for this account.',
          data: {
            status: 'needs_columns' as const,
            headers: upload.read.headers,
            columns: upload.read.guess,
            sample: upload.read.sample,
            statement: null,
          },
        };
      }
      const { scope, bank, fileName, chosenNow } = upload;
      // Columns go along only when they came with this request. Null leaves the account's
      // remembered layout, and who last changed it, untouched.
      const id = await repo.create(
        scope,
        bank,
        fileName,
        upload.read.lines,
        chosenNow ? upload.read.columns : null,
      );
      const statement = await repo.review(id);
      if (!statement) throw new Error(`statement ${id} vanished after its upload`);
      return {
        success: true,
        message: `${counted(statement.lines.length, 'credit')} read: ${statement.counts.matched} matched, ${statement.counts.suggested} suggested.`,
        data: {
          status: 'ready' as const,
          headers: [],
          columns: upload.read.columns,
          sample: [],
          statement,
        },
      };
    },
  );

  app.get(
    '/bank-statements/:id',
    {
      schema: {
        summary: 'Review an uploaded statement',
        params: idParams,
        response: { 200: statementReviewSchema },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      return scopedRecord(request, ['committee'], await repo.review(id), notFound(id));
    },
  );

  app.post(
    '/bank-statements/:id/confirm',
    {
      config: { refusals: [409, 422] },
      schema: {
        summary: "Confirm a statement's matches",
        params: idParams,
        body: confirmBody,
        response: answer(
          object({
            verified: int,
            recorded: int,
            skipped: arrayOf(object({ line_no: int, reason: str })),
            statement: statementReviewSchema,
          }),
        ),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const scope = recordScope(request, ['committee'], await repo.societyOf(id), notFound(id));
      // Every decision is checked before the repository is called to confirm, so one malformed
      // line refuses the request with nothing written.
      const decisions = request.body.decisions.map(decisionOf);
      const done = await repo.confirm(scope, id, decisions);
      const statement = await repo.review(id);
      if (!statement) throw new Error(`statement ${id} vanished after its confirmation`);
      const skipped =
        done.skipped.length > 0 ? ` ${counted(done.skipped.length, 'line')} left as already done.` : '';
      return {
        success: true,
        message: `${counted(done.verified, 'deposit')} verified and ${counted(done.recorded, 'payment')} recorded.${skipped}`,
        data: { ...done, statement },
      };
    },
  );
};

/** "1 deposit", "2 deposits". */
function counted(n: number, thing: string): string {
  return `${n} ${thing}${n === 1 ? '' : 's'}`;
}

/**
 * The comparison is true when both ids are missing or both are present, and either case is
 * refused. The result carries only one of the keys, because the repository tells the kinds apart
 * by whether depositId is present, not by its value.
 */
function decisionOf(d: { line_no: number; deposit_id?: number; flat_id?: number }): LineDecision {
  if ((d.deposit_id === undefined) === (d.flat_id === undefined)) {
    throw new Refusal(
      400,
      `Line ${d.line_no}: name either the deposit to verify or the flat to record it for.`,
    );
  }
  return d.deposit_id === undefined
    ? { lineNo: d.line_no, flatId: d.flat_id as number }
    : { lineNo: d.line_no, depositId: d.deposit_id };
}

/**
 * The upload's fields and its file, read as they arrive: the bank account (and the columns,
 * when chosen) come before the file, so the file is read once, as a stream, under them.
 */
async function readUpload(request: FastifyRequest, repo: StatementsRepository) {
  if (!request.isMultipart()) {
    throw new Refusal(
      415,
      'Send the statement as multipart/form-data: the field "bank_id", then the file "file".',
    );
  }
  // Filled in the order the parts arrive, so readFilePart sees only the fields sent before the
  // file. A bank_id sent after it counts as missing.
  const fields: Record<string, string> = {};
  let result: Awaited<ReturnType<typeof readFilePart>> | undefined;
  try {
    const parts = request.parts({ limits: { fileSize: MAX_STATEMENT_BYTES, files: 1, fields: 4, parts: 5 } });
    // Each file part has to be consumed before the loop can move on to the next part, which is why
    // the file is parsed inside the loop.
    for await (const part of parts) {
      if (part.type === 'field') fields[part.fieldname] = String(part.value);
      else if (part.fieldname !== 'file')
        throw new Refusal(400, 'Send the statement in the file field "file".');
      else result = await readFilePart(request, repo, fields, part);
    }
  } catch (error) {
    throw uploadRefusal(error);
  }
  if (!result) throw new Refusal(400, 'The statement is missing: send it in the file field "file".');
  return result;
}

async function readFilePart(
  request: FastifyRequest,
  repo: StatementsRepository,
  fields: Record<string, string>,
  part: MultipartFile,
) {
  // A missing field gives NaN and an empty one 0, so both are refused along with '1.5' and '-2';
  // '12' gives 12.
  const bankId = Number(fields['bank_id']);
  if (!Number.isInteger(bankId) || bankId <= 0) {
    throw new Refusal(400, 'Choose the bank account the statement is of ("bank_id", before the file).');
  }
  const bank = await repo.bank(bankId);
  const scope = recordScope(
    request,
    ['committee'],
    bank?.society_id,
    `No bank account ${bankId} was found in your societies.`,
  );
  if (!bank) throw new Refusal(404, `No bank account ${bankId} was found in your societies.`);
  // Columns sent with the upload win over the remembered ones, which are looked up only when none
  // were sent. With neither, choice is null and readStatement has to work from the rows alone.
  const chosen = fields['columns'] === undefined ? null : columnsOf(fields['columns']);
  const remembered = chosen ? null : await repo.layout(bank.id);
  const choice = chosen
    ? { columns: chosen, chosenNow: true }
    : remembered
      ? { columns: remembered, chosenNow: false }
      : null;
  let read;
  try {
    read = await readStatement(statementRows(part.file), choice);
  } catch (error) {
    // A file refused part-way is read to its end unkept, so that the refusal is answered at once.
    part.file.resume();
    throw error;
  }
  // The stream of a file over the size limit simply ends there, so its rows could pass for a
  // complete, shorter statement. The flag is settled only once the stream has been read, hence the
  // check after readStatement.
  if (part.file.truncated) throw tooLarge();
  return { read, scope, bank, fileName: part.filename.slice(0, 200), chosenNow: choice?.chosenNow ?? false };
}

/** The committee's columns, sent as JSON text {date, narration, reference, credit}. */
function columnsOf(text: string): StatementColumns {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  // Broken JSON, null and bare values all become an empty object, so they end in the same refusal
  // as a choice without date and credit.
  const value = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  // Trims and cuts the header name: ' Credit ' becomes 'Credit', and a blank or a non-string
  // counts as not chosen.
  const pick = (role: (typeof COLUMN_ROLES)[number]) => {
    const v = value[role];
    return typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, 100) : null;
  };
  const date = pick('date');
  const credit = pick('credit');
  if (date === null || credit === null) {
    throw new Refusal(400, 'Choose at least the date column and the credit column of the statement.');
  }
  return { date, narration: pick('narration'), reference: pick('reference'), credit };
}

function tooLarge(): Refusal {
  return new Refusal(
    413,
    `The statement is larger than ${MAX_STATEMENT_BYTES / (1024 * 1024)} MB: upload a shorter period.`,
  );
}

/**
 * Returns what to throw. The order matters: the two known codes get their own message before the
 * FST_ prefix catches the rest of Fastify's errors, and an error that is none of these goes on
 * unchanged.
 */
function uploadRefusal(error: unknown): unknown {
  if (error instanceof Refusal) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (code === 'FST_FILES_LIMIT') return new Refusal(400, 'Send one statement file at a time.');
  if (typeof code === 'string' && code.startsWith('FST_'))
    return new Refusal(400, 'The statement could not be read from the form.');
  return error;
}
