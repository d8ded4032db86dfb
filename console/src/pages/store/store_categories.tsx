/*
 * Lists the store's product categories in catalogue order and edits them. Cards or table rows lead
 * to StoreCategoryEdit, which shares CategoryForm with StoreCategoryCreate, so a field or rule
 * changed there applies to both.
 */
import {
  BooleanField,
  BooleanInput,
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
import { wholeUnits } from '../../shared/inputs';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';

export function StoreCategoryList() {
  const phone = usePhone();
  // No actions or filters are passed, so ConsoleList supplies its own toolbar without a filter
  // button. A card for position 3 reads "Order 3"; a missing position leaves the number blank.
  return (
    <ConsoleList sort={{ field: 'position', order: 'ASC' }}>
      {phone ? (
        <PhoneCards
          link="edit"
          primary={(r) => String(r.name ?? '')}
          lines={(r) => [`Order ${String(r.position ?? '')}`, r.is_active ? 'Shown to residents' : 'Hidden']}
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <NumberField source="position" label="Order" />
          <TextField source="name" label="Category" />
          <BooleanField source="is_active" label="Shown" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * Only the name is marked required. A new category starts as shown, while an existing one keeps
 * its saved is_active.
 */
function CategoryForm() {
  return (
    <SimpleForm warnWhenUnsavedChanges defaultValues={{ is_active: true }} toolbar={<SaveOnlyToolbar />}>
      <TextInput source="name" label="Category" validate={required()} />
      <NumberInput source="position" label="Order in the catalogue" validate={wholeUnits} min={0} />
      <BooleanInput source="is_active" label="Shown to residents" />
    </SimpleForm>
  );
}

export const StoreCategoryCreate = () => (
  <Create redirect="list">
    <CategoryForm />
  </Create>
);

export const StoreCategoryEdit = () => (
  <Edit mutationMode="pessimistic">
    <CategoryForm />
  </Edit>
);
