/*
 * Lists the deposits recorded for flats and lets the committee settle them one by one or several
 * at once. The list context holds the selection: the box in a row toggles an id there, and the
 * toolbar reads the same ids to decide whether to offer the bulk review. The cells take their
 * deposit from the record context, so the same components serve the desk table and the phone
 * cards. A row's status steers its controls: a pending deposit can be selected, verified or
 * rejected, and any other gets the reversal button.
 */
import { Button, Checkbox, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  FilterButton,
  ReferenceField,
  SearchInput,
  SelectInput,
  TextField,
  TextInput,
  TopToolbar,
  useListContext,
  useRecordContext,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { FileExportButton } from '../../shared/FileExportButton';
import { ActionDialog, TextDialog } from '../../shared/dialogs';
import { IstDateTimeField, MoneyField, StatusChipField, type StatusOption } from '../../shared/fields';
import { useAction } from '../../shared/use_action';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { formatDateTime } from '../../formatting/dates';
import { formatRupees } from '../../formatting/money';
import type { Deposit } from '../../api/records';
import { DepositBulkReview } from './payments/DepositBulkReview';
import { DepositReceipt, RecordPaymentButton, ReversePaymentButton } from './payments/payment_actions';

/**
 * The ids are the values that a deposit's status holds; name and tone only affect display. The
 * filter and the status chips in both layouts read this one array, while the checks for a pending
 * row compare with the literal 'pending', so a renamed id must be changed there and in the default
 * filter too.
 */
export const DEPOSIT_STATUSES: StatusOption[] = [
  { id: 'pending', name: 'Awaiting verification', tone: 'amber' },
  { id: 'verified', name: 'Verified', tone: 'green' },
  { id: 'rejected', name: 'Rejected', tone: 'red' },
];

/**
 * The month label is kept shrunk because a browser draws its own placeholder inside an empty month
 * input, and a resting label would lie on top of it.
 */
const depositFilters = [
  <SelectInput key="status" source="status" label="Status" choices={DEPOSIT_STATUSES} alwaysOn />,
  <TextInput
    key="month"
    source="month"
    label="Month"
    type="month"
    alwaysOn
    slotProps={{ inputLabel: { shrink: true } }}
  />,
  <SearchInput key="q" source="q" placeholder="Reference or flat" alwaysOn />,
];

/**
 * Needs the list context, so it is passed to the list as its actions rather than rendered beside
 * it. The bulk review appears once one id is selected and goes when the selection is empty.
 */
function DepositActions() {
  const { selectedIds } = useListContext();
  return (
    <TopToolbar sx={{ flexWrap: 'wrap', rowGap: 1 }}>
      {selectedIds.length > 0 ? <DepositBulkReview /> : null}
      <FilterButton />
      <RecordPaymentButton />
      <FileExportButton />
    </TopToolbar>
  );
}

/** A row's review (or reversal) and its receipt, in one column so the table fits a desk's width. */
function DepositActionsCell(_props: { label: string }) {
  // The label prop is not read here. Datagrid takes a column's heading from the props of its
  // child, so the prop has to be accepted for the heading to exist; the other cells with an unused
  // label follow the same rule.
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
      <DepositReview label="Review" />
      <DepositReceipt />
    </Stack>
  );
}

/** The status chip, with the reason of a rejection or reversal under it. */
function StatusAndReason(_props: { label: string }) {
  const record = useRecordContext<Deposit>();
  if (!record) return null;
  return (
    <Stack spacing={0.5} sx={{ alignItems: 'flex-start' }}>
      <StatusChipField source="status" options={DEPOSIT_STATUSES} />
      {record.reason ? <Typography variant="body2">{record.reason}</Typography> : null}
    </Stack>
  );
}

/**
 * A pending deposit's box for the bulk review, labelled with its reference. (The table's own
 * selection column labels a box that has no role, which screen readers cannot announce.)
 */
function SelectForReview(_props: { label: string }) {
  // Both contexts are needed: the record says which deposit this box stands for, the list says
  // whether it is ticked. No state is kept here, so the box follows the selection when it is
  // changed elsewhere.
  const record = useRecordContext<Deposit>();
  const { selectedIds, onToggleItem } = useListContext();
  // A verified or rejected row gets no box, so only pending deposits can be added to the bulk
  // review from here.
  if (!record || record.status !== 'pending') return null;
  return (
    <Checkbox
      checked={selectedIds.includes(record.id)}
      onChange={() => onToggleItem(record.id)}
      slotProps={{ input: { 'aria-label': `Select the deposit of ${record.transaction_id}` } }}
    />
  );
}

/**
 * Opens on pending deposits, newest first, so the work still to do comes up without touching a
 * filter. The Datagrid's own bulk buttons are off, which also removes its checkbox column;
 * SelectForReview takes over that part in the table and on the cards.
 */
export function DepositList() {
  const phone = usePhone();
  return (
    <ConsoleList
      actions={<DepositActions />}
      filters={depositFilters}
      filterDefaultValues={{ status: 'pending' }}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      {phone ? (
        <PhoneCards
          primary={(r) => `${formatRupees(r.amount as number)} · ${String(r.flat_no ?? '')}`}
          lines={(r) => [
            String(r.resident_name ?? ''),
            String(r.reference ?? ''),
            formatDateTime(r.created_at),
            r.recorded_by ? `Recorded by ${String(r.recorded_by)}` : null,
            r.reason ? `Reason: ${String(r.reason)}` : null,
          ]}
          badge={<StatusChipField source="status" options={DEPOSIT_STATUSES} />}
          actions={
            <>
              <SelectForReview label="Select" />
              <DepositReview label="Review" />
              <DepositReceipt />
            </>
          }
        />
      ) : (
        <Datagrid
          bulkActionButtons={false}
          rowClick={false}
          sx={{ '& .column-flat_id': { whiteSpace: 'nowrap' } }}
        >
          <SelectForReview label="Select" />
          <IstDateTimeField source="created_at" label="Recorded" />
          <ReferenceField source="flat_id" reference="flats" label="Flat" link={false} sortBy="flat_no">
            <TextField source="flat_no" />
          </ReferenceField>
          <TextField source="resident_name" label="Resident" sortable={false} />
          <MoneyField source="amount" label="Amount" />
          <TextField source="reference" label="Paid by" sortable={false} />
          <StatusAndReason label="Status" />
          <DepositActionsCell label="Actions" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** Verify against the bank statement, or reject with a reason that the resident's statement shows. */
function DepositReview(_props: { label: string }) {
  // The hooks below run before the early returns because React needs the same hooks in the same
  // order on every render, including the one where a deposit stops being pending.
  const record = useRecordContext<Deposit>();
  // One value for both dialogs, so that they cannot be open together; null means neither is.
  const [dialog, setDialog] = useState<'verify' | 'reject' | null>(null);
  // The callback gets the data provider first and then whatever is given to run, so
  // verify.run(record.id) arrives here as id. The second argument is the message for success.
  const verify = useAction((data, id: string | number) => data.verifyDeposit(id), 'Deposit verified');
  const reject = useAction(
    (data, id: string | number, reason: string) => data.rejectDeposit(id, reason),
    'Deposit rejected; a reversal is on the statement',
  );
  if (!record) return null;
  // Rejected deposits come this way as well as verified ones, since the test is only for pending.
  if (record.status !== 'pending') return <ReversePaymentButton />;
  const what = `the deposit of ${record.transaction_id}`;
  return (
    <Stack direction="row" spacing={1}>
      <Button
        size="small"
        variant="outlined"
        onClick={() => setDialog('verify')}
        aria-label={`Verify ${what}`}
      >
        Verify
      </Button>
      <Button size="small" color="error" onClick={() => setDialog('reject')} aria-label={`Reject ${what}`}>
        Reject
      </Button>
      <ActionDialog
        open={dialog === 'verify'}
        title="Verify this deposit?"
        confirmLabel="Verify"
        busy={verify.busy}
        onClose={() => setDialog(null)}
        onConfirm={async () => {
          // The dialog closes only when run gives a truthy result. Otherwise it stays open, and
          // the user can try again or cancel.
          if (await verify.run(record.id)) setDialog(null);
        }}
      >
        Confirm that the amount reached the society&apos;s bank account with this reference.
      </ActionDialog>
      <TextDialog
        open={dialog === 'reject'}
        title="Reject this deposit"
        description="The resident's statement shows a reversal with this reason, and their dues rise back by the amount."
        label="Reason"
        confirmLabel="Reject deposit"
        busy={reject.busy}
        onClose={() => setDialog(null)}
        onConfirm={async (reason) => {
          // Same rule as for verifying: a rejection that did not go through leaves the dialog open
          // instead of looking finished.
          if (await reject.run(record.id, reason)) setDialog(null);
        }}
      />
    </Stack>
  );
}
