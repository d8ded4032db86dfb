/*
 * Keeps the board members shown by name, designation and mobile number. Both pages use one form,
 * and its position field sets the order in which the list sorts.
 */
import {
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  NumberInput,
  required,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { indianMobile, wholeUnits } from '../../shared/inputs';

export function BoardMemberList() {
  return (
    <List exporter={false} sort={{ field: 'position', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="position" label="Order" />
        <TextField source="name" label="Name" />
        <TextField source="designation" label="Designation" />
        <TextField source="mobile_no" label="Mobile" />
      </Datagrid>
    </List>
  );
}

/**
 * Only name and designation carry required(); the mobile number and the position are left to their
 * own validators. The min of 0 stops the browser's step arrows at zero, while wholeUnits is what
 * checks a typed number.
 */
function BoardMemberForm() {
  return (
    <SimpleForm>
      <TextInput source="name" label="Name" validate={required()} />
      <TextInput
        source="designation"
        label="Designation"
        validate={required()}
        helperText="For example Secretary"
      />
      <TextInput source="mobile_no" label="Mobile number (optional)" validate={indianMobile} />
      <NumberInput source="position" label="Order on the page" validate={wholeUnits} min={0} />
    </SimpleForm>
  );
}

export const BoardMemberCreate = () => (
  <Create redirect="list">
    <BoardMemberForm />
  </Create>
);

export const BoardMemberEdit = () => (
  <Edit mutationMode="pessimistic">
    <BoardMemberForm />
  </Edit>
);
