import { PlaceholderScreen } from '../shared/placeholder_screen';

export function SupportDetailScreen() {
  return <PlaceholderScreen title="Ticket" />;
}
