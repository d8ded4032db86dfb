import { PlaceholderScreen } from '../shared/placeholder_screen';

export function PayMaintenanceScreen() {
  return <PlaceholderScreen title="Pay Maintenance" />;
}
