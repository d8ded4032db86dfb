/*
 * Service listings are reviewed here: the list opens on those still pending, and each pending one
 * can be approved at a click or rejected with a remark. Phones get cards and wider screens a table
 * whose rows expand to the provider's details. The details and the review buttons take no listing
 * as a prop; they read it from the record context of the card or row they sit in. The outcome goes
 * to the server through an action, and a listing that is no longer pending shows no buttons.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { Datagrid, SearchInput, SelectInput, TextField, useRecordContext } from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { TextDialog } from '../../shared/dialogs';
import { IstDateField, StatusChipField } from '../../shared/fields';
import { useAction } from '../../shared/use_action';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { formatDate } from '../../formatting/dates';
import type { ServiceListing } from '../../api/records';

/**
 * One list serves both the filter's choices and the status chips; `tone` is there for the chips.
 * `as const` keeps each tone a literal type instead of widening it to string.
 */
const REVIEW_STATES = [
  { id: 'pending', name: 'Awaiting review', tone: 'amber' as const },
  { id: 'approved', name: 'Approved', tone: 'green' as const },
  { id: 'rejected', name: 'Rejected', tone: 'red' as const },
];

const listingFilters = [
  <SelectInput key="status" source="status" label="Review" choices={REVIEW_STATES} alwaysOn />,
  <SearchInput key="q" source="q" alwaysOn placeholder="Name or service" />,
];

/**
 * Oldest first, so the listings that have waited longest head the queue. Cards do not expand, so
 * they print the mobile number and description as lines, while the table leaves those to the
 * expanded row. A listing without a remark gives null for that line instead of a bare "Remark:".
 */
export function ServiceListingList() {
  const phone = usePhone();
  return (
    <ConsoleList
      filters={listingFilters}
      filterDefaultValues={{ status: 'pending' }}
      sort={{ field: 'created_at', order: 'ASC' }}
    >
      {phone ? (
        <PhoneCards
          primary={(r) => String(r.name ?? '')}
          lines={(r) => [
            String(r.category ?? ''),
            `Sent ${formatDate(r.created_at)}`,
            String(r.mobile_no ?? ''),
            String(r.description ?? ''),
            r.remark ? `Remark: ${String(r.remark)}` : null,
          ]}
          badge={<StatusChipField source="status" options={REVIEW_STATES} />}
          actions={<ListingReview />}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="expand" expand={<ListingDetails />}>
          <IstDateField source="created_at" label="Sent" />
          <TextField source="name" label="Provider" />
          <TextField source="category" label="Service" sortable={false} />
          <StatusChipField source="status" label="Review" options={REVIEW_STATES} />
          <TextField source="remark" label="Remark" emptyText="" sortable={false} />
          <ListingReview label="Review" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** What the provider wrote, to judge the listing by. */
function ListingDetails() {
  const record = useRecordContext<ServiceListing>();
  if (!record) return null;
  // An array of pairs fixes the order on screen, and each label doubles as the React key, so
  // labels must stay distinct.
  const rows: [string, unknown][] = [
    ['Mobile', record.mobile_no],
    ['Charges', record.charges],
    ['Hours', record.hours],
    ['Experience', record.experience],
    ['About', record.description],
  ];
  // Undefined, null and empty text are dropped but a zero is kept: a listing with only a mobile
  // number and hours gives two rows. `display: contents` takes the wrapping box out of the layout,
  // so each label and value land in the two grid columns, and pre-wrap keeps the provider's line
  // breaks.
  return (
    <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', gap: 1, m: 0 }}>
      {rows
        .filter(([, value]) => value !== undefined && value !== null && value !== '')
        .map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" color="text.secondary">
              {label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, whiteSpace: 'pre-wrap' }}>
              {String(value)}
            </Typography>
          </Box>
        ))}
    </Box>
  );
}

/** Approving lists it in the services directory; a rejection's remark shows in the resident's own listings. */
/** `label` heads its column in the table. */
function ListingReview(_props: { label?: string }) {
  const record = useRecordContext<ServiceListing>();
  // Only rejecting needs open state, since it asks for a remark first; approving runs straight
  // from its button.
  const [rejecting, setRejecting] = useState(false);
  // Each action has its own busy flag: this one disables Approve while it runs, the one below is
  // handed to the dialog.
  const approve = useAction((data, id: string | number) => data.approveListing(id), 'Listing approved');
  const reject = useAction(
    (data, id: string | number, remark: string) => data.rejectListing(id, remark),
    'Listing rejected',
  );
  // Approved and rejected listings stop here, after the hooks have run, so a decision is offered
  // only while one is due.
  if (!record || record.status !== 'pending') return null;
  // Clicks here, dialog included (React events cross portals), must not open or close the row.
  return (
    <Stack direction="row" spacing={1} onClick={(event) => event.stopPropagation()}>
      <Button
        size="small"
        variant="outlined"
        disabled={approve.busy}
        onClick={() => void approve.run(record.id)}
      >
        Approve
      </Button>
      <Button size="small" color="error" onClick={() => setRejecting(true)}>
        Reject
      </Button>
      <TextDialog
        open={rejecting}
        title={`Reject the listing of ${record.name}`}
        description="The provider sees this remark under their own listings."
        label="Remark"
        confirmLabel="Reject listing"
        busy={reject.busy}
        onClose={() => setRejecting(false)}
        onConfirm={async (remark) => {
          // The dialog closes only on success; after a failed rejection it stays open for another
          // try.
          if (await reject.run(record.id, remark)) setRejecting(false);
        }}
      />
    </Stack>
  );
}
