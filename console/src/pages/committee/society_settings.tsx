import { Alert } from '@mui/material';
import { Edit, SelectInput, SimpleForm, TextInput } from 'react-admin';
import { useConsolePermissions } from '../../layout/use_grant';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';

const COST_TYPES = [
  { id: 'fixed', name: 'A fixed amount per flat type' },
  { id: 'sqft', name: 'A rate per square foot' },
];

/** The society's rules and how its maintenance is worked out; the rates are on the flat types page. */
export function SocietySettings() {
  const societyId = useConsolePermissions()?.grant?.society_id;
  if (societyId === undefined) return <Alert severity="warning">Choose a society first.</Alert>;
  return (
    <Edit
      resource="societies"
      id={societyId}
      mutationMode="pessimistic"
      redirect={false}
      title="Society information"
    >
      <SimpleForm warnWhenUnsavedChanges toolbar={<SaveOnlyToolbar />}>
        <TextInput source="name" label="Society" disabled />
        <SelectInput source="maintenance_cost_type" label="Maintenance structure" choices={COST_TYPES} />
        <TextInput source="rules_regulation" label="Rules and regulations" multiline minRows={8} fullWidth />
      </SimpleForm>
    </Edit>
  );
}
