import { PlaceholderScreen } from '../shared/placeholder_screen';

export function PollsScreen() {
  return <PlaceholderScreen title="Polls" />;
}
