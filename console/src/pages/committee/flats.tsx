/*
 * Lists flats with their dues split by age, and holds the forms that add and edit a flat. Filter
 * values go to the server with the list request, and the rows come back as table columns or phone
 * cards. Create and edit share one set of fields, where a flag adds the two that are entered only
 * once.
 */
import {
  Create,
  Datagrid,
  Edit,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { MoneyField, MonthField } from '../../shared/fields';
import { MoneyInput, wholeUnits } from '../../shared/inputs';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { shortMonthLabel } from '../../formatting/dates';
import { formatRupees } from '../../formatting/money';
import { AGEING_COLUMNS, ageingSummary, duesLabel } from '../../formatting/ageing';

/**
 * The ids are the values sent as the occupancy filter; the names are only what the committee
 * reads.
 */
const OCCUPANCY = [
  { id: 'owner', name: 'Owner lives there' },
  { id: 'tenant', name: 'Tenant lives there' },
];

/**
 * Each source is the name its value is sent under, so it has to match a filter the server knows.
 * Inputs with alwaysOn stay on screen, while the other two wait until they are asked for.
 */
const flatFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Flat number" />,
  <TextInput key="block" source="block" label="Wing / block" alwaysOn />,
  <MoneyInput key="dues_above" source="dues_above" label="Dues above (₹)" />,
  <SelectInput key="occupancy" source="occupancy" label="Occupied by" choices={OCCUPANCY} />,
];

/** What each flat owes and for how long; a flat's row opens its page. */
export function FlatList() {
  // On a card, empty parts are dropped before joining: block A with 2BHK reads "Block A · 2BHK",
  // and without a block just "2BHK", with no stray separator. In the table, the flat type column
  // shows a referenced record but sorts by flat_type, since ordering by the id would mean nothing
  // to a reader.
  const phone = usePhone();
  return (
    <ConsoleList filters={flatFilters} sort={{ field: 'flat_no', order: 'ASC' }}>
      {phone ? (
        <PhoneCards
          link="show"
          primary={(r) => String(r.flat_no ?? '')}
          lines={(r) => [
            [r.block ? `Block ${String(r.block)}` : '', String(r.flat_type ?? '')]
              .filter(Boolean)
              .join(' · '),
            `Dues ${duesLabel(r.dues_outstanding as number, formatRupees)}`,
            ageingSummary(r, formatRupees),
            r.oldest_unpaid_month ? `Unpaid since ${shortMonthLabel(r.oldest_unpaid_month)}` : null,
          ]}
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="flat_no" label="Flat" />
          <TextField source="block" label="Block" />
          <ReferenceField
            source="flat_type_id"
            reference="flat-types"
            label="Flat type"
            link={false}
            sortBy="flat_type"
          />
          <MoneyField source="dues_outstanding" label="Dues" />
          {AGEING_COLUMNS.map((c) => (
            <MoneyField key={c.source} source={c.source} label={c.label} sortable={false} />
          ))}
          <MonthField source="oldest_unpaid_month" label="Unpaid since" sortable={false} />
          <MonthField source="billing_start" label="Billed from" sortable={false} />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * Returns undefined for a good value, as react-admin validators must, and a message otherwise. An
 * empty value passes because the month is optional; "2025-04" passes, while "2025-4" and "2025-13"
 * do not. The check matters in browsers that show a month input as a plain text box.
 */
const monthPattern = (value: unknown) =>
  !value || /^\d{4}-(0[1-9]|1[0-2])$/.test(String(value)) ? undefined : 'Pick a month';

/**
 * Billing start and opening due are left out altogether when editing, rather than disabled, so the
 * edit page offers no way to change them.
 */
function FlatFields({ creating }: { creating: boolean }) {
  return (
    <>
      <TextInput source="flat_no" label="Flat number" validate={required()} />
      <TextInput source="block" label="Block" />
      <ReferenceInput source="flat_type_id" reference="flat-types">
        <SelectInput label="Flat type" optionText="name" validate={required()} />
      </ReferenceInput>
      <NumberInput source="area_sqft" label="Area (sq ft)" validate={wholeUnits} min={0} />
      {creating ? (
        <TextInput
          source="billing_start"
          label="Billed from (month, optional)"
          type="month"
          validate={monthPattern}
          helperText="Entered once; without it, billing starts with the first month not yet raised"
          slotProps={{ inputLabel: { shrink: true } }}
        />
      ) : null}
      {creating ? (
        <MoneyInput
          source="opening_due"
          label="Opening due (₹)"
          helperText="Entered once, when the flat is added"
        />
      ) : null}
    </>
  );
}

/**
 * The default makes an untouched opening due go out as 0 instead of being absent.
 */
export const FlatCreate = () => (
  <Create redirect="list">
    <SimpleForm warnWhenUnsavedChanges defaultValues={{ opening_due: 0 }} toolbar={<SaveOnlyToolbar />}>
      <FlatFields creating />
    </SimpleForm>
  </Create>
);

/**
 * The page waits for the server before it reports the change as saved.
 */
export const FlatEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm warnWhenUnsavedChanges toolbar={<SaveOnlyToolbar />}>
      <FlatFields creating={false} />
    </SimpleForm>
  </Edit>
);
