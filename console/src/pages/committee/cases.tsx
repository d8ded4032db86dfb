/*
 * Serves both complaints and tickets with one list and one detail page, told apart by the resource
 * name passed down as a prop. That name picks the records to load, the status choices and colours,
 * and the target of updates and replies. On the detail page the loaded case sits in the record
 * context, where the heading, the status picker and the reply box each read it. The picker and the
 * reply box send their changes through separate actions, so each is disabled only while its own
 * request runs.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  MenuItem,
  Stack,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  SearchInput,
  SelectInput,
  Show,
  TextField,
  useRecordContext,
  useResourceContext,
} from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { formatDateTime } from '../../formatting/dates';
import { IstDateTimeField, StatusChipField, type StatusOption } from '../../shared/fields';
import { useAction } from '../../shared/use_action';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import type { CaseDetail, CaseMessage } from '../../api/records';

/**
 * These names are at once the resource names given to the data provider and the keys of
 * `CASE_STATUSES`, so a new kind of case needs an entry in both places.
 */
export type CaseResource = 'complaints' | 'tickets';

/** The statuses and colours the resident app shows for each kind of case. */
export const CASE_STATUSES: Record<CaseResource, StatusOption[]> = {
  complaints: [
    { id: 0, name: 'Pending', tone: 'amber' },
    { id: 1, name: 'In Progress', tone: 'blue' },
    { id: 2, name: 'Resolved', tone: 'green' },
  ],
  tickets: [
    { id: 0, name: 'Open', tone: 'amber' },
    { id: 2, name: 'In Progress', tone: 'amber' },
    { id: 1, name: 'Resolved', tone: 'green' },
  ],
};

/**
 * Sorted by creation time ascending, so the case that was raised first comes at the top.
 */
export function CaseList({ resource }: { resource: CaseResource }) {
  const phone = usePhone();
  // A status number has no meaning without its resource: 1 is In Progress for a complaint but
  // Resolved for a ticket, and 2 is the other way round.
  const statuses = CASE_STATUSES[resource];
  // Built inside the component, unlike a fixed filter list, because the status choices depend on
  // the resource.
  const filters = [
    <SelectInput key="status" source="status" label="Status" choices={statuses} alwaysOn />,
    <SearchInput key="q" source="q" alwaysOn placeholder="Code, text or resident" />,
  ];
  return (
    <ConsoleList resource={resource} filters={filters} sort={{ field: 'created_at', order: 'ASC' }}>
      {phone ? (
        <PhoneCards
          link="show"
          primary={(r) =>
            `${String(r.code ?? '')} · ${String(r.resident_name ?? '')} ${String(r.flat_no ?? '')}`
          }
          lines={(r) => [`Raised ${formatDateTime(r.created_at)}`, String(r.content ?? '')]}
          badge={<StatusChipField source="status" options={statuses} />}
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <TextField source="code" label="Code" sortable={false} />
          <IstDateTimeField source="created_at" label="Raised" />
          <TextField source="resident_name" label="Resident" sortable={false} />
          <TextField source="flat_no" label="Flat" sortable={false} />
          <TextField
            source="content"
            label="Issue"
            sortable={false}
            sx={{ display: 'block', maxWidth: 380 }}
          />
          <StatusChipField source="status" label="Status" options={statuses} />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/**
 * `Show` loads the case and puts both the record and the resource name in context; the detail
 * below takes no props and relies on that.
 */
export function CaseShow({ resource }: { resource: CaseResource }) {
  return (
    <Show resource={resource}>
      <CaseDetail />
    </Show>
  );
}

/**
 * The type argument below is the imported record type, not this component. The two can share a
 * name because TypeScript keeps types and values apart.
 */
function CaseDetail() {
  const record = useRecordContext<CaseDetail>();
  // The context gives a plain string. The cast holds because `CaseShow` sets the resource and
  // accepts only the two known names; with another name the status lookup below would find
  // nothing.
  const resource = useResourceContext() as CaseResource;
  if (!record) return null;
  // The messages come with the case itself and are drawn in the order they arrive, with no sorting
  // here. An empty list is fine, but the field has to be present because its length is read at
  // once.
  const messages: CaseMessage[] = record.messages;
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} alignItems={{ sm: 'center' }}>
        <Typography component="h2" variant="h6">
          {`${record.code} · ${record.resident_name} ${record.flat_no}`}
        </Typography>
        <StatusChipField source="status" options={CASE_STATUSES[resource]} />
      </Stack>
      <Typography>{record.content}</Typography>
      <Typography
        color="text.secondary"
        variant="body2"
      >{`Raised ${formatDateTime(record.created_at)}`}</Typography>
      <StatusChanger resource={resource} />
      <Typography component="h3" variant="subtitle1">
        Conversation
      </Typography>
      <Stack spacing={1} component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }} aria-label="Conversation">
        {messages.length === 0 ? <Typography color="text.secondary">No replies yet.</Typography> : null}
        {messages.map((message) => (
          <Card
            component="li"
            key={message.id}
            variant="outlined"
            sx={{ bgcolor: message.from_committee ? 'grey.50' : undefined }}
          >
            <CardContent sx={{ py: 1.5, '&:last-child': { pb: 1.5 } }}>
              <Typography variant="subtitle2" component="p">
                {`${message.sender_name} · ${formatDateTime(message.created_at)}`}
              </Typography>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{message.content}</Typography>
            </CardContent>
          </Card>
        ))}
      </Stack>
      <ReplyBox resource={resource} />
    </Box>
  );
}

function StatusChanger({ resource }: { resource: CaseResource }) {
  const record = useRecordContext<CaseDetail>();
  // Only the status is sent, so no other field of the case goes out with it. The success message
  // finds the name by strict equality, which is why `run` must get a number: for a ticket, 1 gives
  // "Status changed to Resolved", while the string '1' would match nothing and be shown as it is.
  const change = useAction(
    (data, id: string | number, status: number | string) =>
      data.update(resource, { id, data: { status }, previousData: {} }),
    (_id, status) =>
      `Status changed to ${CASE_STATUSES[resource].find((option) => option.id === status)?.name ?? status}`,
  );
  if (!record) return null;
  // The picker's value is the record's status, not local state, so a new choice shows only once
  // the record itself has changed; a failed update leaves the old status on display.
  return (
    <MuiTextField
      select
      label="Status"
      value={record.status ?? ''}
      disabled={change.busy}
      onChange={(event) => {
        // Picking the status it already has changes nothing, so nothing is sent or said.
        const status = Number(event.target.value);
        // The menu hands back a string such as '2'. Both sides are made numbers first, since '2'
        // and 2 would otherwise count as different and the same status would be sent again.
        if (status !== Number(record.status)) void change.run(record.id, status);
      }}
      sx={{ maxWidth: 260 }}
      size="small"
    >
      {CASE_STATUSES[resource].map((status) => (
        <MenuItem key={String(status.id)} value={String(status.id)}>
          {status.name}
        </MenuItem>
      ))}
    </MuiTextField>
  );
}

function ReplyBox({ resource }: { resource: CaseResource }) {
  const record = useRecordContext<CaseDetail>();
  const [text, setText] = useState('');
  const reply = useAction(
    (data, id: string | number, content: string) => data.reply(resource, id, content),
    'Reply sent',
  );
  if (!record) return null;
  const send = async () => {
    // Repeats the button's own test for blank text, so the rule holds however the form is
    // submitted.
    if (text.trim() === '') return;
    // Spaces and line breaks around the text are cut before sending. The box is emptied only when
    // `run` reports success; otherwise the text stays, ready to be sent again.
    if (await reply.run(record.id, text.trim())) setText('');
  };
  // The limit of 2000 characters applies to what is typed, before the ends are trimmed.
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form by itself and reload the page, losing the
        // text and the pending request.
        event.preventDefault();
        void send();
      }}
      sx={{ display: 'grid', gap: 1, maxWidth: 720 }}
    >
      <MuiTextField
        label="Reply to the resident"
        multiline
        minRows={3}
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{ htmlInput: { maxLength: 2000 } }}
      />
      <Box>
        <Button
          type="submit"
          variant="contained"
          disabled={reply.busy || text.trim() === ''}
          startIcon={reply.busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
        >
          Send reply
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Each wrapper fixes the resource and takes no props, so it can be used wherever a plain list or
 * show component is expected.
 */
export const ComplaintList = () => <CaseList resource="complaints" />;
export const ComplaintShow = () => <CaseShow resource="complaints" />;
export const TicketList = () => <CaseList resource="tickets" />;
export const TicketShow = () => <CaseShow resource="tickets" />;
