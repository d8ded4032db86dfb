/*
 * Lists the society's notices and holds the forms that post and change them. The list draws the
 * same records as cards on a phone and as a table elsewhere, and both layouts carry the expire
 * button, which finds its notice in the record context around it. Creating and editing go through
 * one shared form, so a rule added to a field there holds for both.
 */
import { Button } from '@mui/material';
import {
  Create,
  Datagrid,
  Edit,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { IstDateTimeField, StatusChipField } from '../../shared/fields';
import { IstDateTimeInput } from '../../shared/inputs';
import { useAction } from '../../shared/use_action';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { formatDateTime } from '../../formatting/dates';
import type { Announcement } from '../../api/records';

/**
 * The ids are booleans because `on_board` is a boolean on the record; the words 'true' or 'false'
 * would not be the same value.
 */
const BOARD_STATES = [
  { id: true, name: 'On the board', tone: 'green' as const },
  { id: false, name: 'Expired', tone: 'grey' as const },
];

/**
 * This filter sends the word `on_board` or `expired` under `state`. It does not reuse the boolean
 * ids above, so the two lists of choices have to be kept in step by hand.
 */
const announcementFilters = [
  <SelectInput
    key="state"
    source="state"
    label="Notices"
    alwaysOn
    choices={[
      { id: 'on_board', name: 'On the board' },
      { id: 'expired', name: 'Expired' },
    ]}
  />,
];

export function AnnouncementList() {
  const phone = usePhone();
  return (
    <ConsoleList filters={announcementFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      {phone ? (
        <PhoneCards
          link="edit"
          primary={(r) => String(r.title ?? '')}
          lines={(r) => [
            `Posted ${formatDateTime(r.created_at)}`,
            r.expires_at ? `Shown until ${formatDateTime(r.expires_at)}` : null,
          ]}
          badge={<StatusChipField source="on_board" options={BOARD_STATES} />}
          actions={<ExpireButton />}
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="title" label="Title" />
          <IstDateTimeField source="created_at" label="Posted" />
          <IstDateTimeField source="expires_at" label="Shown until" />
          <StatusChipField source="on_board" label="Board" options={BOARD_STATES} sortable={false} />
          <ExpireButton label="Take down" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** Takes a notice off the residents' board now; it stays in this list as expired. */
/** `label` heads its column in the table. */
function ExpireButton(_props: { label?: string }) {
  const record = useRecordContext<Announcement>();
  const expire = useAction(
    (data, id: string | number) => data.expireAnnouncement(id),
    'Notice taken off the board',
  );
  // Only an exact false hides the button, so a record that lacks `on_board` still shows it.
  if (!record || record.on_board === false) return null;
  return (
    <Button
      size="small"
      disabled={expire.busy}
      onClick={(event) => {
        // The table row opens the edit page on a click. Without this line the button's click would
        // bubble up to the row and leave the list as well.
        event.stopPropagation();
        void expire.run(record.id);
      }}
    >
      Expire now
    </Button>
  );
}

/**
 * Title and notice text must be filled in; the end time has no such check, so a notice can be
 * saved without one.
 */
function AnnouncementForm() {
  return (
    <SimpleForm warnWhenUnsavedChanges>
      <TextInput source="title" label="Title" validate={required()} fullWidth />
      <TextInput source="description" label="Notice" multiline minRows={4} fullWidth validate={required()} />
      <IstDateTimeInput
        source="expires_at"
        label="Shown until (optional)"
        helperText="Indian Standard Time; after it the notice leaves the residents' notice board"
      />
    </SimpleForm>
  );
}

export const AnnouncementCreate = () => (
  <Create redirect="list">
    <AnnouncementForm />
  </Create>
);

/**
 * Pessimistic mode waits for the save to succeed before moving on, so a refused change leaves the
 * form open with what was typed.
 */
export const AnnouncementEdit = () => (
  <Edit mutationMode="pessimistic">
    <AnnouncementForm />
  </Edit>
);
