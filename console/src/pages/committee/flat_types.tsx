/*
 * Lists the society's flat types with their monthly rates and lets the committee add one or change
 * its rate. A row or card opens the edit page, and the create and edit pages share one form whose
 * flag decides whether the name can be typed.
 */
import { Create, Datagrid, Edit, required, SimpleForm, TextField, TextInput } from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { MoneyField } from '../../shared/fields';
import { MoneyInput } from '../../shared/inputs';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { formatRupees } from '../../formatting/money';

export function FlatTypeList() {
  const phone = usePhone();
  return (
    <ConsoleList sort={{ field: 'name', order: 'ASC' }}>
      {phone ? (
        <PhoneCards
          link="edit"
          primary={(r) => String(r.name ?? '')}
          lines={(r) => [`${formatRupees(r.monthly_rate as number)} a month`]}
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="name" label="Flat type" />
          <MoneyField source="monthly_rate" label="Monthly rate" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** A flat type keeps its name once flats use it; only its rate changes. */
function FlatTypeForm({ creating }: { creating: boolean }) {
  // The flag touches only the name input, its helper text and its disabled state; the rate is
  // editable and required on both pages.
  return (
    <SimpleForm warnWhenUnsavedChanges toolbar={<SaveOnlyToolbar />}>
      <TextInput
        source="name"
        label="Flat type"
        validate={required()}
        helperText={creating ? 'For example 2BHK' : 'The name stays; only the rate changes'}
        disabled={!creating}
      />
      <MoneyInput
        source="monthly_rate"
        label="Monthly rate (₹)"
        validate={required()}
        helperText="A changed rate applies from the next month raised"
      />
    </SimpleForm>
  );
}

export const FlatTypeCreate = () => (
  <Create redirect="list">
    <FlatTypeForm creating />
  </Create>
);

/**
 * Pessimistic mode waits for the server's answer before the page moves on, so a refused rate is
 * never shown as saved.
 */
export const FlatTypeEdit = () => (
  <Edit mutationMode="pessimistic">
    <FlatTypeForm creating={false} />
  </Edit>
);
