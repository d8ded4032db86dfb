/*
 * Shows the log of dues reminders, newest first, as a table or as phone cards. Nothing is sent
 * from here: an empty log points to the Defaulters page, where the flats to remind are chosen. One
 * status list supplies the wording for the filter, the table column and the card text.
 */
import { Link, Typography } from '@mui/material';
import { Datagrid, SelectField, SelectInput, TextField } from 'react-admin';
import { Link as RouterLink } from 'react-router-dom';
import { shortMonthLabel, formatDateTime } from '../../formatting/dates';
import { formatRupees } from '../../formatting/money';
import { ConsoleList } from '../../shared/ConsoleList';
import { IstDateTimeField, MoneyField, MonthField } from '../../shared/fields';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';

/**
 * The ids are matched with a reminder's status, and the names are what the user reads, so 'failed'
 * appears as "Not sent".
 */
const STATUSES = [
  { id: 'sent', name: 'Sent' },
  { id: 'failed', name: 'Not sent' },
];

const reminderFilters = [<SelectInput key="status" source="status" label="Status" choices={STATUSES} />];

/**
 * Handed to the list as its empty view. The link goes through the router, so the console is not
 * reloaded.
 */
function NoReminders() {
  return (
    <Typography sx={{ p: 2 }}>
      No dues reminder has been sent yet. Choose the flats to remind on the{' '}
      <Link component={RouterLink} to="/defaulters">
        Defaulters
      </Link>{' '}
      page.
    </Typography>
  );
}

/** Who was reminded of their dues, when, for how much and by whom. */
export function DuesReminderList() {
  // The cards build their text by hand, so the status name is looked up there: a failed reminder
  // reads "Not sent", then its time and sender. A status outside the list leaves the name blank
  // instead of breaking the card.
  const phone = usePhone();
  return (
    <ConsoleList filters={reminderFilters} sort={{ field: 'sent_at', order: 'DESC' }} empty={<NoReminders />}>
      {phone ? (
        <PhoneCards
          primary={(r) => `${String(r.flat_no ?? '')} · ${String(r.resident_name ?? '')}`}
          lines={(r) => [
            `${formatRupees(r.amount as number)}, unpaid since ${shortMonthLabel(r.oldest_month)}`,
            `${STATUSES.find((s) => s.id === r.status)?.name ?? ''} ${formatDateTime(r.sent_at)} by ${String(r.sent_by ?? '')}`,
          ]}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <IstDateTimeField source="sent_at" label="Sent" />
          <TextField source="flat_no" label="Flat" />
          <TextField source="resident_name" label="Resident" sortable={false} />
          <TextField source="mobile_no" label="Mobile" sortable={false} />
          <MoneyField source="amount" label="Dues" sortable={false} />
          <MonthField source="oldest_month" label="Unpaid since" sortable={false} />
          <SelectField source="status" label="Status" choices={STATUSES} sortable={false} />
          <TextField source="sent_by" label="Sent by" sortable={false} />
        </Datagrid>
      )}
    </ConsoleList>
  );
}
