import { PlaceholderScreen } from '../shared/placeholder_screen';

export function SocietyInfoScreen() {
  return <PlaceholderScreen title="Society Info" />;
}
