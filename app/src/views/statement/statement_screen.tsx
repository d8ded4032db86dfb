import { PlaceholderScreen } from '../shared/placeholder_screen';

export function StatementScreen() {
  return <PlaceholderScreen title="Account Statement" />;
}
