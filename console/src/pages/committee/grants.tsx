/*
 * Lists who has access to the console for the society, adds a person with a mobile number and a
 * role, and removes access. One table of roles supplies the choices in the form and the words in
 * both list layouts, and a grant is added or removed but not edited.
 */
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
import { PhoneCards, usePhone } from '../../shared/PhoneCards';

/**
 * The id is what a grant stores and the name is what is shown, so a new role needs an entry here
 * to be offered and to be readable in the list.
 */
const SOCIETY_ROLES = [
  { id: 'committee', name: 'Committee member' },
  { id: 'guard', name: 'Gate guard' },
];

/**
 * Takes its record from the surrounding row or card. If the server refuses, the row stays where it
 * is.
 */
const removeGrant = (
  <DeleteButton
    label="Remove"
    mutationMode="pessimistic"
    confirmTitle="Remove this access?"
    confirmContent="They can no longer sign in to the console for this society. The last committee member cannot be removed."
  />
);

export function GrantList() {
  const phone = usePhone();
  return (
    <ConsoleList sort={{ field: 'name', order: 'ASC' }}>
      {phone ? (
        <PhoneCards
          primary={(r) => String(r.name ?? '')}
          lines={(r) => [String(r.mobile_no ?? ''), SOCIETY_ROLES.find((role) => role.id === r.role)?.name]}
          actions={removeGrant}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="name" label="Name" />
          <TextField source="mobile_no" label="Mobile" />
          <SelectField source="role" label="Role" choices={SOCIETY_ROLES} />
          {removeGrant}
        </Datagrid>
      )}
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
