/*
 * Shows the log of operators' changes as a table on wide screens and as cards on narrow ones. Both
 * layouts take their wording from the same helpers, which turn the action, the kind of record and
 * its before and after values into text. The list of changes reads its entry from the record
 * context: the table supplies that for each row, while the cards have to wrap each entry in a
 * provider themselves.
 */
import { Box, Card, CardContent, Stack, Typography, useMediaQuery, type Theme } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  RecordContextProvider,
  SearchInput,
  SelectInput,
  TextField,
  useListContext,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import { actionInWords, AUDIT_ACTIONS, changedFields, recordName } from '../../formatting/audit_change';
import { formatDateTime } from '../../formatting/dates';
import { resourceSingular } from '../../layout/i18n';
import { ConsoleList } from '../../shared/ConsoleList';
import { IstDateTimeField } from '../../shared/fields';
import type { AuditEntry } from '../../api/records';

/**
 * The action choices are built from `AUDIT_ACTIONS`, so each key and its wording become one
 * choice, and an action added to that map appears here without a further edit.
 */
const auditFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Operator or record" />,
  <SelectInput
    key="action"
    source="action"
    label="Action"
    alwaysOn
    choices={Object.entries(AUDIT_ACTIONS).map(([id, name]) => ({ id, name }))}
  />,
];

/**
 * Used by the phone cards only; a role without an entry here is shown as its raw value.
 */
const ROLES: Record<string, string> = { committee: 'Committee', guard: 'Gate', store_owner: 'Store' };

/** Kinds of record the log names that are no page of the console. */
const ENTITY_WORDS: Record<string, string> = { billing: 'Dues of', 'credit-accounts': 'Credit of' };

/**
 * Names the record in a few words. An entity of `billing` gives "Dues of" followed by the record's
 * name, and one without an entry in `ENTITY_WORDS` starts with its singular resource name instead.
 * Both the before and after values go to `recordName`, since an entry may carry only one of them.
 */
const whatOf = (record: RaRecord) => {
  const entity = String(record.entity);
  return `${ENTITY_WORDS[entity] ?? resourceSingular(entity)} ${recordName(entity, record.entity_id, record.before, record.after)}`;
};

/** Who changed what and when, each entry in words; read-only, as nothing may change the log. */
export function AuditLogList() {
  // Below the theme's `md` width the five columns give way to cards. The cards also show the
  // operator's role, which the table leaves out.
  const phone = useMediaQuery<Theme>((theme) => theme.breakpoints.down('md'));
  return (
    <ConsoleList filters={auditFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      {phone ? (
        <AuditCards />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <IstDateTimeField source="created_at" label="When" />
          <TextField source="operator_name" label="Who" sortable={false} />
          <FunctionField label="Did" sortable={false} render={(record) => actionInWords(record.action)} />
          <FunctionField label="Record" sortable={false} render={whatOf} />
          <FunctionField label="Changes" sortable={false} render={() => <AuditChanges />} />
        </Datagrid>
      )}
    </ConsoleList>
  );
}

/** On a phone each entry is a card: when, who, what, and the changed fields below. */
function AuditCards() {
  // The list context has no data until the first load is done; the empty default keeps the `map`
  // below from failing meanwhile.
  const { data = [] } = useListContext();
  return (
    <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 1, m: 0 }}>
      {data.map((record) => (
        <RecordContextProvider key={record.id} value={record}>
          <Card component="li" variant="outlined">
            <CardContent>
              <Typography variant="subtitle1" component="p">
                {`${actionInWords(record.action)}: ${whatOf(record)}`}
              </Typography>
              <Typography color="text.secondary" variant="body2" sx={{ mb: 1 }}>
                {`${String(record.operator_name)} (${ROLES[String(record.role)] ?? String(record.role)}) · ${formatDateTime(record.created_at)}`}
              </Typography>
              <AuditChanges />
            </CardContent>
          </Card>
        </RecordContextProvider>
      ))}
    </Stack>
  );
}

/** Each changed field on its own line: "Price: ₹40.00 → ₹45.00". */
function AuditChanges() {
  const record = useRecordContext<AuditEntry>();
  if (!record) return null;
  // A side that is undefined is passed on as null, so `changedFields` has one form of "no value"
  // to deal with.
  const changes = changedFields(record.before ?? null, record.after ?? null);
  // Returning here also avoids drawing an empty bulleted list.
  if (changes.length === 0) return <Typography variant="body2">No field changed</Typography>;
  // The arrow appears only when both sides have text. From '' to '₹45.00' reads "Price: ₹45.00",
  // and from '₹40.00' to '' reads "Price: ₹40.00". The field name is the React key, so it has to
  // be unique within one entry.
  return (
    <Box component="ul" sx={{ m: 0, pl: 2, overflowWrap: 'anywhere' }}>
      {changes.map((change) => (
        <Typography component="li" variant="body2" key={change.field}>
          {`${change.field}: ${
            change.from === '' ? change.to : change.to === '' ? change.from : `${change.from} → ${change.to}`
          }`}
        </Typography>
      ))}
    </Box>
  );
}
