import { PlaceholderScreen } from '../shared/placeholder_screen';

export function SetMpinScreen() {
  return <PlaceholderScreen title="Set MPIN" />;
}
