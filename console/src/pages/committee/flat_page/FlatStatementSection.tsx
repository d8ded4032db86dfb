/*
 * Shows a flat's ledger under a line with its totals. AccountQuery reads the statement for the
 * flat in the record context, and the rows keep the order in which they arrive. Totals and running
 * balances come with the statement; nothing is added up here.
 */
import { Typography } from '@mui/material';
import type { FlatStatement } from '../../../api/records';
import { formatRupees } from '../../../formatting/money';
import { AccountQuery } from './AccountQuery';
import { FlatSection } from './FlatSection';
import { MoneyTable } from './MoneyTable';

type Entry = FlatStatement['ledger'][number];

/**
 * Blanks a zero, so a payment's row has an empty debit cell and a charge's row an empty credit
 * cell. The balance column calls formatRupees directly, because there a zero means that nothing is
 * owed.
 */
const amount = (rupees: number) => (rupees === 0 ? '' : formatRupees(rupees));

/** The flat's ledger, newest entry first, with the balance after each: the residents' statement. */
export function FlatStatementSection() {
  // Several entries can share a date, so the row key puts the index before it; the date alone
  // could give React duplicate keys.
  return (
    <FlatSection title="Statement">
      <AccountQuery name="statement" read={(data, id) => data.flatStatement(id)}>
        {(statement) =>
          statement.ledger.length === 0 ? (
            <Typography>Nothing has been billed or paid yet.</Typography>
          ) : (
            <>
              <Typography sx={{ mb: 1 }}>
                {`Billed ${formatRupees(statement.total_debit)}, paid ${formatRupees(statement.total_credit)}, balance ${formatRupees(statement.net_due)}.`}
              </Typography>
              <MoneyTable<Entry>
                label="Statement"
                rows={statement.ledger}
                rowKey={(e, index) => `${index}-${e.date}`}
                columns={[
                  { label: 'Date', value: (e) => e.date },
                  { label: 'Entry', value: (e) => e.description },
                  { label: 'Debit', value: (e) => amount(e.debit), amount: true },
                  { label: 'Credit', value: (e) => amount(e.credit), amount: true },
                  { label: 'Balance', value: (e) => formatRupees(e.running_due), amount: true },
                ]}
              />
            </>
          )
        }
      </AccountQuery>
    </FlatSection>
  );
}
