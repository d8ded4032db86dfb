/*
 * Serves a flat's maintenance money to its resident: dues, a payment preview, deposit reports, a
 * UPI payment link and the account statement. Amounts arrive in rupees and pass through paiseOf
 * before any work is done, so the accounts object deals in whole paise; toRupees converts them
 * back for the response. The accounts object does the reckoning, and the handlers add the flat and
 * the response's shape. Only the UPI route reads the repository directly and uses the clock.
 */
import { randomBytes } from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Clock } from '../../lib/clock.js';
import { MAX_PAYMENT_PAISE, toPaise, toRupees } from '../../lib/money.js';
import { Refusal } from '../../lib/refusal.js';
import { istParts } from '../../lib/time.js';
import { residentOf } from '../../http/resident.js';
import {
  answer,
  arrayOf,
  body,
  bool,
  choice,
  component,
  int,
  matching,
  nullable,
  num,
  object,
  str,
} from '../../http/schema.js';
import type { MaintenanceAccounts } from './accounts.js';
import type { MaintenanceRepository } from './repository.js';

export interface MaintenancePluginOptions {
  accounts: MaintenanceAccounts;
  repo: MaintenanceRepository;
  clock: Clock;
}

/**
 * The limit is held in paise and the field is in rupees, hence the division by 100. The
 * description is fixed text, so it has to be edited by hand if the limit changes.
 */
const amountField = Type.Number({
  exclusiveMinimum: 0,
  maximum: MAX_PAYMENT_PAISE / 100,
  description: 'an amount in rupees above 0 and at most 10,00,000',
});

/**
 * Also the source of the AllocationJson type in accounts.ts, so a field changed here has to change
 * in allocationJson too. The preview and the deposit both answer with it.
 */
export const allocationSchema = component(
  'Allocation',
  object({
    cleared_months: arrayOf(object({ month: str, amount: num })),
    partial_month: nullable(object({ month: str, allocated: num, remaining_due: num })),
    unallocated_excess: num,
  }),
);

/**
 * The return type of MaintenanceAccounts.dues is derived from this schema, so the two have to
 * change together.
 */
export const duesSchema = component(
  'Dues',
  object({
    grand_total_due: num,
    grand_total_paid: num,
    monthly_rate: num,
    unpaid_months_count: int,
    opening_due: num,
    paid_towards_previous: num,
    net_previous_due: num,
    breakdown: arrayOf(
      object({
        year: int,
        month: int,
        month_name: str,
        full_month_name: str,
        charge: num,
        paid: num,
        due: num,
        status: choice(['paid', 'partial', 'due']),
      }),
    ),
  }),
);

export const statementSchema = component(
  'AccountStatement',
  object({
    total_debit: num,
    total_credit: num,
    net_due: num,
    ledger: arrayOf(
      object({ date: str, description: str, debit: num, credit: num, running_due: num, tag: str }),
    ),
  }),
);

const upiSchema = component(
  'UpiPayment',
  object({
    has_bank: bool,
    upi_id: str,
    society_name: str,
    amount: num,
    txn_ref: str,
    upi_url: str,
    qr_code_url: str,
  }),
);

export const maintenancePlugin: FastifyPluginAsyncTypebox<MaintenancePluginOptions> = async (
  app,
  { accounts, repo, clock },
) => {
  app.get(
    '/community/maintenance',
    { schema: { summary: "Read the flat's maintenance dues", response: answer(duesSchema) } },
    async (request) => {
      return { success: true, data: await accounts.dues(residentOf(request).flatId) };
    },
  );

  // Computes the split without storing anything. A deposit works out its allocation again under
  // the flat's lock, so its result can differ if the account changed in between.
  app.post(
    '/community/maintenance/preview-allocation',
    {
      config: { lookup: true },
      schema: {
        summary: 'Show how a payment would settle the dues',
        body: body({ amount: amountField }),
        response: answer(allocationSchema),
      },
    },
    async (request) => {
      const amount = paiseOf(request.body.amount);
      return { success: true, data: await accounts.preview(residentOf(request).flatId, amount) };
    },
  );

  // The 409 is the refusal accounts.deposit throws when the reference was already submitted. The
  // pattern lets spaces surround the reference, and they do not count towards its 6 to 35
  // characters.
  app.post(
    '/community/maintenance/deposit',
    {
      config: { refusals: [409] },
      schema: {
        summary: 'Report a maintenance payment',
        body: body({
          amount: amountField,
          transaction_id: matching(
            '^\\s*[A-Za-z0-9-]{6,35}\\s*$',
            'the UTR / UPI reference: 6 to 35 letters or digits',
          ),
        }),
        response: answer(
          object({ deposit_id: int, amount: num, transaction_id: str, allocation: allocationSchema }),
        ),
      },
    },
    async (request) => {
      const resident = residentOf(request);
      const amount = paiseOf(request.body.amount);
      // Trimmed before the duplicate check and the insert, so a reference pasted with spaces
      // around it is compared and stored without them.
      const reference = request.body.transaction_id.trim();
      const result = await accounts.deposit(resident.flatId, resident.userId, amount, reference);
      return {
        success: true,
        message: result.message,
        data: {
          deposit_id: result.id,
          amount: toRupees(amount),
          transaction_id: reference,
          allocation: result.allocation,
        },
      };
    },
  );

  app.get(
    '/community/maintenance/upi-payload',
    {
      schema: {
        summary: 'Make the UPI payment link for an amount',
        querystring: body({
          amount: matching('^[0-9]{1,7}(\\.[0-9]+)?$', 'an amount in rupees such as 1500.0'),
        }),
        response: answer(upiSchema),
      },
    },
    async (request) => {
      const resident = residentOf(request);
      const amount = paiseOf(Number(request.query.amount));
      // The query's amount is text, so its pattern can check only the form, not the range: 0 and
      // 9999999 both match it and are refused here.
      if (amount <= 0 || amount > MAX_PAYMENT_PAISE) {
        throw new Refusal(400, 'Enter an amount in rupees above 0 and at most 10,00,000.');
      }
      const flat = await accounts.flatAccount(resident.flatId);
      const bank = await repo.upiAccount(resident.societyId);
      const base = { society_name: flat.society_name, amount: toRupees(amount), qr_code_url: '' };
      // No UPI account is a normal answer, not an error: has_bank is false and the link's fields
      // are empty strings, because the schema does not allow null.
      if (!bank)
        return { success: true, data: { ...base, has_bank: false, upi_id: '', txn_ref: '', upi_url: '' } };
      // Made anew for each request and not stored here, so asking twice for the same amount gives
      // two references.
      const reference = paymentReference(flat.society_code, flat.flat_no, clock.now());
      const link = upiLink({
        payee: bank.upi_id,
        payeeName: flat.society_name,
        amountPaise: amount,
        note: `Maintenance ${flat.flat_no} ${flat.society_code}`,
        reference,
      });
      return {
        success: true,
        data: { ...base, has_bank: true, upi_id: bank.upi_id, txn_ref: reference, upi_url: link },
      };
    },
  );

  app.get(
    '/community/account-statement',
    { schema: { summary: "Read the flat's account statement", response: answer(statementSchema) } },
    async (request) => {
      return { success: true, data: await accounts.statement(residentOf(request).flatId) };
    },
  );
};

/**
 * Turns the null toPaise gives for an amount it cannot convert into a 400, so callers always hold
 * a number.
 */
function paiseOf(rupees: number): number {
  const paise = toPaise(rupees);
  if (paise === null) throw new Refusal(400, 'Enter an amount in rupees with at most two decimals.');
  return paise;
}

export interface UpiLinkParts {
  payee: string;
  payeeName: string;
  amountPaise: number;
  note: string;
  reference: string;
}

/** A standard UPI deep link (NPCI "upi://pay"), every value percent-encoded. */
export function upiLink(p: UpiLinkParts): string {
  // Without the encoding, an "&" in a society's name would start a new parameter; "A & B" becomes
  // "A%20%26%20B".
  const e = encodeURIComponent;
  // The amount goes out in rupees with two decimals at all times: 150050 paise becomes 1500.50.
  return `upi://pay?pa=${e(p.payee)}&pn=${e(p.payeeName)}&am=${(p.amountPaise / 100).toFixed(2)}&cu=INR&tn=${e(p.note)}&tr=${e(p.reference)}`;
}

/** A reference the society can match against its bank statement: society, flat, time, noise. */
function paymentReference(societyCode: string, flatNo: string, now: number): string {
  const t = istParts(now);
  // Each part is padded to two digits, ten in all, so 9:07 ends the stamp as 0907.
  const stamp = [t.year % 100, t.month, t.day, t.hour, t.minute]
    .map((n) => String(n).padStart(2, '0'))
    .join('');
  // Leaves only capitals and digits: flat "b-204" becomes "B204".
  const clean = (s: string) => s.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  // The prefix, stamp and four hex digits take 17 characters, which leaves 18 for the society and
  // flat codes together; beyond that the cut falls on the end. At most 35 letters and digits also
  // fits the pattern the deposit route accepts as a transaction_id.
  return `TLM${clean(societyCode)}${clean(flatNo)}${stamp}${randomBytes(2).toString('hex').toUpperCase()}`.slice(
    0,
    35,
  );
}
