import { PlaceholderScreen } from '../shared/placeholder_screen';

export function MaintenanceScreen() {
  return <PlaceholderScreen title="Maintenance" />;
}
