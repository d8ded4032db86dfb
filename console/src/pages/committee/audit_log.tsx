import { Box, Typography } from '@mui/material';
import {
  Datagrid,
  List,
  SearchInput,
  SelectInput,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { IstDateTimeField } from '../../shared/fields';
import type { AuditEntry } from '../../api/records';

const auditFilters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Operator or record" />,
  <TextInput key="entity" source="entity" label="Record type" alwaysOn />,
  <SelectInput
    key="action"
    source="action"
    label="Action"
    choices={['create', 'update', 'delete', 'verify', 'reject', 'raise', 'approve', 'status'].map((id) => ({
      id,
      name: id,
    }))}
  />,
];

/** Who changed what and when; read-only, as nothing may change the log. */
export function AuditLogList() {
  return (
    <List filters={auditFilters} sort={{ field: 'created_at', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick="expand" expand={<AuditChange />}>
        <IstDateTimeField source="created_at" label="When" />
        <TextField source="operator_name" label="Who" sortable={false} />
        <TextField source="role" label="As" sortable={false} />
        <TextField source="action" label="Action" sortable={false} />
        <TextField source="entity" label="Record type" sortable={false} />
        <TextField source="entity_id" label="Record" sortable={false} />
      </Datagrid>
    </List>
  );
}

function AuditChange() {
  const record = useRecordContext<AuditEntry>();
  if (!record) return null;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: { md: '1fr 1fr' }, gap: 2 }}>
      <Values title="Before" value={record.before} />
      <Values title="After" value={record.after} />
    </Box>
  );
}

function Values({ title, value }: { title: string; value: unknown }) {
  return (
    <Box>
      <Typography component="h3" variant="subtitle2">
        {title}
      </Typography>
      <Box component="pre" sx={{ m: 0, whiteSpace: 'pre-wrap', fontSize: 13 }}>
        {value === null || value === undefined ? '(none)' : JSON.stringify(value, null, 2)}
      </Box>
    </Box>
  );
}
