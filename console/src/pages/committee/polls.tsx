/*
 * Lists the polls, lets the committee close an open one early, and gives the form that creates a
 * new one. The list draws cards on a phone and a table elsewhere, and both place the same close
 * button, which finds its poll through the record context. Closing asks for confirmation first and
 * then runs through `useAction`. The create form checks its options and closing time in the
 * browser before it submits.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import {
  ArrayInput,
  Create,
  Datagrid,
  NumberField,
  required,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { ActionDialog } from '../../shared/dialogs';
import { IstDateTimeField, StatusChipField } from '../../shared/fields';
import { IstDateTimeInput } from '../../shared/inputs';
import { useAction } from '../../shared/use_action';
import { pollOptionsProblem } from './poll_rules';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { formatDateTime } from '../../formatting/dates';
import type { Poll } from '../../api/records';

/**
 * Shared by the phone cards and the table, so a state reads and looks the same in both.
 */
const POLL_STATES = [
  { id: 'open', name: 'Open', tone: 'green' as const },
  { id: 'closed', name: 'Closed', tone: 'grey' as const },
];

export function PollList() {
  const phone = usePhone();
  return (
    <ConsoleList sort={{ field: 'created_at', order: 'DESC' }}>
      {phone ? (
        <PhoneCards
          primary={(r) => String(r.title ?? '')}
          lines={(r) => [`Closes ${formatDateTime(r.closes_at)}`, `${String(r.total_votes ?? 0)} votes`]}
          badge={<StatusChipField source="status" options={POLL_STATES} />}
          actions={<ClosePollButton />}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="title" label="Question" />
          <IstDateTimeField source="closes_at" label="Closes" />
          <NumberField source="total_votes" label="Votes" sortable={false} />
          <StatusChipField source="status" label="State" options={POLL_STATES} sortable={false} />
          <ClosePollButton label="Voting" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** `label` heads its column in the table. */
function ClosePollButton(_props: { label?: string }) {
  const record = useRecordContext<Poll>();
  const [open, setOpen] = useState(false);
  const close = useAction((data, id: string | number) => data.closePoll(id), 'Poll closed');
  // A closed poll gets no button. The check follows the hooks, which must run on every render
  // whatever the record holds.
  if (!record || record.status !== 'open') return null;
  return (
    <>
      <Button size="small" onClick={() => setOpen(true)}>
        Close now
      </Button>
      <ActionDialog
        open={open}
        title="Close this poll now?"
        confirmLabel="Close poll"
        busy={close.busy}
        onClose={() => setOpen(false)}
        onConfirm={async () => {
          // The confirmation stays open unless the close succeeded, so a failure can be retried
          // from the same place.
          if (await close.run(record.id)) setOpen(false);
        }}
      >
        Residents can no longer vote; the poll moves to the closed tab with its results.
      </ActionDialog>
    </>
  );
}

/**
 * An empty value passes here and is left to `required()`, which keeps the two messages apart. The
 * present moment is refused as well as the past: with a limit of 1000 ms, 1000 fails and 1001
 * passes. The clock is the browser's, read each time the check runs.
 */
const inTheFuture = (value: unknown) =>
  value && new Date(String(value)).getTime() <= Date.now() ? 'Pick a closing time in the future' : undefined;

/**
 * The form starts with two blank options, the fewest `pollOptionsProblem` accepts. That check
 * counts rows and does not read them, so the `required()` on each row's text is what refuses
 * blanks: two untouched rows pass the count but still fail on their text.
 */
export const PollCreate = () => (
  <Create redirect="list">
    <SimpleForm warnWhenUnsavedChanges defaultValues={{ options: [{ text: '' }, { text: '' }] }}>
      <TextInput source="title" label="Question" validate={required()} fullWidth />
      <TextInput source="content" label="Details (optional)" multiline fullWidth />
      <ArrayInput source="options" label="Options" validate={pollOptionsProblem}>
        <SimpleFormIterator inline disableReordering>
          <TextInput source="text" label="Option" validate={required()} />
        </SimpleFormIterator>
      </ArrayInput>
      <IstDateTimeInput source="closes_at" label="Closes at" validate={[required(), inTheFuture]} />
    </SimpleForm>
  </Create>
);
