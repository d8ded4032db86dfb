import { PlaceholderScreen } from '../shared/placeholder_screen';

export function PollDetailScreen() {
  return <PlaceholderScreen title="Poll" />;
}
