/*
 * Asks for a credit limit and passes it on as a number once it parses and covers the debt. The
 * problem is worked out from the text on every render but shown only after the first attempt to
 * confirm. Saving and closing are left to the parent.
 */
import { TextField } from '@mui/material';
import { useState } from 'react';
import { formatRupees, parseRupees } from '../../formatting/money';
import { ActionDialog } from '../../shared/dialogs';

interface LimitDialogProps {
  open: boolean;
  title: string;
  confirmLabel: string;
  /**
   * Null starts the field empty instead of showing a figure.
   */
  current: number | null;
  outstanding: number;
  busy: boolean;
  onClose: () => void;
  onConfirm: (limit: number) => void;
}

/** A credit limit, never below what the resident already owes. */
export function LimitDialog(props: LimitDialogProps) {
  // Read on mount only: later changes to current do not reach the field, so the parent should
  // mount the dialog anew for each opening.
  const [text, setText] = useState(props.current === null ? '' : props.current.toFixed(2));
  const [checked, setChecked] = useState(false);
  const limit = parseRupees(text);
  // Unreadable text is reported first, then the lower bound. With 1200 owed, 1000 is refused and
  // exactly 1200 is accepted.
  const problem =
    limit === null
      ? 'Enter the limit in rupees, like 5000.00'
      : limit < props.outstanding
        ? `The limit cannot be below the ${formatRupees(props.outstanding)} owed`
        : null;
  return (
    <ActionDialog
      open={props.open}
      title={props.title}
      confirmLabel={props.confirmLabel}
      busy={props.busy}
      onClose={() => {
        setChecked(false);
        props.onClose();
      }}
      onConfirm={() => {
        setChecked(true);
        // The null test adds no new case, since a null limit already has a problem; it narrows the
        // type for the call.
        if (!problem && limit !== null) props.onConfirm(limit);
      }}
    >
      <TextField
        label="Credit limit (₹)"
        value={text}
        onChange={(event) => setText(event.target.value)}
        fullWidth
        margin="dense"
        required
        autoFocus
        error={checked && Boolean(problem)}
        helperText={(checked && problem) || `Owed now: ${formatRupees(props.outstanding)}`}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    </ActionDialog>
  );
}
