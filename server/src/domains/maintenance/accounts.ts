import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { formatRupees, toRupees } from '../../lib/money.js';
import {
  formatDate,
  formatDateTime,
  monthFull,
  monthShort,
  parsePeriod,
  periodStartMs,
  type Period,
} from '../../lib/time.js';
import { isUniqueViolation, type Executor } from '../../db/database.js';
import {
  allocate,
  settle,
  type Allocation,
  type Charge,
  type ChargeState,
} from '../../core/dues_allocation.js';
import {
  chargeKindLabel,
  chargeKindMonthName,
  creditDescription,
  chargeDescription,
} from './charge_kinds.js';
import { paymentLabel } from '../../core/payments.js';
import type { ChargeRow, FlatAccountRow, MaintenanceRepository } from './repository.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { allocationSchema, duesSchema } from './plugin.js';

interface LoadedAccount {
  account: FlatAccountRow;
  states: ChargeState[];
  /** The stored charge behind each state after the opening due's (the same order). */
  rows: ChargeRow[];
  billedPaise: number;
  paidPaise: number;
  /** Waivers and credit notes: they settle dues as payments do, but are not payments. */
  creditedPaise: number;
}

export type AllocationJson = Static<typeof allocationSchema>;

/** Dues, statement and payments of one flat, always derived from its charges and deposits. */
export class MaintenanceAccounts {
  constructor(
    private readonly repo: MaintenanceRepository,
    private readonly clock: Clock,
  ) {}

  private async load(flatId: number, on?: Executor): Promise<LoadedAccount> {
    // Months are charged when the committee raises them, never as a side effect of reading.
    const account = await this.repo.flatAccount(flatId, on);
    const charges: Charge[] = [];
    let billedPaise = 0;
    if (account.opening_due_paise > 0) {
      charges.push({ period: null, amountPaise: account.opening_due_paise });
      billedPaise += account.opening_due_paise;
    }
    for (const row of account.charges) {
      const label = chargeKindLabel(row);
      charges.push({
        period: row.period,
        amountPaise: row.amount_paise,
        ...(label === null ? {} : { label }),
      });
      billedPaise += row.amount_paise;
    }
    return {
      account,
      states: settle(charges, account.paid_paise + account.credited_paise),
      rows: account.charges,
      billedPaise,
      paidPaise: account.paid_paise,
      creditedPaise: account.credited_paise,
    };
  }

  async summary(flatId: number) {
    const { account, states, billedPaise, paidPaise, creditedPaise } = await this.load(flatId);
    return {
      total_due: toRupees(billedPaise - paidPaise - creditedPaise),
      total_paid: toRupees(paidPaise),
      monthly_rate: toRupees(account.rate_paise),
      unpaid_months_count: unpaidMonths(states),
    };
  }

  async dues(flatId: number): Promise<Static<typeof duesSchema>> {
    const { account, states, rows, billedPaise, paidPaise, creditedPaise } = await this.load(flatId);
    const opening = states.find((s) => s.period === null);
    const months = states
      .filter((s): s is typeof s & { period: Period } => s.period !== null)
      .map((state, i) => ({ state, row: rows[i] as ChargeRow }));
    return {
      grand_total_due: toRupees(billedPaise - paidPaise - creditedPaise),
      grand_total_paid: toRupees(paidPaise),
      monthly_rate: toRupees(account.rate_paise),
      unpaid_months_count: unpaidMonths(states),
      opening_due: toRupees(account.opening_due_paise),
      paid_towards_previous: toRupees(opening?.paidPaise ?? 0),
      net_previous_due: toRupees(opening?.duePaise ?? 0),
      // Newest month first: the month a resident is most likely looking for. Interest and a
      // levy are items of their month too, named in the month's name the screen shows.
      breakdown: months.reverse().map(({ state: s, row }) => {
        const { year, month } = parsePeriod(s.period);
        return {
          year,
          month,
          month_name: monthShort(month),
          full_month_name: chargeKindMonthName(row, monthFull(month)),
          charge: toRupees(s.amountPaise),
          paid: toRupees(s.paidPaise),
          due: toRupees(s.duePaise),
          status: s.duePaise === 0 ? 'paid' : s.paidPaise > 0 ? 'partial' : 'due',
        };
      }),
    };
  }

  /** The ledger, newest entry first; "running_due" is the balance right after each entry. */
  async statement(flatId: number) {
    const { account, rows } = await this.load(flatId);
    const entries: {
      at: number;
      order: number;
      description: string;
      debit: number;
      credit: number;
      tag: string;
      date: string;
    }[] = [];
    const startMs = periodStartMs(account.billing_start);
    if (account.opening_due_paise > 0) {
      entries.push({
        at: startMs,
        order: 0,
        date: formatDate(startMs),
        description: 'Opening balance carried forward',
        debit: account.opening_due_paise,
        credit: 0,
        tag: 'opening_due',
      });
    }
    for (const row of rows) {
      const at = periodStartMs(row.period);
      entries.push({
        at,
        order: 1,
        date: formatDate(at),
        description: chargeDescription(row),
        debit: row.amount_paise,
        credit: 0,
        tag: row.kind === 'maintenance' ? 'charge' : row.kind,
      });
    }
    // Tags other than "deposit": a waiver or credit note is a credit by its amount, not a deposit.
    for (const c of await this.repo.credits(flatId)) {
      entries.push({
        at: c.created_at,
        order: 4,
        date: formatDateTime(c.created_at),
        description: creditDescription(c),
        debit: 0,
        credit: c.amount_paise,
        tag: c.kind,
      });
    }
    for (const d of await this.repo.deposits(flatId)) {
      // A payment the committee recorded is dated by the day it was received; a resident's own
      // deposit says when the committee has found it in the bank statement.
      const recorded = d.recorded_by_user_id !== null;
      const at = recorded ? (d.received_at ?? d.created_at) : d.created_at;
      entries.push({
        at,
        order: 2,
        date: recorded ? formatDate(at) : formatDateTime(at),
        description: recorded
          ? `Payment received: ${paymentLabel(d)}`
          : `Maintenance deposit (Ref ${d.transaction_id})${d.status === 'verified' ? ', verified' : ''}`,
        debit: 0,
        credit: d.amount_paise,
        tag: 'deposit',
      });
    }
    // A rejected deposit stays on the statement, undone by a debit of the same amount. Its tag
    // must not contain "deposit", which the app reads as a credit.
    for (const r of await this.repo.reversals(flatId)) {
      entries.push({
        at: r.created_at,
        order: 3,
        date: formatDateTime(r.created_at),
        description: `${r.of_payment ? 'Payment' : 'Deposit'} reversed: ${r.reason}`,
        debit: r.amount_paise,
        credit: 0,
        tag: 'reversal',
      });
    }
    entries.sort((a, b) => a.at - b.at || a.order - b.order);
    let running = 0;
    let totalDebit = 0;
    let totalCredit = 0;
    const ledger = entries.map((e) => {
      running += e.debit - e.credit;
      totalDebit += e.debit;
      totalCredit += e.credit;
      return {
        date: e.date,
        description: e.description,
        debit: toRupees(e.debit),
        credit: toRupees(e.credit),
        running_due: toRupees(running),
        tag: e.tag,
      };
    });
    return {
      total_debit: toRupees(totalDebit),
      total_credit: toRupees(totalCredit),
      net_due: toRupees(totalDebit - totalCredit),
      ledger: ledger.reverse(),
    };
  }

  /**
   * Uses the same loading and allocation as `deposit` but stores no deposit.
   */
  async preview(flatId: number, amountPaise: number): Promise<AllocationJson> {
    return allocationJson(allocate((await this.load(flatId)).states, amountPaise));
  }

  /**
   * Records a deposit and reports how it was applied. The reference check and the insert run
   * in one transaction with the flat locked, so the allocation is read from the deposits
   * before it; the unique index on the reference decides between processes that take the
   * same reference for different flats at the same moment.
   */
  async deposit(flatId: number, userId: number, amountPaise: number, transactionId: string) {
    return this.repo.forFlat(flatId, async (trx) => {
      const earlier = await this.repo.depositByReference(transactionId, trx);
      if (earlier) throw duplicateReference(earlier.created_at);
      // Loaded before the insert: afterwards the new deposit would already be part of the paid
      // total, and allocating it again would count it twice.
      const loaded = await this.load(flatId, trx);
      const allocation = allocate(loaded.states, amountPaise);
      let id: number;
      try {
        id = await this.repo.insertDeposit(
          loaded.account,
          flatId,
          userId,
          amountPaise,
          transactionId,
          this.clock.now(),
          trx,
        );
      } catch (error) {
        // The insert can still meet a reference that the check above did not see. That row was not
        // read, so the refusal is given without a time.
        if (isUniqueViolation(error)) throw duplicateReference(null);
        throw error;
      }
      return {
        id,
        allocation: allocationJson(allocation),
        message: depositMessage(amountPaise, transactionId, allocation),
      };
    });
  }

  async flatAccount(flatId: number): Promise<FlatAccountRow> {
    return this.repo.flatAccount(flatId);
  }
}

/** Months with something still due: a month's interest or levy does not make it two. */
function unpaidMonths(states: readonly ChargeState[]): number {
  return new Set(states.filter((s) => s.period !== null && s.duePaise > 0).map((s) => s.period)).size;
}

function allocationJson(a: Allocation): AllocationJson {
  return {
    cleared_months: a.cleared.map((c) => ({ month: c.label, amount: toRupees(c.amountPaise) })),
    partial_month: a.partial
      ? {
          month: a.partial.label,
          allocated: toRupees(a.partial.allocatedPaise),
          remaining_due: toRupees(a.partial.remainingPaise),
        }
      : null,
    unallocated_excess: toRupees(a.excessPaise),
  };
}

/**
 * Sentences are added only for what happened, so a deposit that clears one month and starts
 * another names both, and the credit sentence appears only when something is left over.
 */
function depositMessage(amountPaise: number, reference: string, a: Allocation): string {
  const parts = [`Deposit of ${formatRupees(amountPaise)} recorded against reference ${reference}.`];
  if (a.cleared.length > 0) parts.push(`Cleared: ${a.cleared.map((c) => c.label).join(', ')}.`);
  if (a.partial) parts.push(`${formatRupees(a.partial.allocatedPaise)} paid towards ${a.partial.label}.`);
  if (a.excessPaise > 0) parts.push(`${formatRupees(a.excessPaise)} kept as advance credit.`);
  return parts.join(' ');
}

/**
 * Null means the earlier submission's time is not known, and the message then omits the date.
 */
function duplicateReference(submittedAt: number | null): Refusal {
  const when = submittedAt === null ? '' : ` on ${formatDateTime(submittedAt)}`;
  return new Refusal(
    409,
    `This transaction reference was already submitted${when}. It has not been credited again.`,
  );
}
