import { PlaceholderScreen } from '../shared/placeholder_screen';

export function DiscussionsScreen() {
  return <PlaceholderScreen title="Discussions" />;
}

export function DiscussionDetailScreen() {
  return <PlaceholderScreen title="Discussion" />;
}
