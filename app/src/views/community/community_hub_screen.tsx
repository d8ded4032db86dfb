import { PlaceholderScreen } from '../shared/placeholder_screen';

export function CommunityHubScreen() {
  return <PlaceholderScreen title="Community Hub" />;
}
