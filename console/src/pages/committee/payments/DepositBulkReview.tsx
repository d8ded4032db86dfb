/*
 * Reviews the deposits selected in the surrounding list in one request, after a confirmation or a
 * typed reason. Both dialogs go through the same run function, which sends the selected ids,
 * reports how many were reviewed and how many skipped, then clears the selection and reloads the
 * list.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import { useListContext, useNotify, useRefresh, type Identifier } from 'react-admin';
import type { BulkReview } from '../../../api/records';
import { ActionDialog, TextDialog } from '../../../shared/dialogs';
import { useOperatorData } from '../../../shared/use_action';

/**
 * Verify or reject the selected deposits at once. Each is reviewed exactly once on the server;
 * one that someone else reviewed meanwhile is left as it is and named in the note.
 */
export function DepositBulkReview() {
  const { selectedIds, onUnselectItems } = useListContext();
  const data = useOperatorData();
  const notify = useNotify();
  const refresh = useRefresh();
  // One value instead of two flags, so the two dialogs can never be open together; null means
  // neither is.
  const [dialog, setDialog] = useState<'verify' | 'reject' | null>(null);
  const [busy, setBusy] = useState(false);
  const count = selectedIds.length;
  const what = count === 1 ? '1 deposit' : `${count} deposits`;
  // With five selected and two skipped, the notice reads "3 rejected; 2 left as they were:"
  // followed by the first skipped deposit's message, and shows as a warning. Only that first
  // message is given, to keep the notice short.
  const run = async (review: (ids: Identifier[]) => Promise<BulkReview>, done: string) => {
    setBusy(true);
    try {
      const result = await review(selectedIds);
      const left = result.skipped.length;
      notify(
        left === 0
          ? `${result.reviewed.length} ${done}`
          : `${result.reviewed.length} ${done}; ${left} left as they were: ${result.skipped[0]?.message ?? ''}`,
        { type: left === 0 ? 'success' : 'warning' },
      );
      // Reached after any reply, even a partial one, so that ids already dealt with are not sent
      // again. When the call fails, this is skipped: the dialog and the selection stay as they
      // were for another try.
      onUnselectItems();
      refresh();
      setDialog(null);
    } catch (error) {
      notify(error instanceof Error ? error.message : 'That did not work. Please try again.', {
        type: 'error',
      });
    } finally {
      // Runs on success and on failure alike; otherwise a failed call would leave the dialogs busy
      // for good.
      setBusy(false);
    }
  };
  return (
    <>
      <Button size="small" variant="contained" onClick={() => setDialog('verify')}>
        Verify selected
      </Button>
      <Button size="small" color="error" onClick={() => setDialog('reject')} sx={{ ml: 1 }}>
        Reject selected
      </Button>
      <ActionDialog
        open={dialog === 'verify'}
        title={`Verify ${what}?`}
        confirmLabel={`Verify ${what}`}
        busy={busy}
        onClose={() => setDialog(null)}
        onConfirm={() => void run((ids) => data.verifyDeposits(ids), 'verified, each with its receipt')}
      >
        Confirm that each amount reached the society&apos;s bank account with its reference. Each gets its
        receipt number.
      </ActionDialog>
      <TextDialog
        open={dialog === 'reject'}
        title={`Reject ${what}`}
        description="Each resident's statement shows a reversal with this reason, and their dues rise back by the amount."
        label="Reason"
        confirmLabel={`Reject ${what}`}
        busy={busy}
        onClose={() => setDialog(null)}
        onConfirm={(reason) => void run((ids) => data.rejectDeposits(ids, reason), 'rejected')}
      />
    </>
  );
}
