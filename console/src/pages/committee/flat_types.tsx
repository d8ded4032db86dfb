import { Create, Datagrid, Edit, List, required, SimpleForm, TextField, TextInput } from 'react-admin';
import { MoneyField } from '../../shared/fields';
import { MoneyInput } from '../../shared/inputs';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';

export function FlatTypeList() {
  return (
    <List sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" label="Flat type" />
        <MoneyField source="monthly_rate" label="Monthly rate" />
      </Datagrid>
    </List>
  );
}

function FlatTypeForm() {
  return (
    <SimpleForm toolbar={<SaveOnlyToolbar />}>
      <TextInput source="name" label="Flat type" validate={required()} helperText="For example 2BHK" />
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
    <FlatTypeForm />
  </Create>
);

export const FlatTypeEdit = () => (
  <Edit mutationMode="pessimistic">
    <FlatTypeForm />
  </Edit>
);
