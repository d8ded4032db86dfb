import { PlaceholderScreen } from '../shared/placeholder_screen';

export function MobileInputScreen() {
  return <PlaceholderScreen title="Sign In" />;
}
