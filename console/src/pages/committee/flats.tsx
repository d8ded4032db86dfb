import {
  Create,
  Datagrid,
  Edit,
  NumberField,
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

const flatFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Flat number" />,
  <TextInput key="block" source="block" label="Block" alwaysOn />,
];

export function FlatList() {
  const phone = usePhone();
  return (
    <ConsoleList filters={flatFilters} sort={{ field: 'flat_no', order: 'ASC' }}>
      {phone ? (
        <PhoneCards
          link="edit"
          primary={(r) => String(r.flat_no ?? '')}
          lines={(r) => [
            [r.block ? `Block ${String(r.block)}` : '', String(r.flat_type ?? '')]
              .filter(Boolean)
              .join(' · '),
            r.area_sqft ? `${String(r.area_sqft)} sq ft` : null,
            r.billing_start ? `Billed from ${shortMonthLabel(r.billing_start)}` : null,
            `Opening due ${formatRupees(r.opening_due as number)}`,
          ]}
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <TextField source="flat_no" label="Flat" />
          <TextField source="block" label="Block" />
          <ReferenceField
            source="flat_type_id"
            reference="flat-types"
            label="Flat type"
            link={false}
            sortBy="flat_type"
          />
          <NumberField source="area_sqft" label="Area (sq ft)" />
          <MonthField source="billing_start" label="Billed from" sortable={false} />
          <MoneyField source="opening_due" label="Opening due" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

const monthPattern = (value: unknown) =>
  !value || /^\d{4}-(0[1-9]|1[0-2])$/.test(String(value)) ? undefined : 'Pick a month';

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

export const FlatCreate = () => (
  <Create redirect="list">
    <SimpleForm warnWhenUnsavedChanges defaultValues={{ opening_due: 0 }} toolbar={<SaveOnlyToolbar />}>
      <FlatFields creating />
    </SimpleForm>
  </Create>
);

export const FlatEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm warnWhenUnsavedChanges toolbar={<SaveOnlyToolbar />}>
      <FlatFields creating={false} />
    </SimpleForm>
  </Edit>
);
