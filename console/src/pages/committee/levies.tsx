/*
 * Lists the levies raised so far and holds the form that raises a new one. The form sends a title,
 * a basis, a rate, a due month and optionally some flats; the server's reply carries the number of
 * flats charged and the total, which go into the notice. Levies are listed newest first and have
 * no edit or remove action here.
 */
import {
  AutocompleteArrayInput,
  BooleanField,
  Create,
  Datagrid,
  FunctionField,
  NumberField,
  ReferenceArrayInput,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useNotify,
  useRedirect,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { IstDateTimeField, MoneyField, MonthField } from '../../shared/fields';
import { MoneyInput } from '../../shared/inputs';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';
import { shortMonthLabel } from '../../formatting/dates';
import { formatRupees } from '../../formatting/money';
import type { Levy } from '../../api/records';

/**
 * The ids are what the form sends, and basisText tests for 'fixed', so renaming an id here means
 * changing it there too.
 */
const BASES = [
  { id: 'fixed', name: 'A fixed amount per flat' },
  { id: 'per_sqft', name: 'A rate per square foot of each flat' },
];

/**
 * Cuts a full date down to its month: "2025-06-01" becomes "2025-06", and "2025-06" stays as it
 * is. Anything that is not a string, such as null, passes through untouched.
 */
const monthOf = (value: unknown) => (typeof value === 'string' ? value.slice(0, 7) : value);

/**
 * Every basis other than 'fixed' is worded as a rate per square foot, so a third basis would need
 * its own case.
 */
const basisText = (r: Levy) =>
  r.basis === 'fixed' ? `${formatRupees(r.rate)} a flat` : `${formatRupees(r.rate)} a sq ft`;

/** The one-off levies raised on the society's flats; each is charged once, when it is raised. */
export function LevyList() {
  // The card leads with the title and total, since the amount is what tells levies apart at a
  // glance; "(all)" follows the count only when the levy was raised on every flat.
  const phone = usePhone();
  return (
    <ConsoleList sort={{ field: 'created_at', order: 'DESC' }} empty={false}>
      {phone ? (
        <PhoneCards
          primary={(r) => `${String(r.title)} · ${formatRupees(r.total as number)}`}
          lines={(r) => [
            `Due ${shortMonthLabel(r.due_month)} · ${basisText(r as Levy)}`,
            `${String(r.flats_charged)} flat(s)${r.all_flats ? ' (all)' : ''}`,
          ]}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="title" label="Levy" />
          <MonthField source="due_month" label="Due" />
          <FunctionField<Levy> label="Charged as" sortable={false} render={basisText} />
          <NumberField source="flats_charged" label="Flats" sortable={false} />
          <BooleanField source="all_flats" label="All flats" sortable={false} />
          <MoneyField source="total" label="Total" />
          <IstDateTimeField source="created_at" label="Raised" />
          <TextField source="created_by" label="Raised by" sortable={false} />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** Raising a levy charges the flats at once: the notice says how many and how much. */
export function LevyCreate() {
  // In the flat picker, the typed text is sent as q, the same search key the flats list uses, so
  // the server does the matching. Leaving the picker empty is a real choice and not an omission:
  // it stands for every flat the helper text describes, which is why it has no required check.
  const notify = useNotify();
  const redirect = useRedirect();
  return (
    <Create
      redirect="list"
      mutationOptions={{
        // Passing onSuccess replaces react-admin's own notice and redirect, so both have to be
        // done here. The count and total come from the saved levy, not from the form, because only
        // the server knows which flats were charged.
        onSuccess: (levy: Levy) => {
          notify(
            `${levy.title} is levied: ${levy.flats_charged} flat(s) charged ${formatRupees(levy.total)} in all`,
            {
              type: 'success',
            },
          );
          // Without this call the filled form would stay on screen after the levy had been raised.
          redirect('list', 'levies');
        },
      }}
    >
      <SimpleForm toolbar={<SaveOnlyToolbar />} warnWhenUnsavedChanges>
        <TextInput
          source="title"
          label="What it is for"
          validate={required()}
          helperText="For example: Lift repair"
        />
        <SelectInput
          source="basis"
          label="Charged as"
          choices={BASES}
          defaultValue="fixed"
          validate={required()}
        />
        <MoneyInput source="rate" label="Amount (₹ per flat, or per sq ft)" validate={required()} />
        <TextInput
          source="due_month"
          label="Due month"
          type="month"
          parse={monthOf}
          validate={required()}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <ReferenceArrayInput source="flat_ids" reference="flats" sort={{ field: 'flat_no', order: 'ASC' }}>
          <AutocompleteArrayInput
            label="Flats (leave empty for every flat)"
            optionText="flat_no"
            filterToQuery={(q) => ({ q })}
            helperText="Every flat whose billing has started by the due month, unless you choose some"
          />
        </ReferenceArrayInput>
      </SimpleForm>
    </Create>
  );
}
