/*
 * Shows the khata entries of the store and the form that records a repayment. The list is
 * read-only: its rows open nothing and offer no bulk actions. The form does not use the generic
 * save that Create supplies; its submit handler passes the values to recordRepayment, then shows
 * the message and returns to the list by itself.
 */
import { useMediaQuery, type Theme } from '@mui/material';
import {
  Create,
  Datagrid,
  ReferenceInput,
  required,
  AutocompleteInput,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  useNotify,
  useRedirect,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import type { Repayment } from '../../api/data_provider';
import { formatDateTime } from '../../formatting/dates';
import { formatRupees } from '../../formatting/money';
import { IstDateTimeField, MoneyField } from '../../shared/fields';
import { MoneyInput } from '../../shared/inputs';
import { useOperatorData } from '../../shared/use_action';
import type { CreditTransaction } from '../../api/records';

/**
 * Used by both the filter and the table's Entry column, so an entry is worded the same in both.
 */
const KINDS = [
  { id: 'debit', name: 'Bought on credit' },
  { id: 'credit', name: 'Paid back or returned' },
];
/**
 * Serves the list's Paid by column and the form's choice. An entry with no payment mode leaves its
 * cell blank through the empty emptyText.
 */
const MODES = [
  { id: 'cash', name: 'Cash' },
  { id: 'upi', name: 'UPI' },
];

const transactionFilters = [
  <SelectInput key="type" source="type" label="Entry" choices={KINDS} alwaysOn />,
  <SearchInput key="q" source="q" alwaysOn placeholder="Name or reference" />,
];

/** The khata lines of the store: purchases on credit, repayments and returns. */
export function CreditTransactionList() {
  // Small screens get a three-part line per entry, with no payment mode or reference; the table
  // has room for those.
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  return (
    <ConsoleList filters={transactionFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      {small ? (
        <SimpleList<CreditTransaction>
          primaryText={(record) => `${record.resident_name} · ${formatRupees(record.amount)}`}
          secondaryText={(record) => record.description}
          tertiaryText={(record) => formatDateTime(record.created_at)}
          linkType={false}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <IstDateTimeField source="created_at" label="When" />
          <TextField source="resident_name" label="Resident" />
          <SelectField source="type" label="Entry" choices={KINDS} />
          <MoneyField source="amount" label="Amount" />
          <SelectField source="payment_mode" label="Paid by" choices={MODES} emptyText="" />
          <TextField source="reference" label="Reference" emptyText="" />
          <TextField source="description" label="Description" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * The account id is a form field but not part of the repayment: recordRepayment takes it as a
 * separate argument.
 */
interface RepaymentForm extends Repayment {
  credit_account_id: number | string;
}

/** A repayment received, recorded on the resident's credit account. */
export function RepaymentCreate() {
  const data = useOperatorData();
  const notify = useNotify();
  const redirect = useRedirect();
  // Given to SimpleForm as onSubmit, which replaces the save from Create. Messages and the
  // redirect therefore have to happen here.
  const save = async (values: Record<string, unknown>) => {
    // The double cast checks nothing at run time; it relies on the inputs below, each of which is
    // required.
    const form = values as unknown as RepaymentForm;
    try {
      // Awaited before the message and the redirect, so a rejected call skips both. The amount is
      // made a number whatever the input holds, and the reference loses outer spaces: " R-12 " is
      // sent as "R-12".
      await data.recordRepayment(form.credit_account_id, {
        amount: Number(form.amount),
        payment_mode: form.payment_mode,
        reference: String(form.reference).trim(),
      });
      notify('Repayment recorded on the khata', { type: 'success' });
      redirect('list', 'credit-transactions');
    } catch (error) {
      // Without a redirect the form stays as typed and can be sent again. A rejection that is not
      // an Error gets the general wording.
      notify(error instanceof Error ? error.message : 'The repayment was not saved', { type: 'error' });
    }
  };
  // Accounts that have only asked for credit are left out of the resident choice, while suspended
  // ones stay in, since they can still owe money. Text typed in the box goes to the list query as
  // q.
  return (
    <Create title="Record a repayment">
      <SimpleForm warnWhenUnsavedChanges onSubmit={save} defaultValues={{ payment_mode: 'cash' }}>
        <ReferenceInput
          source="credit_account_id"
          reference="credit-accounts"
          filter={{ status: ['approved', 'suspended'] }}
        >
          <AutocompleteInput
            label="Resident"
            optionText={(account) =>
              `${String(account.resident_name)} · owes ${formatRupees(account.outstanding as number)}`
            }
            validate={required()}
            filterToQuery={(q) => ({ q })}
          />
        </ReferenceInput>
        <MoneyInput source="amount" label="Amount received (₹)" validate={required()} />
        <SelectInput source="payment_mode" label="Paid by" choices={MODES} validate={required()} />
        <TextInput source="reference" label="Receipt number or UPI reference" validate={required()} />
      </SimpleForm>
    </Create>
  );
}
