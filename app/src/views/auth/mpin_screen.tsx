import { PlaceholderScreen } from '../shared/placeholder_screen';

export function MpinScreen() {
  return <PlaceholderScreen title="Enter MPIN" />;
}
