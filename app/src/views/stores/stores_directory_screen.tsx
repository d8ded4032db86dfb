import { PlaceholderScreen } from '../shared/placeholder_screen';

export function StoresDirectoryScreen() {
  return <PlaceholderScreen title="Local Shops" />;
}
