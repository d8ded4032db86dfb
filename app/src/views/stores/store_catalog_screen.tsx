import { PlaceholderScreen } from '../shared/placeholder_screen';

export function StoreCatalogScreen() {
  return <PlaceholderScreen title="Store" />;
}
