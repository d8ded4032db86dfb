/*
 * Lists the store's credit accounts, as a table on wide screens and as cards on small ones, each
 * with the actions its status and debt allow. Both layouts supply the account through
 * react-admin's record context, which is where CreditActions reads it. Status and limit changes go
 * through one action and repayments through another, so each has its own busy flag. A dialog
 * closes after a confirmed action only when the call reports success; otherwise it stays open.
 */
import { Button, Card, CardContent, Stack, Typography, useMediaQuery, type Theme } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  RecordContextProvider,
  SearchInput,
  SelectInput,
  TextField,
  useListContext,
  useRecordContext,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { formatRupees } from '../../formatting/money';
import { ActionDialog } from '../../shared/dialogs';
import { MoneyField, StatusChipField } from '../../shared/fields';
import { useAction } from '../../shared/use_action';
import { LimitDialog } from './LimitDialog';
import { RepaymentDialog } from './RepaymentDialog';
import type { CreditAccount } from '../../api/records';

/**
 * One list feeds the filter, the table chip and the card chip. The ids are also the values
 * CreditActions compares the status with, so a renamed id has to change there too.
 */
const CREDIT_STATES = [
  { id: 'requested', name: 'Asked for credit', tone: 'amber' as const },
  { id: 'approved', name: 'Approved', tone: 'green' as const },
  { id: 'suspended', name: 'Suspended', tone: 'red' as const },
];

/**
 * The elements sit in a plain array, so React needs a key on each.
 */
const creditFilters = [
  <SelectInput key="status" source="status" label="Credit" choices={CREDIT_STATES} alwaysOn />,
  <SearchInput key="q" source="q" alwaysOn placeholder="Name or flat" />,
];

export function CreditAccountList() {
  // Below the theme's md breakpoint the cards replace the table.
  const small = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  return (
    <ConsoleList filters={creditFilters} sort={{ field: 'resident_name', order: 'ASC' }}>
      {small ? (
        <CreditCards />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="resident_name" label="Resident" />
          <TextField source="flat_no" label="Flat" />
          <StatusChipField source="status" label="Credit" options={CREDIT_STATES} />
          <MoneyField source="credit_limit" label="Limit" />
          <MoneyField source="outstanding" label="Owed" />
          <MoneyField source="available" label="Available" />
          <CreditActions label="Actions" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** On a phone each account is a card with its actions, instead of a wide table. */
function CreditCards() {
  // Datagrid puts each row's record in context by itself. The cards are drawn by hand, so each is
  // wrapped in a RecordContextProvider; without it the chip and CreditActions would find no
  // account of their own.
  const { data = [] } = useListContext<CreditAccount>();
  return (
    <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 1, m: 0 }}>
      {data.map((record) => (
        <RecordContextProvider key={record.id} value={record}>
          <Card component="li" variant="outlined">
            <CardContent>
              <Stack direction="row" spacing={1} justifyContent="space-between" alignItems="center">
                <Typography variant="subtitle1" component="p">
                  {`${record.resident_name} · ${record.flat_no}`}
                </Typography>
                <StatusChipField source="status" options={CREDIT_STATES} />
              </Stack>
              <Typography color="text.secondary" sx={{ mb: 1 }}>
                {`Owes ${formatRupees(record.outstanding)} of ${formatRupees(record.credit_limit)}`}
              </Typography>
              <CreditActions />
            </CardContent>
          </Card>
        </RecordContextProvider>
      ))}
    </Stack>
  );
}

/**
 * One value for all the dialogs, so no two can be open together; null means none is.
 */
type Open = 'approve' | 'limit' | 'suspend' | 'repayment' | null;

/** `label` heads its column in the table. */
function CreditActions(_props: { label?: string }) {
  const record = useRecordContext<CreditAccount>();
  const [open, setOpen] = useState<Open>(null);
  // The data provider comes first from useAction, and the other arguments are those given to
  // update.run. previousData is empty because react-admin's update parameters ask for it and
  // nothing here has a use for it.
  const update = useAction(
    (data, id: string | number, change: Record<string, unknown>) =>
      data.update('credit-accounts', { id, data: change, previousData: {} }),
    'Credit account updated',
  );
  // The repayment's type is read off recordRepayment itself, so it follows that method's
  // signature.
  const repay = useAction(
    (data, id: string | number, repayment: Parameters<typeof data.recordRepayment>[1]) =>
      data.recordRepayment(id, repayment),
    'Repayment recorded on the khata',
  );
  // Stands below the hooks because React needs them to run in the same order on every render, with
  // or without a record.
  if (!record) return null;
  // A missing balance counts as 0, which hides the Repayment button. That button depends on the
  // debt and not on the status: a suspended account owing 500 offers both Resume and Repayment.
  const outstanding = Number(record.outstanding ?? 0);
  const close = () => setOpen(null);
  const who = String(record.resident_name ?? '');
  // Shared by approve, change limit, suspend and resume. Approving with a limit of 5000 sends {
  // status: 'approved', credit_limit: 5000 }, while changing the limit sends the limit alone and
  // leaves the status as it is. Resume has no dialog, so for it close changes nothing.
  const save = async (change: Record<string, unknown>) => {
    if (await update.run(record.id, change)) close();
  };
  // The limit and repayment dialogs are mounted only while open, so any state they hold starts
  // afresh each time. The suspend dialog stays mounted and is switched by its open flag. A stored
  // limit of 0 or none is passed on as null, not as a figure to start from.
  return (
    <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
      {record.status === 'requested' ? (
        <Button size="small" variant="outlined" onClick={() => setOpen('approve')}>
          Approve
        </Button>
      ) : null}
      {record.status === 'approved' ? (
        <>
          <Button size="small" onClick={() => setOpen('limit')} aria-label={`Change limit of ${who}`}>
            Change limit
          </Button>
          <Button size="small" color="error" onClick={() => setOpen('suspend')} aria-label={`Suspend ${who}`}>
            Suspend
          </Button>
        </>
      ) : null}
      {record.status === 'suspended' ? (
        <Button size="small" disabled={update.busy} onClick={() => void save({ status: 'approved' })}>
          Resume
        </Button>
      ) : null}
      {outstanding > 0 ? (
        <Button
          size="small"
          variant="outlined"
          onClick={() => setOpen('repayment')}
          aria-label={`Repayment from ${who}`}
        >
          Repayment
        </Button>
      ) : null}
      {open === 'approve' || open === 'limit' ? (
        <LimitDialog
          open
          title={open === 'approve' ? `Approve credit for ${who}` : `Change the limit of ${who}`}
          confirmLabel={open === 'approve' ? 'Approve' : 'Save limit'}
          current={
            typeof record.credit_limit === 'number' && record.credit_limit > 0 ? record.credit_limit : null
          }
          outstanding={outstanding}
          busy={update.busy}
          onClose={close}
          onConfirm={(limit) =>
            void save(
              open === 'approve' ? { status: 'approved', credit_limit: limit } : { credit_limit: limit },
            )
          }
        />
      ) : null}
      <ActionDialog
        open={open === 'suspend'}
        title={`Suspend the credit of ${who}?`}
        confirmLabel="Suspend"
        busy={update.busy}
        onClose={close}
        onConfirm={() => void save({ status: 'suspended' })}
      >
        They cannot buy on credit until it is resumed; what they owe stays on the khata.
      </ActionDialog>
      {open === 'repayment' ? (
        <RepaymentDialog
          open
          residentName={who}
          outstanding={outstanding}
          busy={repay.busy}
          onClose={close}
          onConfirm={async (repayment) => {
            // A repayment that was not recorded leaves its dialog open with the account still in
            // view.
            if (await repay.run(record.id, repayment)) close();
          }}
        />
      ) : null}
    </Stack>
  );
}
