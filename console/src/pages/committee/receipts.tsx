/*
 * Lists receipts with a status filter and a search, as cards on a phone and as a table elsewhere.
 * Both layouts hand the download to the button shared with the payments page, through a small
 * adapter that takes the receipt from the record context.
 */
import { Datagrid, ReferenceField, SearchInput, SelectInput, TextField, useRecordContext } from 'react-admin';
import type { Receipt } from '../../api/records';
import { formatDate } from '../../formatting/dates';
import { formatRupees } from '../../formatting/money';
import { ConsoleList } from '../../shared/ConsoleList';
import { IstDateTimeField, MoneyField, StatusChipField, type StatusOption } from '../../shared/fields';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { ReceiptDownloadButton } from './payments/payment_actions';

/**
 * Serves as the filter's choices and as the chips' options, so a status added here reaches both.
 */
const RECEIPT_STATUSES: StatusOption[] = [
  { id: 'issued', name: 'Issued', tone: 'green' },
  { id: 'cancelled', name: 'Cancelled', tone: 'red' },
];

const receiptFilters = [
  <SelectInput key="status" source="status" label="Status" choices={RECEIPT_STATUSES} alwaysOn />,
  <SearchInput key="q" source="q" placeholder="Receipt number or flat" alwaysOn />,
];

/** Every receipt the society issued, newest first, each downloadable as its PDF. */
export function ReceiptList() {
  // The cards build their own text. `received_on` gets a time and the +05:30 offset before
  // formatting, which pins it to midnight in India, or 18:30 UTC the day before; a bare date would
  // be parsed as midnight UTC. A receipt without a cancel reason gives null in place of that line.
  const phone = usePhone();
  return (
    <ConsoleList filters={receiptFilters} sort={{ field: 'issued_at', order: 'DESC' }}>
      {phone ? (
        <PhoneCards
          primary={(r) => `${String(r.receipt_no)} · ${formatRupees(r.amount as number)}`}
          lines={(r) => [
            `${String(r.flat_no ?? '')} · ${String(r.resident_name ?? '')}`,
            String(r.paid_by ?? ''),
            `Received ${formatDate(`${String(r.received_on)}T00:00:00+05:30`)}`,
            r.cancel_reason ? `Cancelled: ${String(r.cancel_reason)}` : null,
          ]}
          badge={<StatusChipField source="status" options={RECEIPT_STATUSES} />}
          actions={<ReceiptDownload />}
        />
      ) : (
        <Datagrid
          bulkActionButtons={false}
          rowClick={false}
          sx={{ '& .column-flat_id': { whiteSpace: 'nowrap' } }}
        >
          <IstDateTimeField source="issued_at" label="Issued" />
          <ReceiptDownload label="Receipt" />
          <ReferenceField source="flat_id" reference="flats" label="Flat" link={false} sortBy="flat_no">
            <TextField source="flat_no" />
          </ReferenceField>
          <TextField source="resident_name" label="Received from" sortable={false} />
          <MoneyField source="amount" label="Amount" />
          <TextField source="paid_by" label="Paid by" sortable={false} />
          <StatusChipField source="status" label="Status" options={RECEIPT_STATUSES} />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * Here the record is itself the receipt, so its own `id` is passed, where a deposit passes its
 * `receipt_id`. The `label` prop is not read here; the table uses it as the column heading.
 */
function ReceiptDownload(_props: { label?: string }) {
  const record = useRecordContext<Receipt>();
  if (!record) return null;
  return <ReceiptDownloadButton receiptId={record.id} receiptNo={record.receipt_no} />;
}
