import { PlaceholderScreen } from '../shared/placeholder_screen';

export function RegisterServiceProviderScreen() {
  return <PlaceholderScreen title="Offer Services" />;
}
