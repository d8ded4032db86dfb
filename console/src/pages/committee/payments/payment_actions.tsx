/*
 * Offers buttons that act on payments: record one, download its receipt as a PDF, or reverse it. A
 * download calls the data layer directly and handles its own busy flag and error message, while a
 * reversal goes through the shared `useAction` hook. The deposit buttons read their row from
 * react-admin's record context and draw nothing when the row does not qualify. The plain download
 * button takes its receipt as props instead, so the receipts list can use it too.
 */
import DownloadIcon from '@mui/icons-material/Download';
import PaymentsIcon from '@mui/icons-material/Payments';
import { Button, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { useNotify, useRecordContext } from 'react-admin';
import type { Deposit } from '../../../api/records';
import { TextDialog } from '../../../shared/dialogs';
import { saveFile } from '../../../shared/save_file';
import { useAction, useOperatorData } from '../../../shared/use_action';
import { RecordPaymentDialog } from './RecordPaymentDialog';

/**
 * Opens the record-payment dialog, for a given flat or for one the committee picks. Where one
 * button stands beside many flats (a row each), `named` gives it the flat's name for screen readers.
 */
export function RecordPaymentButton({
  flat,
  named = false,
}: {
  flat?: { id: number; flat_no: string };
  named?: boolean;
}) {
  // The dialog is mounted only while this is true, so state held inside it is dropped on closing
  // and each opening starts afresh.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        startIcon={<PaymentsIcon />}
        onClick={() => setOpen(true)}
        sx={{ minHeight: 40, whiteSpace: 'nowrap' }}
        aria-label={named && flat ? `Record payment for ${flat.flat_no}` : undefined}
      >
        Record payment
      </Button>
      {open ? <RecordPaymentDialog open flat={flat} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/** Downloads a receipt's PDF; a cancelled receipt downloads too, marked cancelled. */
export function ReceiptDownloadButton({ receiptId, receiptNo }: { receiptId: number; receiptNo: string }) {
  const data = useOperatorData();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const download = async () => {
    // Disables the button while the request runs, so a second click cannot start the same download
    // again.
    setBusy(true);
    try {
      const file = await data.receiptPdf(receiptId);
      saveFile(file.blob, file.filename);
    } catch (error) {
      notify(error instanceof Error ? error.message : 'The receipt did not download. Please try again.', {
        type: 'error',
      });
    } finally {
      // Runs after success and failure alike; without it a failed download would leave the button
      // disabled and spinning.
      setBusy(false);
    }
  };
  return (
    <Button
      size="small"
      onClick={() => void download()}
      disabled={busy}
      startIcon={busy ? <CircularProgress size={14} aria-label="Downloading" /> : <DownloadIcon />}
      aria-label={`Download receipt ${receiptNo}`}
      sx={{ whiteSpace: 'nowrap' }}
    >
      {receiptNo}
    </Button>
  );
}

/** The receipt of the deposit in context, when it has one. */
export function DepositReceipt(_props: { label?: string }) {
  const record = useRecordContext<Deposit>();
  // Both the id and the number are needed: the id fetches the PDF, the number labels the button
  // and its file for screen readers.
  if (!record?.receipt_id || !record.receipt_no) return null;
  return <ReceiptDownloadButton receiptId={record.receipt_id} receiptNo={record.receipt_no} />;
}

/** Reverses a payment the committee recorded (a bounced cheque), with the reason the resident reads. */
export function ReversePaymentButton(_props: { label?: string }) {
  const record = useRecordContext<Deposit>();
  const [open, setOpen] = useState(false);
  const reverse = useAction(
    (data, id: number, reason: string) => data.reversePayment(id, reason),
    'Payment reversed; its receipt is cancelled',
  );
  // Stands below the hooks because React needs them called in the same order on every render. A
  // null `recorded_by` means no committee entry to reverse, and any status but 'verified' hides
  // the button too.
  if (!record || record.recorded_by === null || record.status !== 'verified') return null;
  return (
    <>
      <Button
        size="small"
        color="error"
        onClick={() => setOpen(true)}
        aria-label={`Reverse ${record.reference}`}
      >
        Reverse
      </Button>
      <TextDialog
        open={open}
        title={`Reverse ${record.reference}`}
        description="For a bounced cheque or money that never arrived: the flat's dues rise back by the amount, the resident's statement shows the reason, and the receipt is cancelled (its number is not used again)."
        label="Reason"
        confirmLabel="Reverse payment"
        busy={reverse.busy}
        onClose={() => setOpen(false)}
        onConfirm={async (reason) => {
          // Closes on a truthy result only, so after a failed reversal the dialog stays open for
          // another try.
          if (await reverse.run(record.id, reason)) setOpen(false);
        }}
      />
    </>
  );
}
