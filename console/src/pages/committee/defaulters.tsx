import SendIcon from '@mui/icons-material/Send';
import { Box, Button, Checkbox, FormControlLabel } from '@mui/material';
import {
  Datagrid,
  NumberInput,
  SearchInput,
  TextInput,
  TextField,
  useListContext,
  useNotify,
  useRecordContext,
  useRefresh,
  useUnselectAll,
  type Identifier,
} from 'react-admin';
import { useState } from 'react';
import { shortMonthLabel, formatDateTime } from '../../formatting/dates';
import { AGEING_COLUMNS, ageingSummary, duesLabel } from '../../formatting/ageing';
import { formatRupees } from '../../formatting/money';
import { reminderSummary } from '../../formatting/reminders';
import { ConsoleList } from '../../shared/ConsoleList';
import { ActionDialog } from '../../shared/dialogs';
import { IstDateTimeField, MoneyField, MonthField } from '../../shared/fields';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { useOperatorData } from '../../shared/use_action';
import { FlatRecordPaymentButton } from './payments/FlatReceiptsSection';

/** How old a flat's oldest unpaid month must be, in days, for the list to name it at first. */
const DEFAULT_OVERDUE_DAYS = 60;

const wholeDays = (value: unknown) =>
  value === null ||
  value === undefined ||
  value === '' ||
  (Number.isInteger(Number(value)) && Number(value) >= 1)
    ? undefined
    : 'Enter whole days, 1 or more';

const defaulterFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Flat number" />,
  <NumberInput
    key="overdue_days"
    source="overdue_days"
    label="Unpaid for more than (days)"
    min={1}
    step={1}
    validate={wholeDays}
    alwaysOn
  />,
  <TextInput key="block" source="block" label="Wing / block" alwaysOn />,
];

/** Sends the reminders, then says what became of them and clears the selection. */
function useSendReminders() {
  const data = useOperatorData();
  const notify = useNotify();
  const refresh = useRefresh();
  const unselectAll = useUnselectAll('flats', 'defaulters');
  const [busy, setBusy] = useState(false);
  const send = async (flatIds: Identifier[]) => {
    setBusy(true);
    try {
      const answer = await data.sendReminders(flatIds);
      notify(reminderSummary(answer.results), { type: answer.sent > 0 ? 'success' : 'info' });
      unselectAll();
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : 'The reminders were not sent. Please try again.', {
        type: 'error',
      });
    } finally {
      setBusy(false);
    }
  };
  return { send, busy };
}

function RemindDialog({
  flatIds,
  open,
  onClose,
}: {
  flatIds: Identifier[];
  open: boolean;
  onClose: () => void;
}) {
  const { send, busy } = useSendReminders();
  return (
    <ActionDialog
      open={open}
      title={
        flatIds.length === 1 ? 'Send a dues reminder?' : `Send dues reminders to ${flatIds.length} flats?`
      }
      confirmLabel="Send"
      busy={busy}
      onClose={onClose}
      onConfirm={() => void send(flatIds).then(onClose)}
    >
      Each current resident gets one SMS with the flat&apos;s dues and its oldest unpaid month. Residents
      reminded within the society&apos;s period are left out.
    </ActionDialog>
  );
}

/**
 * The table's selection, with a label on every box: choose all the flats of the page, and
 * remind the chosen ones.
 */
function SelectionBar() {
  const { data = [], selectedIds, onSelect } = useListContext();
  const [open, setOpen] = useState(false);
  const pageIds = data.map((r) => r.id);
  const all = pageIds.length > 0 && pageIds.every((id) => selectedIds.includes(id));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1, py: 1, flexWrap: 'wrap' }}>
      <FormControlLabel
        control={<Checkbox checked={all} onChange={() => onSelect(all ? [] : pageIds)} />}
        label="Choose every flat on this page"
      />
      <Button
        variant="contained"
        startIcon={<SendIcon />}
        disabled={selectedIds.length === 0}
        onClick={() => setOpen(true)}
      >
        {selectedIds.length === 0 ? 'Send reminders' : `Send reminders (${selectedIds.length})`}
      </Button>
      <RemindDialog flatIds={selectedIds} open={open} onClose={() => setOpen(false)} />
    </Box>
  );
}

/** A row's box, named for its flat. */
// `label` names the column, which the table reads from the field.
function ChooseFlatField(_props: { label: string }) {
  const flat = useRecordContext();
  const { selectedIds, onToggleItem } = useListContext();
  if (!flat) return null;
  return (
    <Checkbox
      checked={selectedIds.includes(flat.id)}
      onClick={(event) => event.stopPropagation()}
      onChange={() => onToggleItem(flat.id)}
      slotProps={{ input: { 'aria-label': `Choose ${String(flat.flat_no)}` } }}
    />
  );
}

/** A phone card's action: remind this flat. */
function RemindOneButton() {
  const flat = useRecordContext();
  const [open, setOpen] = useState(false);
  if (!flat) return null;
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<SendIcon />}
        onClick={() => setOpen(true)}
        aria-label={`Send reminder to ${String(flat.flat_no)}`}
      >
        Send reminder
      </Button>
      <RemindDialog flatIds={[flat.id]} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * A row's payment: the dialog opens over the list, and no click in it opens the flat's page
 * (React carries a dialog's clicks up through the row that holds it).
 */
// `label` names the column, which the table reads from the field.
function RecordPaymentField(_props: { label: string }) {
  return (
    <Box onClick={(event) => event.stopPropagation()}>
      <FlatRecordPaymentButton named />
    </Box>
  );
}

/**
 * The defaulters: flats whose oldest unpaid month is older than the days chosen, largest dues
 * first, with when each was last reminded; the committee selects some and reminds them.
 */
export function DefaulterList() {
  const phone = usePhone();
  return (
    <ConsoleList
      resource="flats"
      storeKey="defaulters"
      title="Defaulters"
      filters={defaulterFilters}
      filterDefaultValues={{ overdue_days: DEFAULT_OVERDUE_DAYS }}
      sort={{ field: 'dues_outstanding', order: 'DESC' }}
      actions={false}
      empty={false}
    >
      {phone ? (
        <PhoneCards
          link="show"
          primary={(r) =>
            `${String(r.flat_no ?? '')} · ${duesLabel(r.dues_outstanding as number, formatRupees)}`
          }
          lines={(r) => [
            ageingSummary(r, formatRupees),
            r.oldest_unpaid_month ? `Unpaid since ${shortMonthLabel(r.oldest_unpaid_month)}` : null,
            r.last_reminded_at ? `Last reminded ${formatDateTime(r.last_reminded_at)}` : 'Not reminded yet',
          ]}
          actions={
            <>
              <RemindOneButton />
              <FlatRecordPaymentButton named />
            </>
          }
        />
      ) : (
        <>
          <SelectionBar />
          <Datagrid rowClick="show" bulkActionButtons={false}>
            <ChooseFlatField label="Choose" />
            <TextField source="flat_no" label="Flat" />
            <MoneyField source="dues_outstanding" label="Dues" />
            {AGEING_COLUMNS.map((c) => (
              <MoneyField key={c.source} source={c.source} label={c.label} sortable={false} />
            ))}
            <MonthField source="oldest_unpaid_month" label="Unpaid since" sortable={false} />
            <IstDateTimeField source="last_reminded_at" label="Last reminded" sortable={false} />
            <RecordPaymentField label="Payment" />
          </Datagrid>
        </>
      )}
    </ConsoleList>
  );
}
