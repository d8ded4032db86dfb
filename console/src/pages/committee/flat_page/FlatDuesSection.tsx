/*
 * Shows what a flat was charged, has paid and still owes for each month. AccountQuery fetches the
 * dues for the flat in the record context and handles loading and failure, so the code here runs
 * only with an answer in hand. The name passed to it is part of the query key as well as the error
 * text, so it must differ from that of the flat's other reads.
 */
import { Typography } from '@mui/material';
import type { FlatDues } from '../../../api/records';
import { formatRupees } from '../../../formatting/money';
import { AccountQuery } from './AccountQuery';
import { FlatSection } from './FlatSection';
import { MoneyTable } from './MoneyTable';

/**
 * Taken from the breakdown's element type, so a change to the API record reaches the columns
 * below.
 */
type Month = FlatDues['breakdown'][number];

/**
 * Typed as a Record over the statuses, so a status added to the API type fails to compile until it
 * has a label.
 */
const STATUS: Record<Month['status'], string> = { paid: 'Paid', partial: 'Part paid', due: 'Unpaid' };

/** Each raised month with what is paid and due of it, newest first, as the residents see it. */
export function FlatDuesSection() {
  // The opening due is shown apart from the months, so a flat with no raised month can still show
  // one. Rows keep the order received, and year and month together make the key.
  return (
    <FlatSection title="Dues by month">
      <AccountQuery name="dues by month" read={(data, id) => data.flatDues(id)}>
        {(dues) => (
          <>
            {dues.opening_due > 0 ? (
              <Typography sx={{ mb: 1 }}>
                {`Opening due ${formatRupees(dues.opening_due)}: ${formatRupees(dues.paid_towards_previous)} paid, ${formatRupees(dues.net_previous_due)} due.`}
              </Typography>
            ) : null}
            {dues.breakdown.length === 0 ? (
              <Typography>No month has been raised for this flat yet.</Typography>
            ) : (
              <MoneyTable<Month>
                label="Dues by month"
                rows={dues.breakdown}
                rowKey={(m) => `${m.year}-${m.month}`}
                columns={[
                  { label: 'Month', value: (m) => `${m.month_name} ${m.year}` },
                  { label: 'Charge', value: (m) => formatRupees(m.charge), amount: true },
                  { label: 'Paid', value: (m) => formatRupees(m.paid), amount: true },
                  { label: 'Due', value: (m) => formatRupees(m.due), amount: true },
                  { label: 'Status', value: (m) => STATUS[m.status] },
                ]}
              />
            )}
          </>
        )}
      </AccountQuery>
    </FlatSection>
  );
}
