import { PlaceholderScreen } from '../shared/placeholder_screen';

export function MainNavigationScreen() {
  return <PlaceholderScreen title="Home" />;
}
