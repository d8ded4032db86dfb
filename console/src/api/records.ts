import type { components, operations } from './wire_types.gen';

/**
 * The operator API's records and request bodies, as its description names them: the types are
 * made from the server's schemas (`npm run api-types`, which the typecheck runs first), so a
 * field the console reads that leaves a schema fails the typecheck here.
 */
type Schemas = components['schemas'];

type JsonBody<Op extends keyof operations> = operations[Op] extends {
  requestBody?: { content: { 'application/json': infer B } };
}
  ? B
  : never;

export type AuditEntry = Schemas['AuditEntry'];
export type Announcement = Schemas['Announcement'];
export type CaseDetail = Schemas['CaseDetail'];
export type CaseMessage = CaseDetail['messages'][number];
export type CreditAccount = Schemas['CreditAccount'];
export type CreditTransaction = Schemas['CreditTransaction'];
export type Dashboard = Schemas['Dashboard'];
export type Deposit = Schemas['Deposit'];
export type Receipt = Schemas['Receipt'];
export type Expense = Schemas['Expense'];
export type Flat = Schemas['Flat'];
export type FlatCredit = Schemas['FlatCredit'];
export type Levy = Schemas['Levy'];
export type DuesReminder = Schemas['DuesReminder'];
export type DuesReminderOutcome = Schemas['DuesReminderOutcome'];
/** A flat's dues by month, as its residents' dues screen shows them. */
export type FlatDues = Schemas['Dues'];
export type FlatStatement = Schemas['AccountStatement'];
export type GateFlat = Schemas['GateFlat'];
/** A society's audit chain as the committee sees it: its head, its last signed checkpoint, the key. */
export type LedgerIntegrity = Schemas['LedgerIntegrity'];
/** The server's check of the chain, row by row up to its head. */
export type LedgerVerification = Schemas['LedgerVerification'];
export type Operator = Schemas['Operator'];
export type OperatorGrant = Schemas['OperatorGrant'];
export type Order = Schemas['Order'];
export type OrderLine = Order['lines'][number];
export type Poll = Schemas['Poll'];
export type Post = Schemas['Post'];
export type Product = Schemas['Product'];
/** A committee report as the screen draws it: headline figures, charts and tables. */
export type Report = Schemas['Report'];
export type Resident = Schemas['Resident'];
export type ServiceListing = Schemas['ServiceListing'];
/** An uploaded bank statement with what is proposed for each of its credits. */
export type StatementReview = Schemas['StatementReview'];
export type StatementLine = StatementReview['lines'][number];
/** A statement upload's answer: the review, or first the columns to confirm. */
export type StatementUpload = Schemas['StatementUpload'];
export type StatementColumns = StatementUpload['columns'];
export type Visitor = Schemas['Visitor'];

export type OrderMoveBody = JsonBody<'operatorPostOrdersByIdStatus'>;
export type PaymentBody = JsonBody<'operatorCreatePayments'>;
/** What a bulk verify or reject did: the deposits it reviewed, and those it left, with why. */
export type BulkReview = Schemas['BulkReview'];
export type RepaymentBody = JsonBody<'operatorPostCreditAccountsByIdRepayments'>;
export type VisitorBody = JsonBody<'operatorCreateVisitors'>;
export type StatementConfirmBody = JsonBody<'operatorPostBankStatementsByIdConfirm'>;
export type StatementDecision = StatementConfirmBody['decisions'][number];
