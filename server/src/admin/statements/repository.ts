/*
 * Stores uploaded statement lines, proposes what each one is, and carries out what the committee
 * decides. create writes the upload and its credit lines with a fingerprint each. review computes
 * its proposals afresh from the stored lines, the deposits and flats, and the entries of lines
 * already acted on in the same account; nothing it proposes is stored. confirm first marks the
 * upload confirmed, then checks the decisions, then claims, acts on and settles them line by line,
 * all in one transaction. The fingerprint, looked up per account, links lines across overlapping
 * uploads. Amounts are held in paise and turned into rupees for output.
 */
import type { Static } from '@fastify/type-provider-typebox';
import { isUniqueViolation, type Db, type Executor } from '../../db/database.js';
import { reviewDeposit } from '../../core/deposit_review.js';
import { recordPayment, type RecordedPayment } from '../../core/payments.js';
import { paymentFromCredit } from '../../core/statement_payments.js';
import {
  claimStatementLine,
  releaseStatementLine,
  settleStatementLine,
} from '../../core/statement_entries.js';
import {
  DATE_WINDOW_DAYS,
  proposeMatches,
  statementFingerprints,
  type DepositCandidate,
  type FlatCandidate,
  type StatementCredit,
} from '../../core/statement_matching.js';
import type { Clock } from '../../lib/clock.js';
import { formatRupees, toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { DAY_MS, formatDate, istParts, istTime } from '../../lib/time.js';
import { writeAudit } from '../audit/audit.js';
import { DepositsRepository } from '../deposits/repository.js';
import { isoOf, isoOrNull } from '../http/schemas.js';
import type { SocietyScope } from '../http/scope.js';
import type { statementReviewSchema } from './plugin.js';
import type { StatementColumns } from './statement_columns.js';
import type { StatementLine } from './statement_reader.js';

/**
 * The plugin and this module import only types from each other, so the cycle between them is gone
 * at run time.
 */
export type StatementReviewJson = Static<typeof statementReviewSchema>;

export interface StatementBank {
  id: number;
  society_id: number;
  bank_name: string;
  account_number: string;
}

/** What the committee decided for one line: verify a deposit, or record the credit as a flat's payment. */
export type LineDecision = { lineNo: number; depositId: number } | { lineNo: number; flatId: number };

/**
 * After a confirmation that goes through, verified + recorded + skipped.length equals the number
 * of decisions: with 5 decisions, 2 verified and 2 recorded, 1 line is in skipped.
 */
export interface Confirmation {
  verified: number;
  recorded: number;
  skipped: { line_no: number; reason: string }[];
}

/** Deposits are looked for this far around the statement's days, so that one just outside the window is still suggested. */
const DEPOSIT_SEARCH_DAYS = 30;
/** Rows per INSERT: well under either engine's limit on bound values. */
const INSERT_BATCH = 500;

/** Uploaded statements, their review against the society's deposits and flats, and its confirmation. */
export class StatementsRepository {
  private readonly deposits: DepositsRepository;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.deposits = new DepositsRepository(db, clock);
  }

  async bank(id: number): Promise<StatementBank | undefined> {
    return this.db.kysely
      .selectFrom('society_banks')
      .select(['id', 'society_id', 'bank_name', 'account_number'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** The columns the committee confirmed for the account, if it has. */
  async layout(bankId: number): Promise<StatementColumns | null> {
    const row = await this.db.kysely
      .selectFrom('bank_statement_layouts')
      .selectAll()
      .where('bank_id', '=', bankId)
      .executeTakeFirst();
    return row
      ? {
          date: row.date_column,
          narration: row.narration_column,
          reference: row.reference_column,
          credit: row.credit_column,
        }
      : null;
  }

  async societyOf(uploadId: number): Promise<number | undefined> {
    const row = await this.db.kysely
      .selectFrom('bank_statement_uploads')
      .select('society_id')
      .where('id', '=', uploadId)
      .executeTakeFirst();
    return row?.society_id;
  }

  /**
   * Keeps an upload's credit lines for review, and the columns when the committee chose them
   * for this file (they are the account's from now on), in one audited transaction.
   */
  async create(
    scope: SocietyScope,
    bank: StatementBank,
    fileName: string,
    lines: readonly StatementLine[],
    chosenColumns: StatementColumns | null,
  ): Promise<number> {
    // All lines are fingerprinted in one call and the result is matched back by index, so its
    // order has to stay that of `lines`.
    const fingerprints = statementFingerprints(
      lines.map((l) => ({
        date: l.date,
        creditPaise: l.creditPaise,
        narration: l.narration,
        reference: l.reference,
      })),
    );
    // Days are YYYY-MM-DD, so plain text order is date order: 2024-04-30 and 2024-04-02 sort to a
    // first day of 2024-04-02. map has made a new array, so sorting leaves `lines` in its own
    // order, which the fingerprints rely on.
    const days = lines.map((l) => l.date).sort();
    return this.db.transaction(async (trx) => {
      const at = this.clock.now();
      if (chosenColumns) await this.saveLayout(trx, scope, bank.id, chosenColumns, at);
      const upload = await trx
        .insertInto('bank_statement_uploads')
        .values({
          society_id: scope.societyId,
          bank_id: bank.id,
          file_name: fileName,
          first_date: days[0] ?? '',
          last_date: days.at(-1) ?? '',
          created_at: at,
          created_by_user_id: scope.operator.userId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // line_no is the number the reader gave the line, not its index in the array; decisions name
      // lines by it later.
      const rows = lines.map((l, i) => ({
        upload_id: upload.id,
        line_no: l.line,
        fingerprint: fingerprints[i] as string,
        txn_date: l.date,
        narration: l.narration,
        reference: l.reference,
        credit_paise: l.creditPaise,
      }));
      // With 1,200 lines this sends 500, 500 and 200 rows; with no lines the loop does not run,
      // and no empty INSERT is sent.
      for (let i = 0; i < rows.length; i += INSERT_BATCH) {
        await trx
          .insertInto('bank_statement_lines')
          .values(rows.slice(i, i + INSERT_BATCH))
          .execute();
      }
      // The credits are summed in paise and converted once at the end, which keeps rupee fractions
      // out of the addition.
      const after = {
        bank_id: bank.id,
        file_name: fileName,
        credits: lines.length,
        credit_total: toRupees(lines.reduce((sum, l) => sum + l.creditPaise, 0)),
        first_date: days[0],
        last_date: days.at(-1),
      };
      await writeAudit(
        trx,
        scope,
        { action: 'upload', entity: 'bank-statements', entityId: upload.id, before: null, after },
        at,
      );
      return upload.id;
    });
  }

  private async saveLayout(
    trx: Executor,
    scope: SocietyScope,
    bankId: number,
    columns: StatementColumns,
    at: number,
  ): Promise<void> {
    // Has to be read before the upsert below overwrites it; there is no earlier row for an account
    // whose columns are chosen for the first time, and the audit entry then says null.
    const before = await trx
      .selectFrom('bank_statement_layouts')
      .select(['date_column', 'narration_column', 'reference_column', 'credit_column'])
      .where('bank_id', '=', bankId)
      .executeTakeFirst();
    const values = {
      date_column: columns.date,
      narration_column: columns.narration,
      reference_column: columns.reference,
      credit_column: columns.credit,
      updated_at: at,
      updated_by_user_id: scope.operator.userId,
    };
    // One layout per account: a first choice inserts the row, a later one replaces its columns,
    // time and user, while bank_id and society_id are set only on insertion.
    await trx
      .insertInto('bank_statement_layouts')
      .values({ bank_id: bankId, society_id: scope.societyId, ...values })
      .onConflict((oc) => oc.column('bank_id').doUpdateSet(values))
      .execute();
    await writeAudit(
      trx,
      scope,
      { action: 'columns', entity: 'banks', entityId: bankId, before: before ?? null, after: columns },
      at,
    );
  }

  /** The upload with what is proposed for each of its lines, against the deposits and flats as they are now. */
  async review(uploadId: number, on: Executor = this.db.kysely): Promise<StatementReviewJson | undefined> {
    // The confirming user is left-joined, because an upload awaiting confirmation has none and an
    // inner join would lose it.
    const upload = await on
      .selectFrom('bank_statement_uploads as u')
      .innerJoin('society_banks as b', 'b.id', 'u.bank_id')
      .leftJoin('users as c', 'c.id', 'u.confirmed_by_user_id')
      .select([
        'u.id',
        'u.society_id',
        'u.bank_id',
        'b.bank_name',
        'b.account_number',
        'u.file_name',
        'u.first_date',
        'u.last_date',
        'u.created_at',
        'u.confirmed_at',
        'c.name as confirmed_by',
      ])
      .where('u.id', '=', uploadId)
      .executeTakeFirst();
    if (!upload) return undefined;
    const credits = await this.credits(on, uploadId);
    // The entries are looked up by account, not by upload, so lines acted on through another
    // statement are found as well.
    const context = {
      deposits: await this.depositCandidates(on, upload.society_id, upload.first_date, upload.last_date),
      flats: await this.flatCandidates(on, upload.society_id),
      done: await this.doneLines(on, upload.bank_id, credits),
    };
    const proposals = proposeMatches(credits, context);
    const deposits = new Map(context.deposits.map((d) => [d.id, d]));
    const flats = new Map(context.flats.map((f) => [f.id, f]));
    const lines = credits.map((credit, i) => {
      const proposal = proposals[i]!;
      const deposit =
        proposal.action?.kind === 'verify_deposit' ? deposits.get(proposal.action.depositId) : undefined;
      // A payment names its flat itself; a deposit brings the flat it was reported for. A line
      // with no proposed action has neither, and its deposit and flat are sent as null.
      const flatId = proposal.action?.kind === 'record_payment' ? proposal.action.flatId : deposit?.flatId;
      const flat = flatId === undefined ? undefined : flats.get(flatId);
      return {
        line_no: credit.lineNo,
        date: credit.date,
        narration: credit.narration,
        reference: credit.reference,
        amount: toRupees(credit.creditPaise),
        references: proposal.references,
        mode: proposal.mode,
        status: proposal.status,
        reason: proposal.reason,
        action: proposal.action?.kind ?? null,
        deposit: deposit
          ? {
              id: deposit.id,
              transaction_id: deposit.transactionId,
              amount: toRupees(deposit.amountPaise),
              reported_on: deposit.day,
            }
          : null,
        flat: flat ? { id: flat.id, flat_no: flat.flatNo } : null,
      };
    });
    const count = (status: string) => lines.filter((l) => l.status === status).length;
    // Only the last four characters of the account number are shown: 12345678 ends in ····5678.
    return {
      id: upload.id,
      society_id: upload.society_id,
      bank_id: upload.bank_id,
      bank: `${upload.bank_name} ····${upload.account_number.slice(-4)}`,
      file_name: upload.file_name,
      first_date: upload.first_date,
      last_date: upload.last_date,
      uploaded_at: isoOf(upload.created_at),
      confirmed_at: isoOrNull(upload.confirmed_at),
      confirmed_by: upload.confirmed_by,
      date_window_days: DATE_WINDOW_DAYS,
      counts: {
        matched: count('matched'),
        suggested: count('suggested'),
        unmatched: count('unmatched'),
        done: count('done'),
      },
      lines,
    };
  }

  private async credits(on: Executor, uploadId: number): Promise<StatementCredit[]> {
    const rows = await on
      .selectFrom('bank_statement_lines')
      .selectAll()
      .where('upload_id', '=', uploadId)
      .orderBy('line_no')
      .execute();
    return rows.map((r) => ({
      lineNo: r.line_no,
      date: r.txn_date,
      narration: r.narration,
      reference: r.reference,
      creditPaise: r.credit_paise,
      fingerprint: r.fingerprint,
    }));
  }

  private async depositCandidates(
    on: Executor,
    societyId: number,
    firstDate: string,
    lastDate: string,
  ): Promise<DepositCandidate[]> {
    // Example for a statement of 1 to 30 April: the search starts at 00:00 IST on 2 March, 30 days
    // earlier.
    const from = dayStart(firstDate) - DEPOSIT_SEARCH_DAYS * DAY_MS;
    // The upper bound is exclusive, hence the extra day: 30 April plus 31 days is 31 May 00:00, so
    // that deposits made on 30 May are still in.
    const to = dayStart(lastDate) + (DEPOSIT_SEARCH_DAYS + 1) * DAY_MS;
    // Deposits are fetched whatever their status, and the status is passed along, so telling
    // pending ones from reviewed ones is left to proposeMatches.
    const rows = await on
      .selectFrom('maintenance_deposits as d')
      .innerJoin('flats as f', 'f.id', 'd.flat_id')
      .select([
        'd.id',
        'd.flat_id',
        'f.flat_no',
        'd.transaction_id',
        'd.amount_paise',
        'd.created_at',
        'd.status',
      ])
      .where('d.society_id', '=', societyId)
      .where('d.created_at', '>=', from)
      .where('d.created_at', '<', to)
      .orderBy('d.id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      flatId: r.flat_id,
      flatNo: r.flat_no,
      transactionId: r.transaction_id,
      amountPaise: r.amount_paise,
      day: dayOf(r.created_at),
      // Written only by the deposit and its review, which use these values alone.
      status: r.status as DepositCandidate['status'],
    }));
  }

  private async flatCandidates(on: Executor, societyId: number): Promise<FlatCandidate[]> {
    // A flat is a candidate only if its society has a rate for its type, because the rates are
    // inner-joined. A flat without a balance row stays in and counts as 0 due.
    const flats = await on
      .selectFrom('flats as f')
      .innerJoin('maintenance_rates as r', (j) =>
        j.onRef('r.society_id', '=', 'f.society_id').onRef('r.flat_type', '=', 'f.flat_type'),
      )
      .leftJoin('flat_balances as b', 'b.flat_id', 'f.id')
      .select(['f.id', 'f.flat_no', 'r.cost_paise', 'b.balance_paise'])
      .where('f.society_id', '=', societyId)
      .execute();
    const residents = await on
      .selectFrom('memberships as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.flat_id', 'u.name'])
      .where('m.society_id', '=', societyId)
      .execute();
    const names = new Map<number, string[]>();
    // A flat may have several members, so the names collect in a list: two memberships of flat 7
    // give one entry with two names.
    for (const r of residents) names.set(r.flat_id, [...(names.get(r.flat_id) ?? []), r.name]);
    return flats.map((f) => ({
      id: f.id,
      flatNo: f.flat_no,
      residentNames: names.get(f.id) ?? [],
      duePaise: f.balance_paise ?? 0,
      monthlyPaise: f.cost_paise,
    }));
  }

  /** What became of the lines already acted on in this account, in the committee's words. */
  private async doneLines(
    on: Executor,
    bankId: number,
    credits: readonly StatementCredit[],
  ): Promise<Map<string, string>> {
    const done = new Map<string, string>();
    const fingerprints = credits.map((c) => c.fingerprint);
    for (let i = 0; i < fingerprints.length; i += INSERT_BATCH) {
      const rows = await on
        .selectFrom('bank_statement_entries as e')
        .innerJoin('flats as f', 'f.id', 'e.flat_id')
        .leftJoin('maintenance_deposits as d', 'd.id', 'e.deposit_id')
        .select(['e.fingerprint', 'e.created_at', 'e.upload_id', 'f.flat_no', 'd.transaction_id'])
        .where('e.bank_id', '=', bankId)
        .where('e.fingerprint', 'in', fingerprints.slice(i, i + INSERT_BATCH))
        .execute();
      for (const r of rows) {
        // The left join keeps entries that have no deposit; without a transaction id the line is
        // worded as a payment, with one as a verified deposit.
        const what =
          r.transaction_id === null
            ? `recorded as ${r.flat_no}'s payment`
            : `verified as ${r.flat_no}'s deposit ${r.transaction_id}`;
        done.set(
          r.fingerprint,
          `Already ${what} from statement ${r.upload_id} on ${formatDate(r.created_at)}.`,
        );
      }
    }
    return done;
  }

  /**
   * Acts on the committee's decisions in one transaction, once: the upload is confirmed by a
   * conditional update (a second confirmation of it is refused), and each line is claimed in
   * its account before it is acted on (a line an overlapping statement acted on is skipped, as
   * is a deposit reviewed since the proposal). A decision that no longer fits (another
   * society's deposit, an amount that differs) refuses the whole confirmation.
   */
  async confirm(
    scope: SocietyScope,
    uploadId: number,
    decisions: readonly LineDecision[],
  ): Promise<Confirmation> {
    try {
      // The await inside try is needed: a bare return would hand back the promise and the catch
      // would miss its rejection. By the time the catch runs the transaction has rolled back,
      // which is why the message can say that nothing was confirmed.
      return await this.confirmOnce(scope, uploadId, decisions);
    } catch (error) {
      // A payment of the same reference stored by another operator in the same instant.
      if (!isUniqueViolation(error)) throw error;
      throw new Refusal(
        409,
        'A payment with one of these references was recorded meanwhile; nothing was confirmed. Look at the statement again.',
      );
    }
  }

  private async confirmOnce(
    scope: SocietyScope,
    uploadId: number,
    decisions: readonly LineDecision[],
  ): Promise<Confirmation> {
    return this.db.transaction(async (trx) => {
      const at = this.clock.now();
      // This update comes first because it decides between two confirmations: only one can match
      // the null confirmed_at, and the other gets no row back. If anything later throws, the mark
      // is rolled back with the rest.
      const confirmed = await trx
        .updateTable('bank_statement_uploads')
        .set({ confirmed_at: at, confirmed_by_user_id: scope.operator.userId })
        .where('id', '=', uploadId)
        .where('society_id', '=', scope.societyId)
        .where('confirmed_at', 'is', null)
        .returning('bank_id')
        .executeTakeFirst();
      if (!confirmed) throw await this.alreadyConfirmed(trx, uploadId);
      const credits = new Map((await this.credits(trx, uploadId)).map((c) => [c.lineNo, c]));
      const planned = await this.checkDecisions(trx, scope, credits, decisions);
      const result: Confirmation = { verified: 0, recorded: 0, skipped: [] };
      for (const { credit, decision, flatId } of planned) {
        // Once claimed, the line is either settled or released below with this same object, so no
        // claim is left without an outcome.
        const claim = {
          bankId: confirmed.bank_id,
          fingerprint: credit.fingerprint,
          uploadId,
          lineNo: credit.lineNo,
          flatId,
          userId: scope.operator.userId,
          at,
        };
        if (!(await claimStatementLine(trx, claim))) {
          result.skipped.push({
            line_no: credit.lineNo,
            reason: 'an earlier statement of this account already acted on it',
          });
          continue;
        }
        if ('depositId' in decision) {
          // Has to be read before reviewDeposit changes the status: it is the audit entry's
          // before, and it supplies the status named when the deposit is skipped.
          const before = await this.deposits.get(decision.depositId, trx);
          const moved = await reviewDeposit(trx, {
            depositId: decision.depositId,
            societyId: scope.societyId,
            reviewerUserId: scope.operator.userId,
            outcome: 'verified',
            reason: null,
            at,
          });
          if (!moved || !before) {
            // The claim is given back, because this credit was not used; a later upload with the
            // same line can then still act on it.
            await releaseStatementLine(trx, claim);
            result.skipped.push({
              line_no: credit.lineNo,
              reason: `the deposit was already ${before?.status ?? 'gone'}`,
            });
            continue;
          }
          await settleStatementLine(trx, claim, { depositId: decision.depositId });
          const after = await this.deposits.get(decision.depositId, trx);
          await writeAudit(
            trx,
            scope,
            { action: 'verify', entity: 'deposits', entityId: decision.depositId, before, after },
            at,
          );
          result.verified += 1;
        } else {
          // The spread comes first so that the fields named after it win. The amount is the stored
          // credit, not anything from the decision.
          const entry = {
            ...paymentFromCredit(credit),
            societyId: scope.societyId,
            flatId,
            amountPaise: credit.creditPaise,
            payerUserId: null,
            recordedByUserId: scope.operator.userId,
            at,
          };
          const payment = await recordPayment(trx, this.db.engine, entry);
          // A payment that cannot be recorded comes back as a result, not an exception, so it
          // skips only this line; a unique violation would instead end the whole transaction and
          // reach the catch in confirm.
          if (!payment.recorded) {
            await releaseStatementLine(trx, claim);
            result.skipped.push({ line_no: credit.lineNo, reason: notRecorded(payment, entry.reference) });
            continue;
          }
          await settleStatementLine(trx, claim, { paymentId: payment.depositId });
          const after = await this.deposits.get(payment.depositId, trx);
          await writeAudit(
            trx,
            scope,
            { action: 'create', entity: 'payments', entityId: payment.depositId, before: null, after },
            at,
          );
          result.recorded += 1;
        }
      }
      // Written even when every line was skipped, since the upload is confirmed in that case too.
      await writeAudit(
        trx,
        scope,
        {
          action: 'confirm',
          entity: 'bank-statements',
          entityId: uploadId,
          before: null,
          after: { ...result, decisions: decisions.length },
        },
        at,
      );
      return result;
    });
  }

  /** Each decision checked against the stored line and rows: one per line, in the society, of the line's amount. */
  private async checkDecisions(
    trx: Executor,
    scope: SocietyScope,
    credits: ReadonlyMap<number, StatementCredit>,
    decisions: readonly LineDecision[],
  ): Promise<{ credit: StatementCredit; decision: LineDecision; flatId: number }[]> {
    // Problems are collected instead of thrown one at a time, so a refusal names them all in one
    // message.
    const problems: string[] = [];
    const seenLines = new Set<number>();
    const seenDeposits = new Set<number>();
    const planned: { credit: StatementCredit; decision: LineDecision; flatId: number }[] = [];
    // Sorted on a copy, because the caller's array is read-only; problems and skipped lines then
    // come out in line order whatever order the client sent.
    for (const decision of [...decisions].sort((a, b) => a.lineNo - b.lineNo)) {
      const credit = credits.get(decision.lineNo);
      if (!credit) {
        problems.push(`line ${decision.lineNo} is not a credit of this statement`);
        continue;
      }
      if (seenLines.has(decision.lineNo)) {
        problems.push(`line ${decision.lineNo} is decided twice`);
        continue;
      }
      seenLines.add(decision.lineNo);
      if ('depositId' in decision) {
        const deposit = await trx
          .selectFrom('maintenance_deposits')
          .select(['flat_id', 'amount_paise'])
          .where('id', '=', decision.depositId)
          .where('society_id', '=', scope.societyId)
          .executeTakeFirst();
        if (!deposit)
          problems.push(`line ${decision.lineNo}: no deposit ${decision.depositId} is in your society`);
        else if (seenDeposits.has(decision.depositId)) {
          problems.push(
            `line ${decision.lineNo}: deposit ${decision.depositId} is chosen for another line too`,
          );
        } else if (deposit.amount_paise !== credit.creditPaise) {
          // Amounts must agree to the paisa: a deposit of 250000 paise does not fit a credit of
          // 249950.
          problems.push(
            `line ${decision.lineNo}: the deposit is for ${formatRupees(deposit.amount_paise)}, the credit ${formatRupees(credit.creditPaise)}`,
          );
        } else planned.push({ credit, decision, flatId: deposit.flat_id });
        seenDeposits.add(decision.depositId);
      } else {
        // A flat has no amount to compare: the whole credit is recorded for it, and several lines
        // may name the same flat.
        const flat = await trx
          .selectFrom('flats')
          .select('id')
          .where('id', '=', decision.flatId)
          .where('society_id', '=', scope.societyId)
          .executeTakeFirst();
        if (!flat) problems.push(`line ${decision.lineNo}: no flat ${decision.flatId} is in your society`);
        else planned.push({ credit, decision, flatId: flat.id });
      }
    }
    if (problems.length > 0) {
      // Thrown inside confirmOnce's transaction, so the confirmed mark set just before is undone
      // and the statement can be confirmed again with corrected decisions.
      throw new Refusal(422, `Nothing was confirmed: ${problems.join('; ')}.`);
    }
    return planned;
  }

  /**
   * Tells an upload that does not exist (404) from one that does (409), for which it adds when and
   * by whom it was confirmed. The left join keeps the row when no user is found, and the name is
   * then left out.
   */
  private async alreadyConfirmed(trx: Executor, uploadId: number): Promise<Refusal> {
    const row = await trx
      .selectFrom('bank_statement_uploads as u')
      .leftJoin('users as c', 'c.id', 'u.confirmed_by_user_id')
      .select(['u.confirmed_at', 'c.name'])
      .where('u.id', '=', uploadId)
      .executeTakeFirst();
    if (!row) return new Refusal(404, `No statement ${uploadId} was found in your societies.`);
    const when = row.confirmed_at === null ? '' : ` on ${formatDate(row.confirmed_at)}`;
    const who = row.name ? ` by ${row.name}` : '';
    return new Refusal(
      409,
      `This statement was already confirmed${when}${who}; nothing was changed. Upload it again to see what is left.`,
    );
  }
}

/**
 * The type leaves out the recorded case, and the switch covers each remaining problem; a new
 * problem kind would fail to compile here until it gets its own words.
 */
function notRecorded(
  payment: Exclude<RecordedPayment, { recorded: true }>,
  reference: string | null,
): string {
  switch (payment.problem) {
    case 'duplicate':
      return `a deposit or payment with the reference ${reference ?? ''} is recorded already`;
    case 'invalid':
      return payment.message;
    case 'no_flat':
      return 'the flat is not in your society';
  }
}

/** 00:00 IST of a YYYY-MM-DD day. */
function dayStart(day: string): number {
  // '2024-04-05' splits into 2024, 4 and 5, with the month counted from 1; the fallbacks serve
  // only parts that are missing.
  const [year, month, date] = day.split('-').map(Number);
  return istTime(year ?? 2000, month ?? 1, date ?? 1);
}

/**
 * Goes the other way from dayStart: month and day are padded to two digits, so 5 April ends in
 * 04-05 and days can be compared as text.
 */
function dayOf(ms: number): string {
  const p = istParts(ms);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}
