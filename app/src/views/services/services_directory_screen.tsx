import { PlaceholderScreen } from '../shared/placeholder_screen';

export function ServicesDirectoryScreen() {
  return <PlaceholderScreen title="Local Services" />;
}
