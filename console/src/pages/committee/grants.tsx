import {
  Create,
  Datagrid,
  DeleteButton,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { indianMobile } from '../../shared/inputs';

const SOCIETY_ROLES = [
  { id: 'committee', name: 'Committee member' },
  { id: 'guard', name: 'Gate guard' },
];

export function GrantList() {
  return (
    <ConsoleList sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="name" label="Name" />
        <TextField source="mobile_no" label="Mobile" />
        <SelectField source="role" label="Role" choices={SOCIETY_ROLES} />
        <DeleteButton
          label="Remove"
          mutationMode="pessimistic"
          confirmTitle="Remove this access?"
          confirmContent="They can no longer sign in to the console for this society. The last committee member cannot be removed."
        />
      </Datagrid>
    </ConsoleList>
  );
}

export const GrantCreate = () => (
  <Create redirect="list">
    <SimpleForm warnWhenUnsavedChanges>
      <TextInput source="name" label="Name" validate={required()} />
      <TextInput source="mobile_no" label="Mobile number" validate={[required(), indianMobile]} />
      <SelectInput source="role" label="Role" choices={SOCIETY_ROLES} validate={required()} />
    </SimpleForm>
  </Create>
);
