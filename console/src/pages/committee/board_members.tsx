/*
 * Lists the board members by their chosen order and holds the form that adds or changes one.
 * Creating and editing share that form, so its checks run in both.
 */
import {
  Create,
  Datagrid,
  Edit,
  NumberField,
  NumberInput,
  required,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { indianMobile, wholeUnits } from '../../shared/inputs';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';

/**
 * The table shows `position` as its first column; the cards leave the number out but follow the
 * same sort.
 */
export function BoardMemberList() {
  const phone = usePhone();
  return (
    <ConsoleList sort={{ field: 'position', order: 'ASC' }}>
      {phone ? (
        <PhoneCards
          link="edit"
          primary={(r) => String(r.name ?? '')}
          lines={(r) => [String(r.designation ?? ''), String(r.mobile_no ?? '')]}
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <NumberField source="position" label="Order" />
          <TextField source="name" label="Name" />
          <TextField source="designation" label="Designation" />
          <TextField source="mobile_no" label="Mobile" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * Name and designation are required, while the mobile number has a format check without
 * `required()`. For the order, `wholeUnits` is the check the form runs; `min` is handed to the
 * browser's number field.
 */
function BoardMemberForm() {
  return (
    <SimpleForm warnWhenUnsavedChanges>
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

/**
 * Waits for the save to succeed before leaving the form, so a refusal keeps the typed values.
 */
export const BoardMemberEdit = () => (
  <Edit mutationMode="pessimistic">
    <BoardMemberForm />
  </Edit>
);
