/*
 * Residents are listed, added, edited and moved out here. The list shows cards on a phone and a
 * table elsewhere; both open the edit form and both carry the same move-out button, which takes
 * its resident from the record context around it. Adding and editing share one set of fields, with
 * the mobile number and flat open only while adding. Moving out is an action of its own behind a
 * confirmation, not a change made through the form.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import {
  Create,
  Datagrid,
  Edit,
  email,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
  AutocompleteInput,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { ActionDialog } from '../../shared/dialogs';
import { IstDateField } from '../../shared/fields';
import { indianMobile } from '../../shared/inputs';
import { useAction } from '../../shared/use_action';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { formatDate } from '../../formatting/dates';
import type { Resident } from '../../api/records';

/**
 * The ids are what a record holds, the names are what people read. The cards, the table and the
 * form all use this one list, so a label changed here changes in all three.
 */
const OCCUPANCY = [
  { id: 'owner', name: 'Owner' },
  { id: 'tenant', name: 'Tenant' },
];

const residentFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Name, mobile or flat" />,
  <SelectInput
    key="status"
    source="status"
    label="Residents"
    alwaysOn
    choices={[
      { id: 'current', name: 'Living here' },
      { id: 'moved_out', name: 'Moved out' },
    ]}
  />,
];

/**
 * Starts with current residents by name; the status filter brings up those who moved out. A card
 * joins flat and occupancy and drops blanks: flat A-101 with "owner" reads "A-101 · Owner", and
 * with an unmatched occupancy just "A-101". The table's flat column holds an id but sorts by
 * flat_no, the value on display.
 */
export function ResidentList() {
  const phone = usePhone();
  return (
    <ConsoleList
      filters={residentFilters}
      filterDefaultValues={{ status: 'current' }}
      sort={{ field: 'name', order: 'ASC' }}
    >
      {phone ? (
        <PhoneCards
          link="edit"
          primary={(r) => String(r.name ?? '')}
          lines={(r) => [
            [String(r.flat_no ?? ''), OCCUPANCY.find((o) => o.id === r.occupancy)?.name]
              .filter(Boolean)
              .join(' · '),
            String(r.mobile_no ?? ''),
            r.moved_out_at ? `Moved out ${formatDate(r.moved_out_at)}` : null,
          ]}
          actions={<MoveOutButton />}
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="name" label="Name" />
          <TextField source="mobile_no" label="Mobile" sortable={false} />
          <ReferenceField source="flat_id" reference="flats" label="Flat" link={false} sortBy="flat_no">
            <TextField source="flat_no" />
          </ReferenceField>
          <SelectField source="occupancy" label="Owner or tenant" choices={OCCUPANCY} sortable={false} />
          <IstDateField source="moved_out_at" label="Moved out" sortable={false} />
          <MoveOutButton label="Move out" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** Moving out ends the membership; the resident's dues and statement history stay. */
/** `label` heads its column in the table. */
function MoveOutButton(_props: { label?: string }) {
  // The button must be rendered inside a record context, as the cards and the table rows provide;
  // no resident is passed in.
  const record = useRecordContext<Resident>();
  const [open, setOpen] = useState(false);
  // The arguments given to run follow `data` here, so run(record.id) arrives as `id`.
  const moveOut = useAction((data, id: string | number) => data.moveOut(id), 'Resident moved out');
  // This return has to stay below the hooks, since React needs the same hooks called on each
  // render.
  if (!record || record.moved_out_at) return null;
  // Clicks here, dialog included (React events cross portals), must not open the row's edit page.
  return (
    <span onClick={(event) => event.stopPropagation()}>
      <Button size="small" onClick={() => setOpen(true)}>
        Move out
      </Button>
      <ActionDialog
        open={open}
        title={`Move out ${String(record.name)}?`}
        confirmLabel="Move out"
        busy={moveOut.busy}
        onClose={() => setOpen(false)}
        onConfirm={async () => {
          // A run that does not report success leaves the dialog open, so the move can be tried
          // again or cancelled.
          if (await moveOut.run(record.id)) setOpen(false);
        }}
      >
        They leave the flat&apos;s residents; the flat&apos;s dues and statement are kept.
      </ActionDialog>
    </span>
  );
}

/** A resident's number and flat are set when they join; a move elsewhere is a move-out and a new entry. */
function ResidentFields({ creating }: { creating: boolean }) {
  // The flat search sends the typed text as `q`. An empty e-mail passes, because react-admin's
  // email check ignores empty values and no required() stands beside it; the number, flat, name
  // and occupancy must be filled.
  return (
    <>
      <TextInput source="name" label="Name" validate={required()} />
      <TextInput
        source="mobile_no"
        label="Mobile number"
        validate={[required(), indianMobile]}
        disabled={!creating}
      />
      <TextInput
        source="email"
        label="E-mail"
        type="email"
        validate={email('Enter a valid e-mail address')}
      />
      <ReferenceInput source="flat_id" reference="flats" sort={{ field: 'flat_no', order: 'ASC' }}>
        <AutocompleteInput
          label="Flat"
          optionText="flat_no"
          validate={required()}
          filterToQuery={(q) => ({ q })}
          disabled={!creating}
        />
      </ReferenceInput>
      <SelectInput source="occupancy" label="Owner or tenant" choices={OCCUPANCY} validate={required()} />
    </>
  );
}

export const ResidentCreate = () => (
  <Create redirect="list">
    <SimpleForm warnWhenUnsavedChanges toolbar={<SaveOnlyToolbar />}>
      <ResidentFields creating />
    </SimpleForm>
  </Create>
);

/**
 * Pessimistic mode waits for the server's answer before the change is shown as saved, so a refused
 * save does not have to be rolled back on screen.
 */
export const ResidentEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm warnWhenUnsavedChanges toolbar={<SaveOnlyToolbar />}>
      <ResidentFields creating={false} />
    </SimpleForm>
  </Edit>
);
