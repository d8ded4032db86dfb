/*
 * Lists the monthly charges of the flats and lets the committee raise a month's dues from the
 * toolbar. The raise button keeps its own dialog state and chosen month, apart from the list's
 * month filter, so filtering to a month does not change which one is raised.
 */
import { Button, TextField as MuiTextField } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  FilterButton,
  ReferenceField,
  SelectField,
  SelectInput,
  TextField,
  TextInput,
  TopToolbar,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { FileExportButton } from '../../shared/FileExportButton';
import { istMonth, monthLabel, shortMonthLabel } from '../../formatting/dates';
import { ActionDialog } from '../../shared/dialogs';
import { MoneyField, MonthField } from '../../shared/fields';
import { useAction } from '../../shared/use_action';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { formatRupees } from '../../formatting/money';

/**
 * Shared by the filter, the table column and the cards, so a status is worded alike in all three.
 */
const PAYMENT = [
  { id: 'unpaid', name: 'Unpaid' },
  { id: 'part_paid', name: 'Part paid' },
  { id: 'paid', name: 'Paid' },
];

/**
 * Only the month is always on screen. The flat and payment filters have to be added through the
 * toolbar's filter button, and the flat is searched as free text under `q`.
 */
const chargeFilters = [
  <TextInput
    key="month"
    source="month"
    label="Month"
    type="month"
    alwaysOn
    slotProps={{ inputLabel: { shrink: true } }}
  />,
  <TextInput key="flat" source="q" label="Flat" />,
  <SelectInput key="status" source="status" label="Payment" choices={PAYMENT} />,
];

/**
 * Neither rows nor cards link anywhere. The table looks the flat up through `flat_id` and sorts
 * that column by `flat_no`, while the cards read `flat_no` straight from the charge.
 */
export function ChargeList() {
  const phone = usePhone();
  return (
    <ConsoleList filters={chargeFilters} sort={{ field: 'month', order: 'DESC' }} actions={<ChargeActions />}>
      {phone ? (
        <PhoneCards
          primary={(r) => `${shortMonthLabel(r.month)} · ${String(r.flat_no ?? '')}`}
          lines={(r) => [formatRupees(r.amount as number), PAYMENT.find((p) => p.id === r.status)?.name]}
        />
      ) : (
        <Datagrid bulkActionButtons={false}>
          <MonthField source="month" label="Month" />
          <ReferenceField source="flat_id" reference="flats" label="Flat" link={false} sortBy="flat_no">
            <TextField source="flat_no" />
          </ReferenceField>
          <MoneyField source="amount" label="Amount" />
          <SelectField source="status" label="Payment" choices={PAYMENT} />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * Passing `actions` replaces the list's default toolbar, so the filter button has to be placed
 * here by hand; without it the optional filters could not be opened.
 */
function ChargeActions() {
  return (
    <TopToolbar>
      <FilterButton />
      <RaiseMonthButton />
      <FileExportButton />
    </TopToolbar>
  );
}

/** Raising a month charges every billed flat once; raising it again changes nothing. */
function RaiseMonthButton() {
  const [open, setOpen] = useState(false);
  // The initial function runs once, when the button first appears. A month picked later is kept
  // when the dialog is closed and opened again.
  const [month, setMonth] = useState(() => istMonth(new Date()));
  const raise = useAction((data, chosen: string) => data.raiseMonth(chosen), 'Dues raised for the month');
  // Accepts four digits, a hyphen and a month from 01 to 12: '2025-04' passes, while '2025-13' and
  // the '' of a cleared field do not. An invalid month blocks confirming and is not passed to
  // `monthLabel`.
  const valid = /^\d{4}-(0[1-9]|1[0-2])$/.test(month);
  return (
    <>
      <Button variant="contained" size="small" onClick={() => setOpen(true)}>
        Raise month
      </Button>
      <ActionDialog
        open={open}
        title="Raise a month's dues"
        confirmLabel={valid ? `Raise ${monthLabel(month)}` : 'Raise'}
        confirmDisabled={!valid}
        busy={raise.busy}
        onClose={() => setOpen(false)}
        onConfirm={async () => {
          // Closes only when the action reports success, so after a failure the month is still
          // there to try again.
          if (await raise.run(month)) setOpen(false);
        }}
      >
        <MuiTextField
          label="Month"
          type="month"
          value={month}
          onChange={(event) => setMonth(event.target.value)}
          margin="dense"
          fullWidth
          error={!valid}
          helperText={valid ? 'Every billed flat is charged once for this month.' : 'Pick a month'}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </ActionDialog>
    </>
  );
}
