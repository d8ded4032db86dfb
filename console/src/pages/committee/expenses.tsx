/*
 * Records the society's expenses and lists them by date, latest first. Creating and editing share
 * one form; it reads the record around it to decide which categories to offer. In both layouts,
 * choosing an expense opens it for editing.
 */
import {
  Create,
  Datagrid,
  DateInput,
  Edit,
  FileField,
  FileInput,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { FileLinkField, IstDateField, MoneyField } from '../../shared/fields';
import { MoneyInput } from '../../shared/inputs';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';
import { CATEGORIES, categoryChoices } from './expense_categories';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { formatDate } from '../../formatting/dates';
import { formatRupees } from '../../formatting/money';
import type { Expense } from '../../api/records';

/**
 * Offers the usual categories only. An expense recorded under another name is found by its month
 * or with the category left empty.
 */
const expenseFilters = [
  <SelectInput key="category" source="category" label="Category" choices={CATEGORIES} alwaysOn />,
  <TextInput
    key="month"
    source="month"
    label="Month"
    type="month"
    alwaysOn
    slotProps={{ inputLabel: { shrink: true } }}
  />,
];

/**
 * The receipt link is in the table alone; on a phone the card leads to the edit page.
 */
export function ExpenseList() {
  const phone = usePhone();
  return (
    <ConsoleList filters={expenseFilters} sort={{ field: 'spent_on', order: 'DESC' }}>
      {phone ? (
        <PhoneCards
          link="edit"
          primary={(r) => `${String(r.category ?? '')} · ${formatRupees(r.amount as number)}`}
          lines={(r) => [formatDate(r.spent_on), String(r.description ?? '')]}
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <IstDateField source="spent_on" label="Date" />
          <TextField source="category" label="Category" />
          <MoneyField source="amount" label="Amount" />
          <TextField source="description" label="Description" sortable={false} />
          <FileLinkField source="receipt_url" label="Receipt" text="Open receipt" sortable={false} />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** A receipt is a PDF or a photo; the server checks the content and the size. */
const RECEIPT_TYPES = { 'application/pdf': ['.pdf'], 'image/jpeg': ['.jpg', '.jpeg'], 'image/png': ['.png'] };

/**
 * Must be rendered inside Create or Edit, which supply the record and the saving. The receipt is
 * optional, unlike date, category and amount, and is limited to 5 * 1024 * 1024 = 5,242,880 bytes
 * before upload.
 */
function ExpenseForm() {
  // A new expense has no category yet, so the eight usual choices are offered. When one recorded
  // as "Painting" is edited, categoryChoices adds it as a ninth; without that the select would
  // have no choice matching the stored value.
  const record = useRecordContext<Expense>();
  return (
    <SimpleForm warnWhenUnsavedChanges toolbar={<SaveOnlyToolbar />}>
      <DateInput source="spent_on" label="Date" validate={required()} />
      <SelectInput
        source="category"
        label="Category"
        choices={categoryChoices(record?.category)}
        validate={required()}
      />
      <MoneyInput source="amount" label="Amount (₹)" validate={required()} />
      <TextInput source="description" label="Description" multiline fullWidth />
      <FileInput
        source="receipt"
        inputProps={{ 'aria-label': 'Receipt file' }}
        label="Receipt (PDF or image, up to 5 MB)"
        accept={RECEIPT_TYPES}
        maxSize={5 * 1024 * 1024}
        placeholder={<p>Drop the receipt here, or click to choose a file</p>}
      >
        <FileField source="src" title="title" />
      </FileInput>
    </SimpleForm>
  );
}

export const ExpenseCreate = () => (
  <Create redirect="list">
    <ExpenseForm />
  </Create>
);

/**
 * Pessimistic mode keeps the user on the form until the server has accepted the change, so a
 * refusal can still be corrected there.
 */
export const ExpenseEdit = () => (
  <Edit mutationMode="pessimistic">
    <ExpenseForm />
  </Edit>
);
