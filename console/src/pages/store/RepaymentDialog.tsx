/*
 * Collects the amount, mode and reference of a repayment and hands them to the parent as one
 * Repayment. Both problems are recomputed on each render and appear after the first attempt to
 * confirm; until then the helper texts show the debt and the rule for references. Confirming does
 * not close the dialog, so the parent decides when it goes.
 */
import { MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import type { Repayment } from '../../api/data_provider';
import { formatRupees, parseRupees } from '../../formatting/money';
import { ActionDialog } from '../../shared/dialogs';

interface RepaymentDialogProps {
  open: boolean;
  residentName: string;
  /**
   * The upper bound for the amount, and the figure shown below the field.
   */
  outstanding: number;
  busy: boolean;
  onClose: () => void;
  onConfirm: (repayment: Repayment) => void;
}

/** A repayment received: cash or UPI, with the reference written on the khata line. */
export function RepaymentDialog(props: RepaymentDialogProps) {
  const [amount, setAmount] = useState('');
  const [mode, setMode] = useState<Repayment['payment_mode']>('cash');
  const [reference, setReference] = useState('');
  // Set by the first confirm; from then on messages appear and vanish as the text changes.
  const [checked, setChecked] = useState(false);
  const value = parseRupees(amount);
  // The amount must be above zero and at most the debt. With 800 owed, 0 is refused, 800 is
  // accepted as full repayment, and 800.01 is refused.
  const amountProblem =
    value === null || value <= 0
      ? 'Enter the amount received, like 500.00'
      : value > props.outstanding
        ? `More than the ${formatRupees(props.outstanding)} owed`
        : null;
  // Needed for cash as well as UPI; the mode changes only the field's label. Spaces alone count as
  // empty.
  const referenceProblem = reference.trim() === '' ? 'Enter a receipt number or the UPI reference' : null;
  // Clears the typed amount and reference before telling the parent, so a cancelled repayment does
  // not reappear if the dialog stays mounted.
  const close = () => {
    setAmount('');
    setReference('');
    setChecked(false);
    props.onClose();
  };
  return (
    <ActionDialog
      open={props.open}
      title={`Repayment from ${props.residentName}`}
      confirmLabel="Record repayment"
      busy={props.busy}
      onClose={close}
      onConfirm={() => {
        setChecked(true);
        // A null value is already an amount problem; the extra test tells TypeScript that value is
        // a number below.
        if (amountProblem || referenceProblem || value === null) return;
        // The fields are not cleared here, so the input is still there if recording fails.
        props.onConfirm({ amount: value, payment_mode: mode, reference: reference.trim() });
      }}
    >
      <TextField
        label="Amount received (₹)"
        value={amount}
        onChange={(event) => setAmount(event.target.value)}
        fullWidth
        margin="dense"
        required
        autoFocus
        error={checked && Boolean(amountProblem)}
        helperText={(checked && amountProblem) || `Owed: ${formatRupees(props.outstanding)}`}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        select
        label="Paid by"
        value={mode}
        onChange={(event) => setMode(event.target.value as Repayment['payment_mode'])}
        fullWidth
        margin="dense"
      >
        <MenuItem value="cash">Cash</MenuItem>
        <MenuItem value="upi">UPI</MenuItem>
      </TextField>
      <TextField
        label={mode === 'upi' ? 'UPI reference' : 'Receipt number'}
        value={reference}
        onChange={(event) => setReference(event.target.value)}
        fullWidth
        margin="dense"
        required
        error={checked && Boolean(referenceProblem)}
        helperText={(checked && referenceProblem) || 'Each reference can be used once per store'}
        slotProps={{ htmlInput: { maxLength: 64 } }}
      />
    </ActionDialog>
  );
}
