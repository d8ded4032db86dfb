/*
 * Lists the waivers and credit notes written against flats and provides the form for a new one.
 * The server's answer to a new credit says how much of it went beyond the flat's dues; the success
 * message and the list both report that part as an advance. The split is not computed here, only
 * shown from became_advance.
 */
import {
  AutocompleteInput,
  Create,
  Datagrid,
  FunctionField,
  ReferenceInput,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useNotify,
  useRedirect,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { IstDateTimeField, MoneyField } from '../../shared/fields';
import { MoneyInput } from '../../shared/inputs';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';
import { formatRupees } from '../../formatting/money';
import type { FlatCredit } from '../../api/records';

/**
 * The long names explain the choice in the filter and the form. Rows and messages use the short
 * ones from kindName, but the ids are shared.
 */
const KINDS = [
  { id: 'waiver', name: 'Waiver (dues forgiven)' },
  { id: 'credit_note', name: 'Credit note (money owed back)' },
];

/**
 * Only 'waiver' is tested, so any other kind would read as "Credit note"; a third kind needs a
 * branch here as well as an entry in KINDS.
 */
const kindName = (kind: string) => (kind === 'waiver' ? 'Waiver' : 'Credit note');

/**
 * A credit of 5000 with became_advance 1200 gives the formatted 1200 followed by "advance"; with 0
 * it gives an empty string, which leaves the table cell blank and is filtered out of the card's
 * lines.
 */
const advanceText = (r: FlatCredit) =>
  r.became_advance > 0 ? `${formatRupees(r.became_advance)} advance` : '';

/**
 * The flat picker sends the typed text to the server as q, so flats beyond the first page of
 * choices can be found too.
 */
const creditFilters = [
  <SelectInput key="kind" source="kind" label="Kind" choices={KINDS} alwaysOn />,
  <ReferenceInput key="flat_id" source="flat_id" reference="flats" alwaysOn>
    <AutocompleteInput label="Flat" optionText="flat_no" filterToQuery={(q) => ({ q })} />
  </ReferenceInput>,
];

/** Waivers and credit notes written against flats, each with its reason. */
export function FlatCreditList() {
  const phone = usePhone();
  return (
    <ConsoleList filters={creditFilters} sort={{ field: 'created_at', order: 'DESC' }} empty={false}>
      {phone ? (
        <PhoneCards
          primary={(r) =>
            `${String(r.flat_no)} · ${kindName(String(r.kind))} ${formatRupees(r.amount as number)}`
          }
          lines={(r) => [String(r.reason), advanceText(r as FlatCredit)].filter(Boolean)}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="flat_no" label="Flat" />
          <SelectField
            source="kind"
            label="Kind"
            choices={KINDS}
            optionText={(c: { id: string }) => kindName(c.id)}
          />
          <MoneyField source="amount" label="Amount" />
          <FunctionField<FlatCredit> label="Of it advance" sortable={false} render={advanceText} />
          <TextField source="reason" label="Reason" sortable={false} />
          <IstDateTimeField source="created_at" label="Written" />
          <TextField source="created_by" label="By" sortable={false} />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** A credit settles the flat's oldest dues first; what is beyond them is kept as the flat's advance. */
export function FlatCreditCreate() {
  // These two hooks are needed because the success handler below does its own notice and
  // navigation.
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      redirect="list"
      mutationOptions={{
        // An onSuccess given here replaces react-admin's default success handling, so without the
        // calls below the user would get no message and stay on the form. It works from the credit
        // the server returned, since the form's values do not hold the flat's number or the
        // advance.
        onSuccess: (credit: FlatCredit) => {
          // Added to the message only when part of the credit was left over. If 5000 is written
          // against a flat owing 3800, became_advance is 1200 and the message names that sum; a
          // credit used up by the dues adds nothing.
          const advance =
            credit.became_advance > 0
              ? `; ${formatRupees(credit.became_advance)} of it is more than the flat owed and is kept as its advance`
              : '';
          notify(
            `${kindName(credit.kind)} of ${formatRupees(credit.amount)} written against ${credit.flat_no}${advance}`,
            {
              type: 'success',
            },
          );
          redirect('list', 'flat-credits');
        },
      }}
    >
      <SimpleForm toolbar={<SaveOnlyToolbar />} warnWhenUnsavedChanges>
        <ReferenceInput source="flat_id" reference="flats" sort={{ field: 'flat_no', order: 'ASC' }}>
          <AutocompleteInput
            label="Flat"
            optionText="flat_no"
            validate={required()}
            filterToQuery={(q) => ({ q })}
          />
        </ReferenceInput>
        <SelectInput source="kind" label="Kind" choices={KINDS} defaultValue="waiver" validate={required()} />
        <MoneyInput source="amount" label="Amount (₹)" validate={required()} />
        <TextInput source="reason" label="Reason" validate={required()} multiline fullWidth />
      </SimpleForm>
    </Create>
  );
}
