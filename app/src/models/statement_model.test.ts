/*
 * Statements and their ledger entries are decoded from JSON text and checked for values, defaults,
 * refusals and the credit test. The entries are reached both through a whole statement and
 * directly, so a malformed entry is shown to refuse the statement around it.
 */
import { decodeJson, type JsonObject } from '../services/json_codec';
import { JsonTypeError } from './json_readers';
import { LedgerEntry, StatementModel } from './statement_model';

const json = (text: string) => decodeJson(text) as JsonObject;

describe('StatementModel', () => {
  it('reads the totals and the ledger in the server order', () => {
    const statement = StatementModel.fromJson(
      json(`{"total_debit": 2700, "total_credit": 900.5, "net_due": 1799.5, "ledger": [
        {"date": "01 Jan 2025", "description": "January charge", "debit": 900, "running_due": 900, "tag": "charge"},
        {"date": "05 Jan 2025", "description": "UPI deposit", "credit": 900, "running_due": 0, "tag": "deposit"}]}`),
    );
    expect(statement).toMatchObject({ totalDebit: 2700, totalCredit: 900.5, netDue: 1799.5 });
    expect(statement.ledger.map((entry) => entry.description)).toEqual(['January charge', 'UPI deposit']);
    // This entry was sent without a credit, so the 0 is a default and not a value from the answer.
    expect(statement.ledger[0]).toMatchObject({
      date: '01 Jan 2025',
      debit: 900,
      credit: 0,
      runningDue: 900,
    });
  });

  it('gives zeros, an empty ledger and the charge tag by default', () => {
    expect(StatementModel.fromJson(json('{}'))).toMatchObject({
      totalDebit: 0,
      totalCredit: 0,
      netDue: 0,
      ledger: [],
    });
    expect(LedgerEntry.fromJson(json('{}'))).toMatchObject({ date: '', description: '', tag: 'charge' });
  });

  // Two of the three faults sit inside an entry, and the error has to travel out through
  // `StatementModel.fromJson`.
  it.each([
    ['an entry with an amount as text', '{"ledger": [{"credit": "900"}]}'],
    ['a ledger that is not a list', '{"ledger": "none"}'],
    ['a numeric date', '{"ledger": [{"date": 20250101}]}'],
  ])('refuses %s', (_case, text) => {
    expect(() => StatementModel.fromJson(json(text))).toThrow(JsonTypeError);
  });
});

describe('LedgerEntry.isCredit', () => {
  // Either sign is enough: a deposit tag with credit 0, or a credit above 0 whatever the tag. The
  // tag "upi_deposit_manual" counts although it is longer than "deposit", but "Deposit" does not,
  // so case matters.
  it.each([
    ['a deposit tag with no credit', '{"credit": 0, "tag": "upi_deposit_manual"}', true],
    ['credit over 0 with a charge tag', '{"credit": 250, "tag": "charge"}', true],
    ['no tag and no credit', '{"debit": 900}', false],
    ['no tag but a credit', '{"credit": 1}', true],
    ['a tag that only differs in case', '{"tag": "Deposit"}', false],
  ])('%s → %s', (_case, text, expected) => {
    expect(LedgerEntry.fromJson(json(text)).isCredit).toBe(expected);
  });
});
