/*
 * Shows residents' posts, newest first, and lets the committee hide one or show it again. A post's
 * `hidden` flag drives everything here: the filter, the chip, and the wording and effect of the
 * button. The button reads its post from the record context, so the same component serves the
 * phone cards and the table rows.
 */
import { Button } from '@mui/material';
import { Datagrid, SearchInput, SelectInput, TextField, useRecordContext } from 'react-admin';
import { ConsoleList } from '../../shared/ConsoleList';
import { IstDateTimeField, StatusChipField } from '../../shared/fields';
import { useAction } from '../../shared/use_action';
import { PhoneCards, usePhone } from '../../shared/PhoneCards';
import { formatDateTime } from '../../formatting/dates';
import type { Post } from '../../api/records';

/**
 * The ids are booleans, matching the type of the `hidden` field, not the strings 'true' and
 * 'false'.
 */
const VISIBILITY = [
  { id: false, name: 'Shown', tone: 'green' as const },
  { id: true, name: 'Hidden', tone: 'grey' as const },
];

/**
 * Both filters are always on, so neither has to be added from a menu.
 */
const postFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Text or author" />,
  <SelectInput
    key="hidden"
    source="hidden"
    label="Shown to residents"
    choices={[
      { id: false, name: 'Shown' },
      { id: true, name: 'Hidden' },
    ]}
    alwaysOn
  />,
];

export function PostList() {
  const phone = usePhone();
  return (
    <ConsoleList filters={postFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      {phone ? (
        <PhoneCards
          primary={(r) => String(r.author_name ?? '')}
          lines={(r) => [formatDateTime(r.created_at), String(r.title ?? ''), String(r.content ?? '')]}
          badge={<StatusChipField source="hidden" options={VISIBILITY} />}
          actions={<HideButton />}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <IstDateTimeField source="created_at" label="Posted" />
          <TextField source="author_name" label="Author" />
          <TextField source="title" label="Title" sortable={false} />
          <TextField
            source="content"
            label="Post"
            sortable={false}
            sx={{ display: 'block', maxWidth: 420 }}
          />
          <StatusChipField source="hidden" label="Feed" options={VISIBILITY} sortable={false} />
          <HideButton label="Show or hide" />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** Hiding keeps the post and its history; residents no longer see it. */
/** `label` heads its column in the table. */
function HideButton(_props: { label?: string }) {
  const record = useRecordContext<Post>();
  // Sends `hidden` alone, so the post's title and text are not part of the change. `previousData`
  // is empty, so the provider gets no old values to compare with.
  const toggle = useAction(
    (data, id: string | number, hidden: boolean) =>
      data.update('posts', { id, data: { hidden }, previousData: {} }),
    'Post updated',
  );
  if (!record) return null;
  // Anything but `true`, a missing value included, counts as shown. Such a post offers 'Hide' and
  // sends `true`; a hidden one offers 'Show again' and sends `false`.
  const hidden = record.hidden === true;
  return (
    <Button size="small" disabled={toggle.busy} onClick={() => void toggle.run(record.id, !hidden)}>
      {hidden ? 'Show again' : 'Hide'}
    </Button>
  );
}
