import {
  Create,
  Datagrid,
  DateTimeInput,
  Edit,
  List,
  required,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { IstDateTimeField } from '../../shared/fields';

export function AnnouncementList() {
  return (
    <List sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" label="Title" />
        <IstDateTimeField source="created_at" label="Posted" />
        <IstDateTimeField source="expires_at" label="Shown until" />
      </Datagrid>
    </List>
  );
}

function AnnouncementForm() {
  return (
    <SimpleForm>
      <TextInput source="title" label="Title" validate={required()} fullWidth />
      <TextInput source="description" label="Notice" multiline minRows={4} fullWidth validate={required()} />
      <DateTimeInput
        source="expires_at"
        label="Shown until (optional)"
        helperText="After this time the notice leaves the residents' notice board"
      />
    </SimpleForm>
  );
}

export const AnnouncementCreate = () => (
  <Create redirect="list">
    <AnnouncementForm />
  </Create>
);

export const AnnouncementEdit = () => (
  <Edit mutationMode="pessimistic">
    <AnnouncementForm />
  </Edit>
);
