/*
 * Collects the details of a payment the committee received and records it on the server. All
 * inputs write into one form object, paymentProblems derives the field errors from it on every
 * render, and paymentBody turns it into the request. When the dialog is opened without a flat, a
 * picker that searches the server supplies the flat's id. A successful save shows the receipt
 * number, reloads the data on screen and closes the dialog with a fresh form.
 */
import { Autocomplete, MenuItem, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { useGetList, useNotify, useRefresh } from 'react-admin';
import { istDay } from '../../../formatting/dates';
import { ActionDialog } from '../../../shared/dialogs';
import { useOperatorData } from '../../../shared/use_action';
import type { Deposit } from '../../../api/records';
import {
  PAYMENT_MODES,
  paymentBody,
  paymentProblems,
  referenceLabel,
  type PaymentForm,
  type PaymentMode,
} from './payment_form';

/**
 * The two fields of a flat that the dialog uses: the id goes into the form and the number is shown
 * to the committee.
 */
interface FlatOption {
  id: number;
  flat_no: string;
}

interface RecordPaymentDialogProps {
  open: boolean;
  onClose: () => void;
  /** The flat it is for, when opened from the flat's page; else the committee picks one. */
  flat?: FlatOption;
}

/**
 * A known flat is filled in at once, otherwise flatId stays null until one is picked. The received
 * day starts as today, worked out anew on each call, so a form reset after midnight gets the new
 * day.
 */
const blank = (flat?: FlatOption): PaymentForm => ({
  flatId: flat?.id ?? null,
  amount: '',
  mode: 'cheque',
  reference: '',
  chequeBank: '',
  chequeDate: '',
  receivedOn: istDay(new Date()),
});

/**
 * Money the committee received for a flat: by cheque (number, bank, date), cash, bank transfer
 * or UPI. It counts at once in the flat's dues and statement and gets its receipt number.
 */
export function RecordPaymentDialog({ open, onClose, flat }: RecordPaymentDialogProps) {
  const data = useOperatorData();
  const notify = useNotify();
  const refresh = useRefresh();
  // The function form runs blank only at mount, not on every render; after that, close is what
  // brings the form back to blank.
  const [form, setForm] = useState<PaymentForm>(() => blank(flat));
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  // Derived from the form on each render and not stored, so the messages cannot lag behind what
  // was typed.
  const problems = paymentProblems(form);
  // Problems stay hidden until the first attempt to save, so a newly opened form is not covered in
  // errors. From then on each message goes away as soon as its field is put right.
  const shown = (field: keyof PaymentForm) => (checked ? problems[field] : undefined);
  // The type parameter ties the value to its field, so a value of the wrong type does not compile.
  // Updating from the current state keeps the other fields, even when two changes land before the
  // next render.
  const set = <K extends keyof PaymentForm>(field: K, value: PaymentForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));
  // The form's state outlives a closed dialog for as long as the parent keeps it mounted, so it is
  // cleared here; otherwise the next payment would open with the last one's figures. Cancelling
  // and a successful save both pass through this.
  const close = () => {
    setForm(blank(flat));
    setChecked(false);
    onClose();
  };
  const save = async () => {
    setChecked(true);
    // setChecked takes effect only at the next render, but problems was already worked out for the
    // form now on screen, so this test does not depend on it. With even one problem left, nothing
    // is sent and the messages appear.
    if (Object.keys(problems).length > 0) return;
    setBusy(true);
    try {
      const payment = (await data.recordPayment(paymentBody(form))) as unknown as Deposit;
      notify(`Payment recorded for ${payment.flat_no}: receipt ${payment.receipt_no ?? ''}`, {
        type: 'success',
      });
      // Reloads the dues and lists behind the dialog, which the new payment has changed. If
      // recording fails, this and the close are skipped, so the typed details are kept for another
      // try.
      refresh();
      close();
    } catch (error) {
      notify(error instanceof Error ? error.message : 'That did not work. Please try again.', {
        type: 'error',
      });
    } finally {
      // Needed after a failure too, or the dialog would stay busy and could not be tried again.
      setBusy(false);
    }
  };
  // Bank and cheque date appear only for a cheque, yet what was typed in them stays in the form
  // when the mode changes, so switching back to cheque shows it again. A helper text of one space
  // keeps its line's height, so the fields do not jump when a message appears. Focus starts at the
  // flat picker, or at the amount when the flat is already known.
  return (
    <ActionDialog
      open={open}
      title={flat ? `Record a payment for ${flat.flat_no}` : 'Record a payment'}
      confirmLabel="Record payment"
      busy={busy}
      onClose={close}
      onConfirm={() => void save()}
    >
      <Stack spacing={0.5}>
        {flat ? null : <FlatPicker onChange={(id) => set('flatId', id)} problem={shown('flatId')} />}
        <TextField
          label="Amount received (₹)"
          value={form.amount}
          onChange={(event) => set('amount', event.target.value)}
          required
          autoFocus={Boolean(flat)}
          margin="dense"
          error={Boolean(shown('amount'))}
          helperText={shown('amount') ?? ' '}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          select
          label="Paid by"
          value={form.mode}
          onChange={(event) => set('mode', event.target.value as PaymentMode)}
          margin="dense"
          helperText=" "
        >
          {PAYMENT_MODES.map((mode) => (
            <MenuItem key={mode.id} value={mode.id}>
              {mode.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={referenceLabel(form.mode)}
          value={form.reference}
          onChange={(event) => set('reference', event.target.value)}
          required={form.mode !== 'cash'}
          margin="dense"
          error={Boolean(shown('reference'))}
          helperText={shown('reference') ?? 'Each reference is taken once in the society'}
          slotProps={{ htmlInput: { maxLength: 35 } }}
        />
        {form.mode === 'cheque' ? (
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={{ xs: 0, sm: 2 }}>
            <TextField
              label="Bank"
              value={form.chequeBank}
              onChange={(event) => set('chequeBank', event.target.value)}
              required
              fullWidth
              margin="dense"
              error={Boolean(shown('chequeBank'))}
              helperText={shown('chequeBank') ?? ' '}
              slotProps={{ htmlInput: { maxLength: 80 } }}
            />
            <TextField
              label="Cheque date"
              type="date"
              value={form.chequeDate}
              onChange={(event) => set('chequeDate', event.target.value)}
              required
              fullWidth
              margin="dense"
              error={Boolean(shown('chequeDate'))}
              helperText={shown('chequeDate') ?? ' '}
              slotProps={{ inputLabel: { shrink: true } }}
            />
          </Stack>
        ) : null}
        <TextField
          label="Received on"
          type="date"
          value={form.receivedOn}
          onChange={(event) => set('receivedOn', event.target.value)}
          required
          margin="dense"
          error={Boolean(shown('receivedOn'))}
          helperText={shown('receivedOn') ?? 'The day the society received the money'}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { max: istDay(new Date()) } }}
        />
      </Stack>
    </ActionDialog>
  );
}

/** The society's flats, searched by number as the committee types. */
function FlatPicker(props: { onChange: (id: number | null) => void; problem?: string }) {
  const [text, setText] = useState('');
  // Each new search text is its own request for at most 20 flats, so a flat further down is
  // reached by typing more of its number. Spaces around the text are cut, and an empty text sends
  // no filter and lists the first 20.
  const { data: options = [], isPending } = useGetList<FlatOption>('flats', {
    filter: text.trim() ? { q: text.trim() } : {},
    sort: { field: 'flat_no', order: 'ASC' },
    pagination: { page: 1, perPage: 20 },
  });
  // The server has already matched the text, so filterOptions passes all options through;
  // Autocomplete's own filter would match them a second time by label. Options are compared by id
  // because each search brings new objects for the same flats. Clearing the box reports null,
  // which puts the form back to having no flat.
  return (
    <Autocomplete
      options={options}
      loading={isPending}
      getOptionLabel={(option) => option.flat_no}
      isOptionEqualToValue={(option, value) => option.id === value.id}
      filterOptions={(all) => all}
      onInputChange={(_event, value) => setText(value)}
      onChange={(_event, option) => props.onChange(option?.id ?? null)}
      renderInput={(params) => (
        <TextField
          {...params}
          label="Flat"
          required
          autoFocus
          margin="dense"
          error={Boolean(props.problem)}
          helperText={props.problem ?? 'Type the flat number, like A-402'}
        />
      )}
    />
  );
}
