/*
 * Lists the society's bank accounts and holds the form that adds or changes one. Cards and table
 * show the same five fields, and creating and editing share the form, so its IFSC and UPI ID
 * checks run in both.
 */
import { Create, Datagrid, Edit, required, SimpleForm, TextField, TextInput } from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { ifscProblem, upiIdProblem } from '../../formatting/bank_details';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';

/**
 * The list is sorted by `position`, which is neither shown here nor set in the form. On a card a
 * missing UPI ID gives no text for its line, rather than a bare "UPI ID".
 */
export function BankList() {
  const phone = usePhone();
  return (
    <ConsoleList sort={{ field: 'position', order: 'ASC' }}>
      {phone ? (
        <PhoneCards
          link="edit"
          primary={(r) => String(r.bank_name ?? '')}
          lines={(r) => [
            `Account ${String(r.account_number ?? '')}`,
            `IFSC ${String(r.ifsc_code ?? '')}`,
            String(r.branch ?? ''),
            r.upi_id ? `UPI ID ${String(r.upi_id)}` : null,
          ]}
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="bank_name" label="Bank" />
          <TextField source="account_number" label="Account number" />
          <TextField source="ifsc_code" label="IFSC" />
          <TextField source="branch" label="Branch" />
          <TextField source="upi_id" label="UPI ID" emptyText="" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * The IFSC is turned to capitals as it is typed, so both the check and the saved record get "ABCD"
 * for "abcd". The branch has no check at all.
 */
function BankForm() {
  return (
    <SimpleForm warnWhenUnsavedChanges>
      <TextInput source="bank_name" label="Bank" validate={required()} />
      <TextInput source="account_number" label="Account number" validate={required()} />
      <TextInput
        source="ifsc_code"
        label="IFSC"
        validate={[required(), ifscProblem]}
        parse={(v: string) => v.toUpperCase()}
      />
      <TextInput source="branch" label="Branch" />
      <TextInput
        source="upi_id"
        label="UPI ID (optional)"
        validate={upiIdProblem}
        helperText="Residents pay to this ID at once, like greenvalley@okhdfc"
      />
    </SimpleForm>
  );
}

export const BankCreate = () => (
  <Create redirect="list">
    <BankForm />
  </Create>
);

/**
 * Leaves the form only after the save has succeeded, so account details on screen are not shown as
 * saved too early.
 */
export const BankEdit = () => (
  <Edit mutationMode="pessimistic">
    <BankForm />
  </Edit>
);
