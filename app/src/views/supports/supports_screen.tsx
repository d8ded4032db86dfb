import { PlaceholderScreen } from '../shared/placeholder_screen';

export function SupportsScreen() {
  return <PlaceholderScreen title="Helpdesk & Support" />;
}
