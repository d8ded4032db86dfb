/*
 * Lists a flat's latest receipts on its page and offers the button that records a new payment for
 * it. Both parts take the flat from the surrounding record context. The list asks the server for
 * one page filtered by the flat's id and hands the rows to MoneyTable with a column for each fact.
 */
import { Alert, CircularProgress, Typography } from '@mui/material';
import { useGetList, useRecordContext } from 'react-admin';
import type { Receipt } from '../../../api/records';
import { formatDate } from '../../../formatting/dates';
import { formatRupees } from '../../../formatting/money';
import { FlatSection } from '../flat_page/FlatSection';
import { MoneyTable } from '../flat_page/MoneyTable';
import { RecordPaymentButton, ReceiptDownloadButton } from './payment_actions';

/** The most recent receipts a flat's page lists; the Receipts page has them all. */
const SHOWN = 25;

/** The flat's receipts, newest first, each downloadable; a cancelled one says why. */
export function FlatReceiptsSection() {
  const flat = useRecordContext();
  // The request waits until the flat is known; without that condition it would go out with no flat
  // id to filter by.
  const { data, isPending, error } = useGetList<Receipt>(
    'receipts',
    {
      filter: { flat_id: flat?.id },
      sort: { field: 'issued_at', order: 'DESC' },
      pagination: { page: 1, perPage: SHOWN },
    },
    { enabled: flat !== undefined },
  );
  // The error is tested before isPending, and past both tests the data is known to be there. In
  // the Received column, received_on is a bare day, so it is pinned to midnight at +05:30 before
  // formatting: "2025-04-01" becomes an exact moment in Indian time and does not depend on the
  // reader's own time zone.
  return (
    <FlatSection title="Receipts">
      {error ? (
        <Alert severity="error">{`The receipts did not load. ${error.message}`}</Alert>
      ) : isPending ? (
        <CircularProgress aria-label="Loading the receipts" />
      ) : data.length === 0 ? (
        <Typography>No receipt has been issued for this flat yet.</Typography>
      ) : (
        <MoneyTable<Receipt>
          label="Receipts"
          rows={data}
          rowKey={(r) => String(r.id)}
          columns={[
            {
              label: 'Receipt',
              value: (r) => <ReceiptDownloadButton receiptId={r.id} receiptNo={r.receipt_no} />,
            },
            { label: 'Received', value: (r) => formatDate(`${r.received_on}T00:00:00+05:30`) },
            { label: 'Paid by', value: (r) => r.paid_by },
            { label: 'Towards', value: (r) => r.settles },
            {
              label: 'Status',
              // A cancelled receipt without a reason reads "Cancelled: " with nothing after it;
              // any other status reads "Issued".
              value: (r) => (r.status === 'cancelled' ? `Cancelled: ${r.cancel_reason ?? ''}` : 'Issued'),
            },
            { label: 'Amount', value: (r) => formatRupees(r.amount), amount: true },
          ]}
        />
      )}
    </FlatSection>
  );
}

/** The flat page's "Record payment", for the flat shown. */
export function FlatRecordPaymentButton({ named = false }: { named?: boolean; label?: string }) {
  const flat = useRecordContext();
  if (!flat) return null;
  // A react-admin record's id may be a string or a number, so it is converted to the numeric id
  // the dialog's flat type asks for.
  return <RecordPaymentButton flat={{ id: Number(flat.id), flat_no: String(flat.flat_no) }} named={named} />;
}
