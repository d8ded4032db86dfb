import { Alert } from '@mui/material';
import {
  Edit,
  NumberInput,
  SelectInput,
  SimpleForm,
  TextInput,
  maxValue,
  minValue,
  required,
} from 'react-admin';
import { useConsolePermissions } from '../../layout/use_grant';
import { SaveOnlyToolbar } from '../../shared/SaveOnlyToolbar';

const COST_TYPES = [
  { id: 'fixed', name: 'A fixed amount per flat type' },
  { id: 'sqft', name: 'A rate per square foot' },
];

const wholeDays = (value: unknown) =>
  value === null || value === undefined || Number.isInteger(Number(value)) ? undefined : 'Enter whole days';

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
        <NumberInput
          source="reminder_gap_days"
          label="Days between dues reminders"
          helperText="A resident gets at most one dues reminder per flat in this many days"
          min={1}
          max={90}
          step={1}
          validate={[required(), minValue(1), maxValue(90), wholeDays]}
        />
        <TextInput source="rules_regulation" label="Rules and regulations" multiline minRows={8} fullWidth />
      </SimpleForm>
    </Edit>
  );
}
