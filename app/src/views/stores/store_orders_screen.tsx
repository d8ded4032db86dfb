import { PlaceholderScreen } from '../shared/placeholder_screen';

export function StoreOrdersScreen() {
  return <PlaceholderScreen title="My Orders" />;
}
