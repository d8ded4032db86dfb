import { Alert, Typography } from '@mui/material';
import {
  BooleanInput,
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
    <>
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
          <TextInput
            source="rules_regulation"
            label="Rules and regulations"
            multiline
            minRows={8}
            fullWidth
          />
        </SimpleForm>
      </Edit>
      <InterestRuleSettings societyId={societyId} />
    </>
  );
}

/**
 * The society's late-payment interest: charged as its own line when a month is raised, on the
 * dues older than the days set here, at a twelfth of the yearly rate a month.
 */
export function InterestRuleSettings({ societyId }: { societyId: number }) {
  return (
    <Edit
      resource="interest-rules"
      id={societyId}
      mutationMode="pessimistic"
      redirect={false}
      // The same page title as the society's form above it: the two share the page's heading.
      title="Society information"
      sx={{ mt: 2 }}
    >
      <SimpleForm warnWhenUnsavedChanges toolbar={<SaveOnlyToolbar />}>
        <Typography variant="h6" component="h2">
          Late-payment interest
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Charged as its own line when a month is raised: simple interest, a twelfth of the yearly rate, on
          dues older than the days below. Interest is not charged on interest unless you choose so.
        </Typography>
        <BooleanInput source="enabled" label="Charge late-payment interest" />
        <NumberInput
          source="yearly_rate_percent"
          label="Yearly rate (%)"
          step={0.01}
          validate={[required(), minValue(0.01), maxValue(100)]}
        />
        <NumberInput
          source="after_days"
          label="On dues older than (days)"
          step={1}
          validate={[required(), minValue(0), maxValue(365)]}
        />
        <BooleanInput source="compound" label="Also charge interest on unpaid interest" />
      </SimpleForm>
    </Edit>
  );
}
